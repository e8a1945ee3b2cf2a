import type { TextTable } from '../i18n';

/** What the security layer's edge says when it refuses a request before any route sees it. */
export const edgeTexts = {
  bodyTooLarge: {
    en: 'The request body is too large.',
    ar: 'محتوى الطلب أكبر من الحجم المسموح.',
  },
  unsupportedType: {
    en: 'This kind of request body is not accepted here.',
    ar: 'هذا النوع من محتوى الطلب غير مقبول هنا.',
  },
  invalidJson: {
    en: 'The request body is not a valid JSON object.',
    ar: 'محتوى الطلب ليس كائن JSON صالحًا.',
  },
  malformedHeader: {
    en: 'A signing header of the request is malformed.',
    ar: 'إحدى ترويسات توقيع الطلب غير سليمة.',
  },
  duplicatedHeader: {
    en: 'A signing header was sent more than once.',
    ar: 'أُرسلت إحدى ترويسات توقيع الطلب أكثر من مرة.',
  },
  pathNotPlain: {
    en: 'The request path is not in the form it was signed in.',
    ar: 'مسار الطلب ليس بالصيغة التي وُقّع بها.',
  },
  badIdempotencyKey: {
    en: 'The idempotency key is malformed.',
    ar: 'مفتاح منع التكرار غير سليم.',
  },
  deviceNotRegistered: {
    en: 'This device is not registered. Sign in first.',
    ar: 'هذا الجهاز غير مسجّل. سجّل الدخول أولًا.',
  },
  rateLimited: {
    en: 'Too many requests. Try again shortly.',
    ar: 'طلبات كثيرة جدًا. حاول مجددًا بعد قليل.',
  },
} satisfies TextTable;
