import { classifyHttpsLink } from '../core/deepLinks';
import { type ScanKind, scanPayloadText } from '../core/records';

/** The classified content of a scanned, pasted or linked text. */
export class ScanPayload {
  constructor(
    readonly kind: ScanKind,
    readonly value: string,
  ) {}

  /** Never fails: whatever cannot be classified is `unknown` with an empty value. */
  static parse(text: string): ScanPayload {
    // Only https links are classified so far; every other form reads as unknown.
    const link = classifyHttpsLink(text);
    return new ScanPayload(link.kind, link.value);
  }

  toString(): string {
    return scanPayloadText(this.kind, this.value);
  }
}
