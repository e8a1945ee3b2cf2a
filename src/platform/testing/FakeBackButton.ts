/*
 * Keeps back handlers in a set that press() runs by hand, and counts closeApp() calls instead of
 * closing anything.
 */
import type { BackButton } from '../backButton';

export class FakeBackButton implements BackButton {
  private handlers = new Set<() => void>();
  closed = 0;

  onBack(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  closeApp(): void {
    this.closed += 1;
  }

  press(): void {
    for (const h of [...this.handlers]) h();
  }
}
