import type { TextTable } from '../i18n';

/** Texts of the request checks, sessions, confirmations and injected faults. */
export const securityTexts = {
  notSigned: { en: 'The request is not signed.', ar: 'الطلب غير موقّع.' },
  signatureMismatch: { en: 'The request signature does not match.', ar: 'توقيع الطلب غير مطابق.' },
  staleRequest: {
    en: 'The request time is too far from the server time.',
    ar: 'وقت الطلب بعيد جدًا عن وقت الخادم.',
  },
  replayed: { en: 'This request was already received.', ar: 'وصل هذا الطلب من قبل.' },
  clockNow: {
    en: 'Give the time as an ISO time with its zone, such as 2026-12-16T22:05:00Z.',
    ar: 'اكتب الوقت كوقت ISO مع منطقته الزمنية، مثل 2026-12-16T22:05:00Z.',
  },
  unknownSession: { en: 'The session is not known.', ar: 'هذه الجلسة غير معروفة.' },
  sessionEnded: { en: 'The session has ended.', ar: 'انتهت الجلسة.' },
  tokenExpired: { en: 'The access token has expired.', ar: 'انتهت صلاحية رمز الدخول.' },
  accountGone: { en: 'The account is gone.', ar: 'لم يعد هذا الحساب موجودًا.' },
  signInAgain: { en: 'Sign in again.', ar: 'سجّل الدخول مرة أخرى.' },
  notThisDevice: { en: 'Not this device.', ar: 'هذه الجلسة ليست لهذا الجهاز.' },
  keyReused: { en: 'This key was used for another request.', ar: 'استُخدم هذا المفتاح لطلب آخر.' },
  stillRunning: { en: 'The first request is still running.', ar: 'ما زال الطلب الأول قيد التنفيذ.' },
  confirmationRequired: { en: 'This operation must be confirmed.', ar: 'يجب تأكيد هذه العملية.' },
  unknownConfirmKind: { en: 'Unknown confirmation kind.', ar: 'نوع التأكيد غير معروف.' },
  fingerprintNotSetUp: {
    en: 'Fingerprint confirmation is not set up.',
    ar: 'لم يُفعَّل التأكيد بالبصمة بعد.',
  },
  noPinKey: { en: 'No PIN key is registered.', ar: 'لا يوجد مفتاح رمز سري مسجّل.' },
  confirmationMismatch: {
    en: 'The confirmation does not match this operation.',
    ar: 'التأكيد لا يطابق هذه العملية.',
  },
  rateLimited: { en: 'Too many requests.', ar: 'عدد الطلبات كبير جدًا.' },
  updateRequired: { en: 'Please update the app.', ar: 'يُرجى تحديث التطبيق.' },
  injectedFailure: { en: 'Injected failure.', ar: 'عطل مقصود للتجربة.' },
  secondsNeeded: {
    en: 'The seconds must be a number of 0 or more.',
    ar: 'يجب أن تكون الثواني عددًا لا يقل عن 0.',
  },
} satisfies TextTable;
