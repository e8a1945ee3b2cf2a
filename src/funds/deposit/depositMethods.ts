import { isMap, type JsonMap, list, text } from '../../core/json';
import { sortOffers } from '../../market/public';

/** The lowest price to buy USD now: the market's "best_price", else its cheapest offer; null for none. */
export function bestBuyPrice(reply: JsonMap): string | null {
  if (isMap(reply.best_price)) return text(reply.best_price, 'buy') || null;
  const [first] = sortOffers(list(reply, 'offers'));
  return first ? text(first, 'price') || null : null;
}

/** The card entry a configuration asks for: none, a locked one (identity first) or the plain one. */
export function cardEntry(config: JsonMap): 'none' | 'locked' | 'open' {
  if (config.enabled !== true) return 'none';
  return config.identity_required === true ? 'locked' : 'open';
}
