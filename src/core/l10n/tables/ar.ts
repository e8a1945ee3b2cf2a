import { accountAr } from './account.ar';
import { chatAr } from './chat.ar';
import { generalAr } from './general.ar';
import { invoicesAr } from './invoices.ar';
import { marketAr } from './market.ar';
import { pluralsAr } from './plurals.ar';

/** The Arabic tables in lookup order: general, market, invoices, chat, account, then the forms of counted texts. */
export const arabicTables = [generalAr, marketAr, invoicesAr, chatAr, accountAr, pluralsAr] as const;
