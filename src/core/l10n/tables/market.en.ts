/** English texts of the market area. */
export const marketEn = {} as const satisfies Record<string, string>;

export type MarketKey = keyof typeof marketEn;
