import { isMap, type JsonMap, map, maps, text } from '../../core/json';
import { parseLocalDate } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import type { TextKey } from '../../core/l10n/tables';

// The texts and readings of a public profile.

/** "2023-07-14" → "July 2023"; a text that does not begin with a year and a month 1 to 12 stays as it is. */
export function memberSinceText(value: string): string {
  const match = /^(\d{4})-(\d{2})/.exec(value);
  const month = match ? Number(match[2]) : 0;
  if (!match || month < 1 || month > 12) return value;
  return `${L10n.tr(`pf_m${month}` as TextKey)} ${match[1]}`;
}

/** How long ago a review was written: today, days, weeks or months; "" for no time. */
export function profileAgoText(value: string, now = Date.now()): string {
  const at = parseLocalDate(value);
  if (!at) return '';
  const days = Math.trunc((now - at.getTime()) / 86_400_000);
  if (days > 29) return L10n.trCount('pf_ago_m', Math.trunc(days / 30));
  if (days > 6) return L10n.trCount('pf_ago_w', Math.trunc(days / 7));
  if (days < 1) return L10n.tr('pf_ago_today');
  return L10n.trCount('pf_ago_d', days);
}

/** The profile link when it is an https address with a host; anything else is not offered. */
export function profileLink(profile: JsonMap | null): string | null {
  const raw = text(profile, 'url').trim();
  if (raw === '') return null;
  try {
    const url = new URL(raw);
    return url.protocol === 'https:' && url.hostname !== '' ? raw : null;
  } catch {
    return null;
  }
}

/** The reply's list under `key`, else the profile's own. */
function fromReplyOrProfile(reply: JsonMap, profile: JsonMap, key: string): JsonMap[] {
  return Array.isArray(reply[key]) ? maps(reply, key) : maps(profile, key);
}

export function profileOffers(reply: JsonMap): JsonMap[] {
  const profile = map(reply, 'profile') ?? {};
  return fromReplyOrProfile(reply, profile, 'offers').map((offer) => ({
    ...offer,
    name: text(offer, 'name') || text(profile, 'name'),
    verified: offer.verified ?? profile.verified,
  }));
}

export function profileReviews(reply: JsonMap): JsonMap[] {
  return fromReplyOrProfile(reply, map(reply, 'profile') ?? {}, 'reviews');
}

/** A profile's offer is taken on the other side: a merchant's buy offer is a sale to them. */
export function takeSideOf(offer: JsonMap): 'buy' | 'sell' {
  return text(offer, 'side') === 'buy' ? 'sell' : 'buy';
}

/** The handle a profile map opens by: its "username" when it is a non-empty text, else its "id". */
export function profileHandle(profile: unknown): string | null {
  if (!isMap(profile)) return null;
  const username = profile.username;
  return typeof username === 'string' && username !== '' ? username : text(profile, 'id');
}
