import { accountEn } from './account.en';
import { chatEn } from './chat.en';
import { generalEn } from './general.en';
import { invoicesEn } from './invoices.en';
import { marketEn } from './market.en';
import { pluralsEn } from './plurals.en';

/** The English tables in lookup order: general, market, invoices, chat, account, then the forms of counted texts. */
export const englishTables = [generalEn, marketEn, invoicesEn, chatEn, accountEn, pluralsEn] as const;
