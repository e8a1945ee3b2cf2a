/*
 * Gathers the English and Arabic tables of each area into one object and derives the union of
 * their text keys. The keys come from the English side; each Arabic table is typed by its English
 * partner's keys.
 */
import { accountAr } from './account.ar';
import { accountEn } from './account.en';
import { chatAr } from './chat.ar';
import { chatEn } from './chat.en';
import { fundsAr } from './funds.ar';
import { fundsEn } from './funds.en';
import { generalAr } from './general.ar';
import { generalEn } from './general.en';
import { invoicesAr } from './invoices.ar';
import { invoicesEn } from './invoices.en';
import { marketAr } from './market.ar';
import { marketEn } from './market.en';
import { shopAr } from './shop.ar';
import { shopEn } from './shop.en';

/**
 * An empty table such as `chatEn` adds `never`, so it leaves the union unchanged. The keys of
 * `pluralsEn` are not part of it.
 */
export type TextKey =
  | keyof typeof generalEn
  | keyof typeof marketEn
  | keyof typeof invoicesEn
  | keyof typeof chatEn
  | keyof typeof fundsEn
  | keyof typeof shopEn
  | keyof typeof accountEn;

/** The tables, per area and language. */
export const tables = {
  general: { en: generalEn, ar: generalAr },
  market: { en: marketEn, ar: marketAr },
  invoices: { en: invoicesEn, ar: invoicesAr },
  chat: { en: chatEn, ar: chatAr },
  funds: { en: fundsEn, ar: fundsAr },
  shop: { en: shopEn, ar: shopAr },
  account: { en: accountEn, ar: accountAr },
} as const;
