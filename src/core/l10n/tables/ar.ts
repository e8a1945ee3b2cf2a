import { chatAr } from './chat.ar';
import { generalAr } from './general.ar';
import { invoicesAr } from './invoices.ar';
import { marketAr } from './market.ar';

/** The Arabic tables in lookup order: general, market, invoices, chat. */
export const arabicTables = [generalAr, marketAr, invoicesAr, chatAr] as const;
