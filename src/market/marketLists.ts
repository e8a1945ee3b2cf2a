import type { JsonMap } from '../core/json';
import { text } from '../core/json';
import { parseAmountInput } from '../core/l10n/format';
import { decimalToCents, offerAmountCheck, offerMethods, sortOffers } from './marketRules';

/** The typed amount in cents; 0 while the text is not a valid amount. */
export function typedAmountCents(typed: string): number {
  const amount = parseAmountInput(typed);
  return amount === null ? 0 : decimalToCents(amount);
}

/** A typed amount the offer's limits leave out. */
export function offerNotFitting(offer: JsonMap, cents: number): boolean {
  return cents >= 1 && offerAmountCheck(offer, cents) !== null;
}

/** Every method the offers name, once each, in the order of first appearance. */
export function offeredMethods(offers: readonly JsonMap[]): string[] {
  return [...new Set(offers.flatMap(offerMethods))];
}

export interface PreparedOffers {
  offers: JsonMap[];
  /** The id (as text) of the best offer, or null when there is none. */
  bestId: string | null;
}

/**
 * Cheapest first; with a method filter only offers that name it; with an amount the fitting offers come
 * first, each group in price order. The first offer is the best unless it does not fit the typed amount.
 */
export function prepareOffers(raw: readonly unknown[], method: string | null, cents: number): PreparedOffers {
  let offers = sortOffers(raw);
  if (method) offers = offers.filter((offer) => offerMethods(offer).includes(method));
  if (cents > 0) {
    offers = [
      ...offers.filter((offer) => !offerNotFitting(offer, cents)),
      ...offers.filter((offer) => offerNotFitting(offer, cents)),
    ];
  }
  const first = offers[0];
  const bestId = first && !(cents > 0 && offerNotFitting(first, cents)) ? text(first, 'id') : null;
  return { offers, bestId };
}
