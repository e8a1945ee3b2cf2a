import type { DeepLinkStream } from '../deepLinkStream';

export class FakeDeepLinkStream implements DeepLinkStream {
  private listeners = new Set<(link: string) => void>();
  /** How often the app said it has acted on its links. */
  takenCount = 0;

  listen(onLink: (link: string) => void): () => void {
    this.listeners.add(onLink);
    return () => this.listeners.delete(onLink);
  }

  taken(): void {
    this.takenCount += 1;
  }

  send(link: string): void {
    for (const l of [...this.listeners]) l(link);
  }
}
