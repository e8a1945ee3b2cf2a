import { chatEn } from './chat.en';
import { generalEn } from './general.en';
import { invoicesEn } from './invoices.en';
import { marketEn } from './market.en';

/** The English tables in lookup order: general, market, invoices, chat. */
export const englishTables = [generalEn, marketEn, invoicesEn, chatEn] as const;
