import type { MarketKey } from './market.en';

/** Arabic texts of the market area: the same keys as the English table. */
export const marketAr: Record<MarketKey, string> = {};
