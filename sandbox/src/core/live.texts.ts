import type { TextTable } from '../i18n';

/** Texts of the status feed: refusals, and the notices its events carry. */
export const liveTexts = {
  uptoWhole: { en: 'upto must be a whole number.', ar: 'يجب أن تكون قيمة upto عددًا صحيحًا.' },
  pushTokenNeeded: { en: 'A push token is needed.', ar: 'رمز الإشعارات مطلوب.' },
  accountAndAmount: { en: 'An account and an amount are needed.', ar: 'يلزم تحديد الحساب والمبلغ.' },
  accountAndEvents: {
    en: 'An account and a list of events are needed.',
    ar: 'يلزم تحديد الحساب وقائمة الأحداث.',
  },
  noSuchMovement: { en: 'No such movement.', ar: 'لا توجد حركة بهذا المرجع.' },
  notice: { en: 'Notice', ar: 'إشعار' },
  moneyReceived: { en: 'Money received', ar: 'وصلتك دفعة' },
  receivedBody: { en: 'You received {amount} USD', ar: 'وصلك مبلغ \u2066{amount}\u2069 دولار أمريكي' },
  movement: { en: 'Movement', ar: 'حركة جديدة' },
  settled: { en: 'Settled', ar: 'اكتملت الحركة' },
} satisfies TextTable;
