import type { TextTable } from '../i18n';

/** Texts of the movement lists, one movement, the notifications and their test controls. */
export const movementTexts = {
  badQuery: {
    en: 'limit must be 1 to 50, filter one of in, out, pending, withdraw, and before a whole number.',
    ar: 'يجب أن تكون قيمة limit من 1 إلى 50، وقيمة filter إحدى in أو out أو pending أو withdraw، وقيمة before عددًا صحيحًا.',
  },
  badStatus: {
    en: 'status must be processing, sent, completed or failed.',
    ar: 'يجب أن تكون قيمة status إحدى processing أو sent أو completed أو failed.',
  },
  badCount: {
    en: 'count must be a whole number from 1 to 5000.',
    ar: 'يجب أن تكون قيمة count عددًا صحيحًا من 1 إلى 5000.',
  },
  badHash: { en: 'tx_hash must be a text.', ar: 'يجب أن تكون قيمة tx_hash نصًا.' },
  badAccount: {
    en: 'features must map names to true or false, identity a text, withdraw_kinds a list of texts.',
    ar: 'يجب أن تربط features الأسماء بالقيمة true أو false، وأن تكون identity نصًا، وwithdraw_kinds قائمة نصوص.',
  },
  badItems: {
    en: 'items must be a list of notifications with a title.',
    ar: 'يجب أن تكون items قائمة إشعارات لكل منها عنوان.',
  },
  stepTitle: { en: 'Movement update', ar: 'تحديث على الحركة' },
  // The statuses as a person reads them in the step's notice.
  status_processing: { en: 'processing', ar: 'قيد التنفيذ' },
  status_sent: { en: 'sent', ar: 'مُرسلة' },
  status_completed: { en: 'completed', ar: 'مكتملة' },
  status_failed: { en: 'failed', ar: 'فشلت' },
  stepBody: { en: '{ref} is now {status}.', ar: 'أصبحت حالة الحركة \u2066{ref}\u2069 الآن {status}.' },
} satisfies TextTable;
