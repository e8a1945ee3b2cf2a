import type { InvoicesKey } from './invoices.en';

/** Arabic texts of the invoices area: the same keys as the English table. */
export const invoicesAr: Record<InvoicesKey, string> = {};
