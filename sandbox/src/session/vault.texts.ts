import type { TextTable } from '../i18n';

/** Texts of confirm-key registration and the confirmed test operation. */
export const vaultTexts = {
  kindPinOrBio: { en: 'The kind must be "pin" or "bio".', ar: 'يجب أن يكون النوع «pin» أو «bio».' },
  noSuchQuote: { en: 'No such quote.', ar: 'لا يوجد عرض سعر بهذا المعرّف.' },
  quoteUsed: { en: 'This quote was already used.', ar: 'استُخدم عرض السعر هذا من قبل.' },
} satisfies TextTable;
