/*
 * Logs reserve, open and close calls in one list, so a test can check their order.
 */
import type { CheckoutWindow } from '../checkoutWindow';

export class MemoryCheckoutWindow implements CheckoutWindow {
  readonly events: string[] = [];

  reserve(): void {
    this.events.push('reserve');
  }

  open(link: URL): void {
    this.events.push(`open ${link.href}`);
  }

  close(): void {
    this.events.push('close');
  }
}
