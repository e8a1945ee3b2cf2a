import { isMap, type JsonMap, map, text } from '../core/json';
import {
  currencySymbol,
  formatAmount,
  formatTime,
  isolateLtr,
  isolateText,
  parseLocalDate,
  showLocalCurrency,
} from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import type { Tone } from '../core/records';
import {
  ArrowInIcon,
  ArrowOutIcon,
  BankIcon,
  CardIcon,
  type IconComponent,
  LockOpenIcon,
  type Paint,
  PlusCircleIcon,
  StarIcon,
  StoreIcon,
  SwapIcon,
  toneColors,
  UndoIcon,
} from '../ui/components';
import { payWayLabel } from './payWayLabel';
import { doneStatuses, failedStatuses } from './pendingMovements';

/**
 * One movement of the balance as lists read it ("ref", "kind", "type", "status", "direction", "amount",
 * "display", "name", "party", "title", "created_at", "payout"); a JSON map read by key, any key may be
 * missing. The detail reply (`MovementDetail`) adds "operation_ref", "destination", "network", "tx_hash",
 * "fee", "note", "balance_after", "market", "chat_peer" and "explanation".
 */
export type MovementItem = JsonMap;
export type MovementDetail = JsonMap;

/** The status chip of a movement that is not plainly finished. */
export interface StatusLook {
  label: string;
  tone: Tone;
  background: Paint;
  foreground: Paint;
  /** Still in progress: the chip pulses, and the pending strip counts it. */
  live: boolean;
}

/** What a list shows for one movement. */
export interface MovementLook {
  title: string;
  /** Every part, the time last: `lead`, " · ", `time`. */
  subtitle: string;
  /** The subtitle without its time, which a narrow row cuts first. */
  lead: string;
  /** The movement's clock time, isolated; "" without one. */
  time: string;
  icon: IconComponent;
  iconColor: Paint;
  incoming: boolean;
  status: StatusLook | null;
}

function chip(key: Parameters<typeof L10n.tr>[0], tone: Tone, live: boolean): StatusLook {
  return { label: L10n.tr(key), tone, live, ...toneColors(tone) };
}

/** The chip of a movement; none for a finished one. Status and kind are compared exactly as sent. */
export function statusLook(item: MovementItem): StatusLook | null {
  const status = text(item, 'status');
  const kind = text(item, 'kind');
  if (doneStatuses.has(status)) {
    return kind === 'withdrawal' && status === 'sent' ? chip('s_arrived', 'green', false) : null;
  }
  if (kind === 'exchange' && status === 'cancelled') return chip('s_cancelled', 'grey', false);
  if (failedStatuses.has(status)) return chip('s_failed', 'red', false);
  if (status === 'review') return chip('s_review', 'amber', true);
  if (status === 'held' || status === 'on_hold') return chip('s_held', 'amber', true);
  if (kind === 'deposit' && text(item, 'type').includes('crypto')) return chip('s_wait_net', 'amber', true);
  if (kind === 'withdrawal') return chip('s_on_way', 'amber', true);
  return chip('s_pending', 'amber', true);
}

const NETWORK_NAMES = /BEP20|ERC20|Polygon|Base|TRC20/i;
const TOKENS = /USDT|USDC/;

function joinParts(parts: readonly string[]): string {
  return parts.filter((p) => p.trim() !== '').join(' · ');
}

/** The other currency than the main amount's, for an outgoing withdrawal with a "payout" map. */
export function payoutLine(item: MovementItem, incoming: boolean): string {
  const payout = map(item, 'payout');
  if (incoming || !payout) return '';
  const line = showLocalCurrency()
    ? `${formatAmount(text(payout, 'usd'))} USD`
    : `${formatAmount(text(payout, 'amount'))} ${currencySymbol(text(payout, 'currency'))}`;
  return isolateLtr(line);
}

/** "From {name}", "Paid {name}" and the like, or the plain title when there is no name. */
function personTitle(kind: 'transfer' | 'payment', incoming: boolean, name: string): string {
  const key = `tx_${kind}_${incoming ? 'in' : 'out'}` as const;
  return name ? L10n.trArgs(key, { name: isolateText(name) }) : L10n.tr(`${key}_x`);
}

/** Title, subtitle, icon and colours of a movement. Names and server texts come isolated. */
export function movementLook(item: MovementItem): MovementLook {
  const kind = isMap(item) && item.kind != null ? text(item, 'kind') : 'other';
  const type = text(item, 'type');
  const incomingByDirection = text(item, 'direction') === 'in';
  const name = text(item, 'name').trim();
  const party = text(item, 'party').trim();
  const at = parseLocalDate(item.created_at);
  const time = at ? isolateLtr(formatTime(at)) : '';
  const status = statusLook(item);
  const serverText = (key: string) => {
    const value = text(item, key).trim();
    return value === '' ? '' : isolateText(value);
  };
  const inOut = incomingByDirection ? 'green' : 'text';
  const byDirection = incomingByDirection ? ArrowInIcon : ArrowOutIcon;
  const look = (
    title: string,
    parts: readonly string[],
    icon: IconComponent,
    iconColor: Paint,
    incoming = incomingByDirection,
  ): MovementLook => ({
    title,
    subtitle: joinParts([...parts, time]),
    lead: joinParts(parts),
    time,
    icon,
    iconColor,
    incoming,
    status,
  });

  switch (kind) {
    case 'transfer':
      return look(
        personTitle('transfer', incomingByDirection, name),
        [L10n.tr('k_transfer')],
        byDirection,
        inOut,
      );
    case 'payment':
      return look(
        personTitle('payment', incomingByDirection, name),
        // A shop's sales name the way each was paid; a movement that does not say reads as a QR payment.
        [item.method == null ? L10n.tr('k_payment_qr') : payWayLabel(L10n.of(), item.method, true)],
        StoreIcon,
        inOut,
      );
    case 'deposit': {
      if (type.includes('invoice')) {
        return look(L10n.tr('tx_card_topup'), [L10n.tr('k_card')], CardIcon, 'green', true);
      }
      const token = TOKENS.exec(party)?.[0];
      const title = token ? L10n.trArgs('tx_deposit', { what: token }) : L10n.tr('tx_deposit_x');
      const network = NETWORK_NAMES.exec(party)?.[0] ?? L10n.tr('k_deposit');
      return look(title, [network], PlusCircleIcon, 'green', true);
    }
    case 'withdrawal': {
      const title = incomingByDirection
        ? L10n.tr('tx_refund_in')
        : name
          ? L10n.trArgs('tx_withdraw', { name: isolateText(name) })
          : L10n.tr('tx_withdraw_x');
      const first = party !== '' && party !== name ? isolateText(party) : L10n.tr('k_withdraw');
      return look(title, [first, payoutLine(item, incomingByDirection)], BankIcon, inOut);
    }
    case 'points':
      return look(L10n.tr('tx_points'), [L10n.tr('k_points')], StarIcon, 'goldOnTile', true);
    case 'refund': {
      const title = L10n.tr(incomingByDirection ? 'tx_refund_in' : 'tx_refund_out');
      return look(title, [L10n.tr('k_refund'), name === '' ? '' : isolateText(name)], UndoIcon, inOut);
    }
    case 'exchange':
      return look(serverText('title'), [serverText('party')], SwapIcon, inOut);
    case 'release':
      return look(L10n.tr('tx_release'), [L10n.tr('k_release')], LockOpenIcon, 'green', true);
    default:
      return look(serverText('title'), [serverText('party')], byDirection, inOut);
  }
}
