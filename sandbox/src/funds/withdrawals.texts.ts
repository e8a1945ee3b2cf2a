import type { TextTable } from '../i18n';

/** What the withdrawal routes say to a person, in both languages. */
export const withdrawalTexts = {
  kind: { en: 'Choose how to withdraw: a method or USDT.', ar: 'اختار طريقة السحب: طريقة أو USDT.' },
  kindOff: {
    en: 'This way of withdrawing is not open for your account.',
    ar: 'هاي الطريقة للسحب مش متاحة لحسابك.',
  },
  method: { en: 'This withdrawal method is not offered.', ar: 'طريقة السحب هاي مش متوفرة.' },
  controlAccount: { en: 'No such account.', ar: 'ما في حساب هيك.' },
  destination: { en: 'This withdrawal account is not known.', ar: 'حساب السحب هاد مش معروف.' },
  paused: {
    en: 'This account is paused. Resume it to withdraw to it.',
    ar: 'هالحساب موقوف مؤقتاً. شغّله عشان تسحب عليه.',
  },
  iban: { en: 'This IBAN is not valid.', ar: 'رقم الآيبان هاد مش صحيح.' },
  phone: {
    en: 'The wallet number must be a mobile number starting with 05.',
    ar: 'رقم المحفظة لازم يكون رقم جوال بيبدأ بـ 05.',
  },
  address: {
    en: 'This is not an address on {net}.',
    ar: 'هاد مش عنوان على شبكة {net}.',
  },
  holder: {
    en: 'Type the account holder’s name (2 to 120 characters).',
    ar: 'اكتب اسم صاحب الحساب (من 2 لـ 120 حرف).',
  },
  amount: { en: 'Type an amount above zero.', ar: 'اكتب مبلغ أكبر من صفر.' },
  currency: {
    en: 'This method pays out in {list} only.',
    ar: 'هاي الطريقة بتدفع بـ {list} بس.',
  },
  minimum: { en: 'The smallest withdrawal here is {min}.', ar: 'أقل سحب هون {min}.' },
  funds: { en: 'Your balance is not enough for this withdrawal.', ar: 'رصيدك ما بكفي لهالسحب.' },
  noQuote: { en: 'This quote is not known.', ar: 'هالعرض مش معروف.' },
  expired: {
    en: 'This quote has expired or was used. Check the amount again.',
    ar: 'العرض انتهى أو استُخدم. راجع المبلغ من جديد.',
  },
  key: { en: 'An Idempotency-Key header is needed.', ar: 'لازم ترويسة Idempotency-Key.' },
  status: { en: 'The status can be "active" or "paused".', ar: 'الحالة لازم تكون "active" أو "paused".' },
  taken: {
    en: 'You already saved an account for this method.',
    ar: 'عندك حساب محفوظ لهاي الطريقة.',
  },
  sent: { en: 'Withdrawal requested', ar: 'تم طلب السحب' },
  sentBody: {
    en: '{amount} is on its way to {name}.',
    ar: '\u2066{amount}\u2069 بالطريق لـ \u2068{name}\u2069.',
  },
  usdt: { en: 'USDT', ar: 'USDT' },
  bankAccount: { en: 'Bank account', ar: 'حساب بنكي' },
} satisfies TextTable;
