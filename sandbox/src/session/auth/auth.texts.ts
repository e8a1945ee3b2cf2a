import type { TextTable } from '../../i18n';

/** Texts of sign-in, sign-up, recovery and PIN reset. */
export const authTexts = {
  loginExpired: {
    en: 'This sign-in has expired. Please start again.',
    ar: 'انتهت صلاحية تسجيل الدخول هذا. يُرجى البدء من جديد.',
  },
  invalidCredentials: {
    en: 'The phone number or password is not correct.',
    ar: 'رقم الهاتف أو كلمة المرور غير صحيحة.',
  },
  phoneTaken: {
    en: 'This number already has an account. Sign in instead.',
    ar: 'يوجد حساب بهذا الرقم من قبل. سجّل الدخول بدلًا من ذلك.',
  },
  deviceKeyMissing: {
    en: 'The device block needs the device public key.',
    ar: 'يجب أن تتضمن بيانات الجهاز مفتاحه العام.',
  },
  deviceKeyNotOwn: {
    en: 'The device key does not belong to this device.',
    ar: 'هذا المفتاح لا يخص هذا الجهاز.',
  },
  codeExpired: { en: 'The code has expired. Ask for a new one.', ar: 'انتهت صلاحية الرمز. اطلب رمزًا جديدًا.' },
  codeInvalid: { en: 'The code is not correct.', ar: 'الرمز غير صحيح.' },
  tooManyCodes: {
    en: 'Too many wrong codes. Please start again.',
    ar: 'أُدخلت رموز خاطئة مرات كثيرة. يُرجى البدء من جديد.',
  },
  resendTooSoon: {
    en: 'Wait a little before asking for a new code.',
    ar: 'انتظر قليلًا قبل أن تطلب رمزًا جديدًا.',
  },
  tooManyResends: {
    en: 'Too many new codes. Please start again.',
    ar: 'طُلبت رموز جديدة مرات كثيرة. يُرجى البدء من جديد.',
  },
  askForCodeFirst: { en: 'Ask for a new code first.', ar: 'اطلب رمزًا جديدًا أولًا.' },
  recoveredNotice: {
    en: 'This account was recovered on another phone. Sign in again.',
    ar: 'استُعيد هذا الحساب على هاتف آخر. سجّل الدخول مرة أخرى.',
  },
  recoveryExpired: {
    en: 'This recovery request has expired. Please start again.',
    ar: 'انتهت صلاحية طلب الاستعادة هذا. يُرجى البدء من جديد.',
  },
  accountNotFound: {
    en: 'No account has this number or email.',
    ar: 'لا يوجد حساب بهذا الرقم أو البريد الإلكتروني.',
  },
  noCodeNeeded: { en: 'This request needs no code now.', ar: 'لا يحتاج هذا الطلب إلى رمز الآن.' },
  notApproved: {
    en: 'This request is not ready for a new password.',
    ar: 'هذا الطلب ليس جاهزًا بعد لتعيين كلمة مرور جديدة.',
  },
  passwordTooShort: {
    en: 'The password needs 8 characters or more.',
    ar: 'يجب ألا تقل كلمة المرور عن 8 أحرف.',
  },
  chooseKind: { en: 'Choose a personal or a business account.', ar: 'اختر حسابًا شخصيًا أو حساب أعمال.' },
  chooseCountry: { en: 'Choose a country.', ar: 'اختر الدولة.' },
  enterTradeName: { en: 'Enter the trade name.', ar: 'أدخل الاسم التجاري.' },
  enterFullName: { en: 'Enter the full name as on the ID.', ar: 'أدخل الاسم الكامل كما هو في الهوية.' },
  nameTooLong: { en: 'The name can have up to 80 characters.', ar: 'الاسم لحد 80 حرف.' },
  tradeNameTooLong: { en: 'The trade name can have up to 160 characters.', ar: 'الاسم التجاري لحد 160 حرف.' },
  idNumberInvalid: { en: 'The ID number is not valid.', ar: 'رقم الهوية غير صالح.' },
  phoneInvalid: { en: 'That mobile number is not valid.', ar: 'رقم الجوال هذا غير صالح.' },
  emailInvalid: { en: 'That email is not valid.', ar: 'عنوان البريد الإلكتروني هذا غير صالح.' },
  noCodeSent: { en: 'No code was sent yet.', ar: 'لم يُرسَل أي رمز بعد.' },
  unknownStep: { en: 'Unknown step.', ar: 'خطوة غير معروفة.' },
  noSuchRecovery: { en: 'No such recovery.', ar: 'لا يوجد طلب استعادة بهذا المعرّف.' },
} satisfies TextTable;
