/** English texts of the invoices area. */
export const invoicesEn = {} as const satisfies Record<string, string>;

export type InvoicesKey = keyof typeof invoicesEn;
