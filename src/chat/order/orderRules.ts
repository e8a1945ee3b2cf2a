import type { JsonMap } from '../../core/json';
import type { L10n } from '../../core/l10n/L10n';
import type { Tone } from '../../core/records';

/**
 * What the chat needs of the market's order rules. The market stands above the chat, so it hands them
 * over with the page (from its registration) rather than the chat importing them.
 */
export interface OrderChatRules {
  orderDisplayState(order: JsonMap): string;
  isOrderActive(order: JsonMap): boolean;
  /** Milliseconds to the deadline (negative once past), or null for none. */
  orderDeadline(order: JsonMap): number | null;
  orderHeadline(l10n: L10n, order: JsonMap): { title: string; line: string; tone: Tone };
  formatIsoClock(value: unknown): string;
}
