import type { TextTable } from '../i18n';

/** What an order's steps say to its two sides, and why a step is refused, in both languages. */
export const orderTexts = {
  wrongState: {
    en: 'This top-up has moved on; this step is no longer possible.',
    ar: 'عملية الشحن تغيّرت؛ هالخطوة ما عادت ممكنة.',
  },
  notYours: { en: 'This step is for the other side of the top-up.', ar: 'هالخطوة للطرف الثاني من الشحن.' },
  unknownAction: { en: 'There is no such step.', ar: 'ما في هيك خطوة.' },
  notPaidNeeded: {
    en: 'Confirm that you have not sent any money before cancelling.',
    ar: 'أكّد إنك ما بعثت أي مصاري قبل ما تلغي.',
  },
  sameSenderNeeded: {
    en: 'Confirm that the whole amount came from the customer themselves.',
    ar: 'أكّد إن المبلغ كامل وصلك من الزبون نفسه.',
  },
  fromInvalid: {
    en: 'Choose your number or one of your own accounts.',
    ar: 'اختار رقمك أو حساب من حساباتك.',
  },
  amountMismatch: {
    en: 'The amount is not the one of this top-up.',
    ar: 'المبلغ مش مبلغ عملية الشحن هاي.',
  },
  refTooLong: { en: 'The reference is too long.', ar: 'المرجع طويل كثير.' },
  reasonTooLong: { en: 'Keep the reason under 500 characters.', ar: 'خلّي السبب أقل من 500 حرف.' },
  stars: { en: 'Give 1 to 5 stars.', ar: 'اعطي من 1 لـ 5 نجوم.' },
  commentTooLong: { en: 'Keep the comment under 300 characters.', ar: 'خلّي التعليق أقل من 300 حرف.' },
  alreadyRated: { en: 'You already rated this trade.', ar: 'قيّمت هالعملية من قبل.' },
  notRateable: {
    en: 'Only a completed top-up can be rated.',
    ar: 'بس عملية الشحن المكتملة بتنقيّم.',
  },

  // Status events.
  payingTitle: { en: '{name} is paying you', ar: '\u2068{name}\u2069 عم يدفعلك' },
  payingBody: {
    en: '{name} says the transfer of {ils} ₪ is under way.',
    ar: '\u2068{name}\u2069 بيقول إن تحويل \u2066{ils} ₪\u2069 ماشي.',
  },
  payingOwnTitle: { en: 'You are paying', ar: 'إنت عم تدفع' },
  payingOwnBody: {
    en: 'After the transfer, tap “I have paid”.',
    ar: 'بعد التحويل، اكبس «دفعت».',
  },
  paidTitle: { en: '{name} says they paid', ar: '\u2068{name}\u2069 بيقول إنه دفع' },
  paidBody: {
    en: 'Check your account for {ils} ₪ from {name}, then release the {usd} USD.',
    ar: 'شيّك حسابك على \u2066{ils} ₪\u2069 من \u2068{name}\u2069، بعدين حرّر \u2066{usd}\u2069 دولار.',
  },
  paidOwnTitle: { en: 'We told {name} you paid', ar: 'خبّرنا \u2068{name}\u2069 إنك دفعت' },
  paidOwnBody: {
    en: '{name} checks their account and releases your balance.',
    ar: '\u2068{name}\u2069 بيشيّك حسابه وبيحرّر رصيدك.',
  },
  disputedTitle: { en: 'The Moxelta team is looking at a top-up', ar: 'فريق موكسلتا عم يراجع عملية شحن' },
  disputedBody: {
    en: 'We review the top-up with {name} and tell you both what we find.',
    ar: 'منراجع عملية الشحن مع \u2068{name}\u2069 ومنخبّركم إنتو الثنين.',
  },
  cancelledTitle: { en: 'Top-up cancelled', ar: 'انلغت عملية الشحن' },
  cancelledSellerBody: {
    en: '{name} cancelled; {usd} USD are back in your balance.',
    ar: '\u2068{name}\u2069 لغى؛ رجعنا \u2066{usd}\u2069 دولار لرصيدك.',
  },
  cancelledBuyerBody: {
    en: 'You cancelled the top-up. Nothing was taken from your balance.',
    ar: 'لغيت عملية الشحن. ما انخصم شي من رصيدك.',
  },
  reviewCancelledSellerBody: {
    en: 'After the review the top-up was cancelled; {usd} USD are back in your balance.',
    ar: 'بعد المراجعة انلغت عملية الشحن؛ رجعنا \u2066{usd}\u2069 دولار لرصيدك.',
  },
  reviewCancelledBuyerBody: {
    en: 'After the review the top-up was cancelled.',
    ar: 'بعد المراجعة انلغت عملية الشحن.',
  },
  releasedTitle: { en: 'You released {usd} USD', ar: 'حرّرت \u2066{usd}\u2069 دولار' },
  releasedBody: {
    en: '{name} received {receive} USD; the top-up is done.',
    ar: 'وصل \u2068{name}\u2069 \u2066{receive}\u2069 دولار؛ خلصت عملية الشحن.',
  },
  arrivedTitle: { en: 'Your balance arrived', ar: 'وصل رصيدك' },
  arrivedBody: {
    en: '{receive} USD from {name} are in your balance.',
    ar: '\u2066{receive}\u2069 دولار من \u2068{name}\u2069 صاروا برصيدك.',
  },
  ratedTitle: { en: '{name} rated you', ar: '\u2068{name}\u2069 قيّمك' },
  ratedBody: { en: '{n} of 5 stars for your top-up.', ar: '{n} من 5 نجوم على عملية الشحن.' },

  // What the buyer paid from when it was their own number; no method's name, so no method's logo.
  ownNumber: { en: 'Their own number', ar: 'رقمه الشخصي' },

  // Movements.
  boughtTitle: { en: 'Bought USD on the market', ar: 'شراء دولار من السوق' },
  soldTitle: { en: 'Sold USD on the market', ar: 'بيع دولار بالسوق' },

  // Controls.
  controlOrder: { en: 'No such order.', ar: 'ما في هيك طلب.' },
  controlTo: { en: 'Say where the order goes.', ar: 'حدّد وين بروح الطلب.' },
  controlView: {
    en: 'side is "buyer" or "seller"; actions a list of texts or null; chat true or false; unread a whole number.',
    ar: 'side هو "buyer" أو "seller"؛ actions قائمة نصوص أو null؛ chat صح أو غلط؛ unread رقم صحيح.',
  },
} satisfies TextTable;
