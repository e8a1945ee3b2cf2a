import type { TextTable } from '../i18n';

/** Texts of the support conversation: refusals of its routes and controls, and attached movements' titles. */
export const chatSupportTexts = {
  client_id: {
    en: 'Each message needs its own id from the app.',
    ar: 'كل رسالة لازمها رقم خاص فيها من التطبيق.',
  },
  text: {
    en: 'Write a message of at most 1000 characters, or attach a movement.',
    ar: 'اكتب رسالة ما بتزيد عن 1000 حرف، أو أرفق حركة.',
  },
  topic: { en: 'Pick one of the support topics.', ar: 'اختار موضوع من مواضيع الدعم.' },
  movement: { en: 'This movement is not on your account.', ar: 'هالحركة مش على حسابك.' },
  stars: { en: 'Rate with 1 to 5 stars.', ar: 'قيّم من نجمة لـ 5 نجوم.' },
  note: { en: 'A note of at most 300 characters.', ar: 'ملاحظة ما بتزيد عن 300 حرف.' },
  not_asked: {
    en: 'There is no closed request to rate right now.',
    ar: 'ما في طلب مسكّر لتقيّمه هلأ.',
  },
  control: {
    en: 'Name a demo account by "phone" or "uid" and a text.',
    ar: 'سمّي حساب تجريبي بـ "phone" أو "uid" ونص.',
  },
  status: {
    en: 'Name a demo account and the status "closed" or "reopened".',
    ar: 'سمّي حساب تجريبي والحالة "closed" أو "reopened".',
  },
  // What support sees of an attached movement, as the activity list would title it.
  title_transfer_out: { en: 'Transfer to {name}', ar: 'تحويل لـ \u2068{name}\u2069' },
  title_transfer_in: { en: 'Transfer from {name}', ar: 'تحويل من \u2068{name}\u2069' },
  title_payment_out: { en: 'Payment to {name}', ar: 'دفع لـ \u2068{name}\u2069' },
  title_payment_in: { en: 'Payment from {name}', ar: 'دفعة من \u2068{name}\u2069' },
  title_deposit_in: { en: 'Deposit', ar: 'إيداع' },
  title_withdrawal_out: { en: 'Withdrawal to {name}', ar: 'سحب لـ \u2068{name}\u2069' },
  title_other: { en: 'Movement', ar: 'حركة' },
} satisfies TextTable;
