/**
 * The forms of counted texts that differ from the key's own text, by "key:category" of `Intl.PluralRules`
 * ("one", "other"); a count without a form here reads the key's own text.
 */
export const pluralsEn = {
  'pin_wrong:one': 'Wrong PIN. 1 try left.',
  'tk_lock_buy:one':
    'You have 1 minute to send the money once you start. {name}’s balance is held by us until you finish.',
  'pf_release_line:one': 'Usually releases within 1 minute',
  'card_hold_note:one': 'Available after 1 hour.',
  'mk_blocked:one':
    'You cancelled many top-ups, so topping up from an agent is paused for about 1 hour. Anything in progress continues.',
  'mk_cancel_last:one':
    'This is the last cancel allowed: after it, topping up from an agent pauses for 1 hour.',
  'mo_empty:one': 'You have no offers. Publish one and people see it for 1 hour.',
  'mh_first_offer:one': 'Publish your first offer; people see it for 1 hour',
  'ml_empty_sell_sub:one':
    'Publish a sell offer at the price that suits you; buyers see it and come to you. It is listed for 1 hour.',
  'in_days:one': 'in 1 day',
  'mo_ended_d:one': '1 day ago',
  'pf_ago_d:one': '1 day ago',
  'pf_ago_w:one': '1 week ago',
  'pf_ago_m:one': '1 month ago',
  'refunds_window:one': 'You can refund any payment within 1 day of it.',
  'times_n:one': 'once',
  'payments_n:one': '1 payment',
  'mh_live_offers:one': 'One live offer',
  'mo_live_n:one': '1 live offer',
  'mh_trades:one': '1 top-up',
  'ml_track:one': '1 top-up · {p} completed',
  'ml_track_new:one': 'New · 1 top-up',
  'pf_ratings:one': '1 rating',
  'mk_cancels_left:one': 'You have 1 cancel left within 24 hours.',
  'redeem_min:one': 'You can turn them into balance from 1 point.',
  'inv_reason_INVOICE_LIMIT_OPEN:one':
    'You have 1 open invoice, the limit. Wait until it is paid or ends, or cancel it.',
} as const satisfies Record<string, string>;
