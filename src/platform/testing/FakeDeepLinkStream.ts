import type { DeepLinkStream } from '../deepLinkStream';

export class FakeDeepLinkStream implements DeepLinkStream {
  private listeners = new Set<(link: string) => void>();

  listen(onLink: (link: string) => void): () => void {
    this.listeners.add(onLink);
    return () => this.listeners.delete(onLink);
  }

  send(link: string): void {
    for (const l of [...this.listeners]) l(link);
  }
}
