import type { TextTable } from './i18n';

/** Texts of the sandbox's frame, and those that more than one module sends. */
export const frameTexts = {
  noEndpoint: { en: 'No such endpoint.', ar: 'لا يوجد مسار بهذا العنوان.' },
  serverError: { en: 'The sandbox failed on this request.', ar: 'تعذّر على بيئة التجربة إتمام هذا الطلب.' },
  signInFirst: { en: 'Sign in first.', ar: 'سجّل الدخول أولًا.' },
  noSuchAccount: { en: 'No such account.', ar: 'لا يوجد حساب بهذا المعرّف.' },
  badDeviceKey: {
    en: 'The device key is not a P-256 public key.',
    ar: 'مفتاح الجهاز ليس مفتاحًا عامًا من نوع P-256.',
  },
  badKey: { en: 'The key is not a P-256 public key.', ar: 'المفتاح ليس مفتاحًا عامًا من نوع P-256.' },
  wrongPassword: { en: 'The password is not correct.', ar: 'كلمة المرور غير صحيحة.' },
  tooManyPasswords: {
    en: 'Too many wrong passwords. Try again later.',
    ar: 'أُدخلت كلمة مرور خاطئة مرات كثيرة. حاول مرة أخرى لاحقًا.',
  },
} satisfies TextTable;
