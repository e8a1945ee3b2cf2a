import { describe, expect, it } from 'vitest';
import { offerLimitsText } from './offerCards';

describe("an offer's limits", () => {
  it.each([
    [{ min_usd: '10.00', max_usd: '500.00' }, '10 – 500 USD'],
    [{ min_usd: '5.50', max_usd: '100' }, '5.50 – 100 USD'],
    // A maximum of 0, or none, means the offer has no upper limit.
    [{ min_usd: '100.00', max_usd: '0' }, '100+ USD'],
    [{ min_usd: '20' }, '20+ USD'],
  ])('%j reads %s', (offer, shown) => {
    expect(offerLimitsText(offer)).toBe(shown);
  });
});
