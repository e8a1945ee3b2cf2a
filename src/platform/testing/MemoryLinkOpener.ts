/*
 * Records every link with its mode, even when `accepts` makes open() answer false.
 */
import type { LinkMode, LinkOpener } from '../links';

export class MemoryLinkOpener implements LinkOpener {
  readonly opened: Array<{ url: string; mode: LinkMode }> = [];
  accepts = true;

  open(url: string, mode: LinkMode): boolean {
    this.opened.push({ url, mode });
    return this.accepts;
  }
}
