/*
 * Picks the icon and tile colours of a notification by testing its key for known parts, with one
 * exact test on its type near the end. The order decides the result, since some keys contain the
 * parts of several rules.
 */
import { type JsonMap, text } from '../core/json';
import {
  ArrowInIcon,
  BellIcon,
  CardIcon,
  CloseIcon,
  EyeIcon,
  HourglassIcon,
  type IconComponent,
  type Paint,
  PersonAddIcon,
  ReceiptIcon,
  ShieldIcon,
  SwapIcon,
  toneColors,
  UndoIcon,
} from '../ui/components';

export interface NotificationIcon {
  icon: IconComponent;
  background: Paint;
  foreground: Paint;
}

const tone = (icon: IconComponent, name: Parameters<typeof toneColors>[0]): NotificationIcon => ({
  icon,
  ...toneColors(name),
});
const gold = (icon: IconComponent): NotificationIcon => ({
  icon,
  background: 'goldSoft',
  foreground: 'goldOnTile',
});

/** The icon of a notification: the first rule that matches its "key" (substring) or "type" (exact). */
export function notificationIcon(item: JsonMap): NotificationIcon {
  const key = text(item, 'key');
  const has = (...parts: string[]) => parts.some((p) => key.includes(p));
  if (has('invoice_failed')) return tone(CloseIcon, 'red');
  if (has('invoice_expired')) return tone(HourglassIcon, 'grey');
  if (has('invoice_refunded')) return tone(UndoIcon, 'blue');
  if (has('invoice_activity_opened')) return tone(EyeIcon, 'blue');
  if (has('invoice_activity_started')) return tone(CardIcon, 'blue');
  // Must stay above the test for "received": the key "invoice_received" contains that part too and
  // would get the arrow instead of the receipt.
  if (has('invoice_received', 'invoice_paid')) return tone(ReceiptIcon, 'green');
  if (has('individual_invoices_enabled')) return gold(ReceiptIcon);
  if (has('chat_invite_joined')) return gold(PersonAddIcon);
  if (has('p2p_order_paid', 'p2p_order_opened')) return tone(SwapIcon, 'amber');
  // Takes the p2p keys that the rule above leaves over; placed before it, "p2p_order_paid" would
  // turn blue instead of amber.
  if (has('p2p')) return tone(SwapIcon, 'blue');
  // Reached only when no key rule above matched, so a security notice with "p2p" in its key keeps
  // the swap icon.
  if (text(item, 'type') === 'security') return tone(ShieldIcon, 'red');
  if (has('received', 'credited', 'deposit')) return tone(ArrowInIcon, 'green');
  return { icon: BellIcon, background: 'iconTile', foreground: 'text' };
}
