import { accountEn } from './account.en';
import { chatEn } from './chat.en';
import { fundsEn } from './funds.en';
import { generalEn } from './general.en';
import { invoicesEn } from './invoices.en';
import { marketEn } from './market.en';
import { pluralsEn } from './plurals.en';
import { shopEn } from './shop.en';

/** The English tables in lookup order: general, market, invoices, chat, funds, shop, account, then the forms of counted texts. */
export const englishTables = [
  generalEn,
  marketEn,
  invoicesEn,
  chatEn,
  fundsEn,
  shopEn,
  accountEn,
  pluralsEn,
] as const;
