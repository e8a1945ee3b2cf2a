import { accountAr } from './account.ar';
import { chatAr } from './chat.ar';
import { fundsAr } from './funds.ar';
import { generalAr } from './general.ar';
import { invoicesAr } from './invoices.ar';
import { marketAr } from './market.ar';
import { pluralsAr } from './plurals.ar';
import { shopAr } from './shop.ar';

/** The Arabic tables in lookup order: general, market, invoices, chat, funds, shop, account, then the forms of counted texts. */
export const arabicTables = [
  generalAr,
  marketAr,
  invoicesAr,
  chatAr,
  fundsAr,
  shopAr,
  accountAr,
  pluralsAr,
] as const;
