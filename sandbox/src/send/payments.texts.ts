import type { TextTable } from '../i18n';

/** Texts of paying a code, an invoice or a link: refusals, and the notices of each side. */
export const paymentTexts = {
  not_found: { en: 'This code is not a Moxelta payment.', ar: 'هالرمز مش دفعة على موكسلتا.' },
  not_payable: { en: 'This invoice cannot be paid any more.', ar: 'هالفاتورة ما عاد بتندفع.' },
  already_paid: {
    en: 'This invoice is already paid. Nothing was taken for this payment.',
    ar: 'هالفاتورة مدفوعة من قبل. ما انخصم إشي على هالدفعة.',
  },
  past_due: {
    en: 'The time to pay this invoice has ended.',
    ar: 'خلص وقت دفع هالفاتورة.',
  },
  link_limit: {
    en: 'One payment through this link can be up to {max} USD.',
    ar: 'الدفعة الوحدة عبر هالرابط لحد {max} دولار.',
  },
  below_fee: {
    en: 'This amount does not cover the fee of this payment.',
    ar: 'هالمبلغ ما بغطي رسوم هالدفعة.',
  },
  crypto_back_title: { en: 'Crypto payment returned', ar: 'رجعتلك دفعة الكريبتو' },
  crypto_late_body: {
    en: 'The time to pay invoice {n} ran out, so the {amount} that arrived is back in your balance.',
    ar: 'خلص وقت دفع الفاتورة {n}، فرجعولك الـ \u2066{amount}\u2069 اللي وصلت على رصيدك.',
  },
  crypto_back_body: {
    en: 'Invoice {n} could no longer take it, so {amount} is back in your balance.',
    ar: 'الفاتورة {n} ما عاد بتقبلها، فرجعولك \u2066{amount}\u2069 على رصيدك.',
  },
  crypto_started_title: { en: 'Crypto payment started', ar: 'بلّشت دفعة الكريبتو' },
  crypto_started_body: {
    en: 'Send {amount} {asset} to pay invoice {n}.',
    ar: 'ابعت \u2066{amount} {asset}\u2069 لتدفع الفاتورة {n}.',
  },
  crypto_review_title: { en: 'Crypto payment in review', ar: 'دفعة الكريبتو قيد المراجعة' },
  crypto_review_body: {
    en: "The payment of invoice {n} is being reviewed; we'll let you know.",
    ar: 'دفعة الفاتورة {n} قيد المراجعة، ومنخبرك بالنتيجة.',
  },
  crypto_ended_title: { en: 'Crypto payment not completed', ar: 'دفعة الكريبتو ما كملت' },
  crypto_expired_body: { en: 'The time to pay invoice {n} ran out.', ar: 'خلص وقت دفع الفاتورة {n}.' },
  crypto_failed_body: {
    en: "The payment of invoice {n} didn't go through.",
    ar: 'دفعة الفاتورة {n} ما زبطت.',
  },
  own_invoice: { en: 'This is your own invoice.', ar: 'هاي فاتورتك إنت.' },
  invalid_amount: { en: 'Type an amount above zero.', ar: 'اكتب مبلغ أكبر من صفر.' },
  no_quote: { en: 'This quote is not known.', ar: 'هالعرض مش معروف.' },
  expired: {
    en: 'This quote has expired. Open the payment again.',
    ar: 'انتهت مدة العرض. افتح الدفعة من جديد.',
  },
  used: { en: 'This payment was already made.', ar: 'هالدفعة انعملت قبل.' },
  funds: { en: 'Your balance is not enough for this payment.', ar: 'رصيدك ما بكفي لهالدفعة.' },
  key: { en: 'An Idempotency-Key header is needed.', ar: 'لازم ترويسة Idempotency-Key.' },
  gateway: { en: 'Choose one of the offered card gateways.', ar: 'اختار وحدة من بوابات البطاقات المعروضة.' },
  network: { en: 'Choose one of the offered networks.', ar: 'اختار وحدة من الشبكات المعروضة.' },
  city: { en: 'This gateway needs your city.', ar: 'هالبوابة بدها مدينتك.' },
  way_off: {
    en: 'This way of paying is not open for this invoice.',
    ar: 'طريقة الدفع هاي مش متاحة لهالفاتورة.',
  },
  cap: {
    en: 'The invoice issuer reached their monthly limit.',
    ar: 'صاحب الفاتورة وصل للحد الشهري تبعه.',
  },
  no_attempt: { en: 'This payment attempt is not known.', ar: 'محاولة الدفع هاي مش معروفة.' },
  final: { en: 'This attempt has already ended.', ar: 'هالمحاولة خلصت.' },
  bad_status: { en: 'Unknown attempt status.', ar: 'حالة محاولة مش معروفة.' },
  bad_issuer: { en: 'No such account.', ar: 'ما في هيك حساب.' },
  paid_title: { en: 'Payment received', ar: 'وصلتك دفعة' },
  paid_body: { en: '{amount} from {name}', ar: '\u2066{amount}\u2069 من \u2068{name}\u2069' },
  invoice_paid_title: { en: 'Invoice {n} paid', ar: 'الفاتورة {n} اندفعت' },
  invoice_paid_body: {
    en: '{name} paid {amount}; {net} is yours after the fee.',
    ar: '\u2068{name}\u2069 دفع \u2066{amount}\u2069؛ إلك \u2066{net}\u2069 بعد الرسوم.',
  },
  sent_title: { en: 'Payment sent', ar: 'انبعتت الدفعة' },
  sent_body: { en: '{amount} to {name}', ar: '\u2066{amount}\u2069 لـ \u2068{name}\u2069' },
} satisfies TextTable;
