import { int, isMap, type JsonMap, list, map, text } from '../core/json';
import { formatIsoDate, parseLocalDate } from '../core/l10n/format';
import type { TextKey } from '../core/l10n/tables';

/** The identity row's chip by the profile's "identity". */
export function identityChipKey(identity: unknown): 'id_row_ok' | 'id_row_review' | 'id_row_no' {
  if (identity === 'approved') return 'id_row_ok';
  if (identity === 'in_review') return 'id_row_review';
  return 'id_row_no';
}

/** The number the support link opens: the profile's, digits only, else the built-in one's digits. */
export function supportChatDigits(value: unknown, builtIn: string): string {
  const digits = typeof value === 'string' ? value.replace(/\D/g, '') : '';
  return digits !== '' ? digits : builtIn.replace(/\D/g, '');
}

/** The USD rate in the currency note, always with four decimals. */
export function rateText(rate: number): string {
  return rate.toFixed(4);
}

/** A device's second line: its app version and the day it was last seen, the empty parts left out. */
export function deviceSubtitle(device: unknown): string {
  const seen = parseLocalDate(isMap(device) ? device.last_seen_at : undefined);
  return [text(device, 'app_version'), seen ? formatIsoDate(seen) : '']
    .filter((part) => part !== '')
    .join(' · ');
}

/** The latest deletion request, when the status names one. */
export function deletionRequest(status: unknown): JsonMap | null {
  return map(status, 'request');
}

export function deletionBlockers(status: unknown): string[] {
  return list(status, 'blockers').map((code) => (typeof code === 'string' ? code : String(code)));
}

/** A new request may go out: the service allows it, nothing is in the way and none is pending. */
export function canRequestDeletion(status: unknown): boolean {
  return (
    isMap(status) &&
    status.can_request === true &&
    deletionBlockers(status).length === 0 &&
    text(deletionRequest(status), 'status') !== 'pending'
  );
}

const blockerKeys: Readonly<Record<string, TextKey>> = {
  balance: 'del_b_balance',
  held: 'del_b_held',
  p2p_open: 'del_b_p2p_open',
  p2p_offers: 'del_b_p2p_offers',
  withdrawals: 'del_b_withdrawals',
  store: 'del_b_store',
};

export function deletionBlockerKey(code: string): TextKey {
  return Object.hasOwn(blockerKeys, code) ? (blockerKeys[code] as TextKey) : 'del_b_other';
}

/** The deletion request's body: the password, and the reason only when something is left of it. */
export function deletionBody(password: string, reason: string): JsonMap {
  const trimmed = reason.trim();
  return trimmed === '' ? { password } : { password, reason: trimmed };
}

/** A history entry's points: "+" before what was earned, the number alone otherwise; none counts as 0. */
export function pointsEntryText(points: unknown): string {
  const n = int({ points }, 'points');
  return n >= 1 ? `+${n}` : String(n);
}

/** "No points yet" holds only for a reply without points and without a single movement of them. */
export function hasNoPoints(reply: unknown): boolean {
  return text(reply, 'points', '0').trim() === '0' && list(reply, 'history').length === 0;
}

/** The values every text of the invitation page fills in. */
export function invitePlaceholders(reply: unknown): { mine: string; friend: string; min: string } {
  return {
    mine: text(reply, 'inviter_points', '0'),
    friend: text(reply, 'friend_points', '0'),
    min: text(reply, 'min_payment'),
  };
}

/** A verification reply that says the account is verified now. */
export function identityApproved(reply: unknown): boolean {
  return isMap(reply) && (reply.approved_now === true || reply.verified === true);
}

/** What the identity page shows for a status reply. */
export function identityPageKind(reply: unknown): 'approved' | 'review' | 'flow' {
  const status = text(reply, 'status');
  if (status === 'approved') return 'approved';
  if (status === 'in_review') return 'review';
  return 'flow';
}

/** The note the flow opens with: a failed attempt's reason, or the general one; none for a first try. */
export function identityFlowNote(reply: unknown, againText: string): string | null {
  const status = text(reply, 'status');
  if (status !== 'rejected' && status !== 'expired') return null;
  const note = text(reply, 'note');
  return note !== '' ? note : againText;
}
