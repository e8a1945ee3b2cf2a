import type { TextTable } from '../i18n';

/** The notices the ledger writes when a caller brings none of its own, and its refusals by code. */
export const ledgerTexts = {
  sent: { en: 'Money sent', ar: 'أُرسلت الأموال' },
  sentBody: { en: '{amount} to {name}.', ar: 'أُرسل مبلغ \u2066{amount}\u2069 إلى \u2068{name}\u2069.' },
  received: { en: 'Money received', ar: 'وصلتك دفعة' },
  receivedBody: { en: '{amount} from {name}.', ar: 'وصلك مبلغ \u2066{amount}\u2069 من \u2068{name}\u2069.' },
  returned: { en: 'Withdrawal returned', ar: 'رجع السحب' },
  returnedBody: {
    en: '{amount} is back in your balance.',
    ar: 'مبلغ \u2066{amount}\u2069 رجع لرصيدك.',
  },
  moved: { en: 'Movement updated', ar: 'تحديث على الحركة' },
  movedBody: { en: '{amount} · {status}.', ar: 'حركة بمبلغ \u2066{amount}\u2069 · {status}.' },
  NOT_FOUND: { en: 'No such movement.', ar: 'لا توجد حركة بهذا المرجع.' },
  INSUFFICIENT_FUNDS: { en: 'The balance is not enough for this.', ar: 'الرصيد لا يكفي لهذه العملية.' },
  FINAL_STATUS: { en: 'This movement is already finished.', ar: 'هذه الحركة منتهية بالفعل.' },
  STATUS_ORDER: { en: 'A movement cannot go back a step.', ar: 'لا يمكن أن تعود الحركة خطوة إلى الوراء.' },
  ACCOUNT_ON_HOLD: {
    en: 'Your account is on hold for now, so no money can leave it.',
    ar: 'حسابك موقوف مؤقتاً، فلا يمكن أن تخرج منه أموال الآن.',
  },
  FEATURE_DISABLED: {
    en: 'Sending money is not open for this account.',
    ar: 'إرسال الأموال غير مفعّل لهذا الحساب.',
  },
} satisfies TextTable;
