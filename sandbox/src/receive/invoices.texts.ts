import type { TextTable } from '../i18n';

/** Texts of invoices: refusals of the list, the new invoice and the controls, and a refund's notices. */
export const invoiceTexts = {
  off: { en: 'Invoices are not on for this account.', ar: 'الفواتير مش مفعّلة لهالحساب.' },
  identity: { en: 'Verify your identity first to make invoices.', ar: 'وثّق هويتك أول عشان تعمل فواتير.' },
  open: {
    en: 'You have {n} open invoices, the limit. Wait until one is paid or ends, or cancel one.',
    ar: 'عندك {n} فواتير مفتوحة، وهاد الحد. استنى لحد ما وحدة تندفع أو تنتهي، أو الغي وحدة.',
  },
  amount_limit: { en: 'One invoice can be up to {max} USD.', ar: 'الفاتورة الوحدة لحد {max} دولار.' },
  amount: { en: 'Type an amount above zero.', ar: 'اكتب مبلغ أكبر من صفر.' },
  currency: {
    en: 'Invoices can be in USD or in your own currency only.',
    ar: 'الفاتورة بالدولار أو بعملتك بس.',
  },
  name: { en: 'Type the customer’s name.', ar: 'اكتب اسم الزبون.' },
  name_long: { en: 'The customer’s name is up to 80 characters.', ar: 'اسم الزبون لحد 80 حرف.' },
  due: { en: 'An invoice is due in 1, 3 or 7 days.', ar: 'الفاتورة بتستحق بعد يوم أو 3 أو 7 أيام.' },
  key: { en: 'An Idempotency-Key header is needed.', ar: 'لازم ترويسة Idempotency-Key.' },
  not_found: { en: 'No such invoice.', ar: 'ما في هيك فاتورة.' },
  filter: { en: 'Unknown filter.', ar: 'فلتر مش معروف.' },
  state: {
    en: 'status is one of pending, processing, failed, expired, cancelled, closed.',
    ar: 'الحالة وحدة من pending, processing, failed, expired, cancelled, closed.',
  },
  month: {
    en: 'This goes over the {cap} USD you can collect this month.',
    ar: 'هيك بتتعدى الـ {cap} دولار اللي بتقدر تجمعها هالشهر.',
  },
  too_far: { en: 'The date can be up to {n} days from today.', ar: 'التاريخ لحد {n} يوم من اليوم.' },
  fee: { en: 'The amount is too small; the fee is more than it.', ar: 'المبلغ صغير كتير، الرسوم أكتر منه.' },
  fx: {
    en: 'The exchange rate is not available now. Try again soon or make it in USD.',
    ar: 'سعر الصرف مش متوفر هلأ. جرّب بعد شوي أو اعملها بالدولار.',
  },
  not_open: { en: 'This invoice is no longer open.', ar: 'هالفاتورة ما عادت مفتوحة.' },
  contact: {
    en: 'The phone is + and 8 to 15 digits, or an e-mail address.',
    ar: 'الرقم + و 8 لـ 15 خانة، أو إيميل.',
  },
  description: { en: 'The description is up to 160 characters.', ar: 'الوصف لحد 160 حرف.' },
  channel: {
    en: 'channel is one of whatsapp, sms, copy, image, qr, other.',
    ar: 'القناة وحدة من whatsapp, sms, copy, image, qr, other.',
  },
  cursor: { en: 'Unknown page cursor.', ar: 'مؤشر صفحة مش معروف.' },
  kind: {
    en: 'kind is one of created, sent, opened, started, failed, paid, refunded, expired, cancelled.',
    ar: 'النوع واحد من created, sent, opened, started, failed, paid, refunded, expired, cancelled.',
  },
  refund: {
    en: 'Only a paid invoice, up to what is left of it, can be refunded.',
    ar: 'بس الفاتورة المدفوعة، ولحد اللي ضايل منها، بتنرجع.',
  },
  refund_funds: {
    en: "The issuer's balance is not enough for this refund.",
    ar: 'رصيد صاحب الفاتورة ما بكفي لهالمبلغ المرتجع.',
  },
  refund_title: { en: 'Refund sent', ar: 'رجّعت مبلغ' },
  refund_body: {
    en: 'You refunded {amount} USD of invoice {n}.',
    ar: 'رجّعت \u2066{amount}\u2069 دولار من الفاتورة {n}.',
  },
  refund_in_title: { en: 'Refund received', ar: 'وصلك مبلغ مرتجع' },
  refund_in_body: {
    en: '{name} refunded {amount} USD of invoice {n}.',
    ar: '\u2068{name}\u2069 رجّعلك \u2066{amount}\u2069 دولار من الفاتورة {n}.',
  },
  mode: {
    en: 'mode is one of disabled, 404, identity, on.',
    ar: 'الوضع واحد من disabled, 404, identity, on.',
  },
  account: { en: 'No such account.', ar: 'ما في هيك حساب.' },
} satisfies TextTable;
