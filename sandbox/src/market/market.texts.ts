import type { TextTable } from '../i18n';

/** What the market's routes say to a person, in both languages. */
export const marketTexts = {
  side: { en: 'Ask for the side "buy" or "sell".', ar: 'اطلب الجهة "buy" أو "sell".' },
  notEligible: {
    en: 'Buying and selling balance is for verified accounts only.',
    ar: 'بيع وشراء الرصيد للحسابات الموثّقة بس.',
  },
  closed: {
    en: 'Buying and selling balance is not available in your country yet.',
    ar: 'بيع وشراء الرصيد مش متاح في بلدك لسّا.',
  },
  blocked: {
    en: 'You cancelled many top-ups, so topping up from an agent is paused for about {h} hours.',
    ar: 'لغيت كثير عمليات شحن، فالشحن من وكيل موقوف تقريباً {h} ساعة.',
  },
  adGone: {
    en: 'This agent is not available now. Other agents are.',
    ar: 'هالوكيل مش متاح هلّق. في وكلاء ثانيين.',
  },
  priceChanged: {
    en: 'The price of this offer changed.',
    ar: 'سعر هالعرض تغيّر.',
  },
  offerNeeded: { en: 'Name the offer to take.', ar: 'حدّد العرض اللي بدك تاخذه.' },
  ownOffer: { en: 'This is your own offer.', ar: 'هاد عرضك إنت.' },
  amount: { en: 'Type an amount in USD above zero.', ar: 'اكتب مبلغ بالدولار أكبر من صفر.' },
  below: {
    en: 'Below this agent’s limit; the least is {min} USD.',
    ar: 'أقل من حد هالوكيل؛ الحد الأدنى {min} دولار.',
  },
  above: {
    en: 'Above this agent’s limit; the most is {max} USD.',
    ar: 'أكثر من حد هالوكيل؛ الحد الأعلى {max} دولار.',
  },
  accountNeeded: {
    en: 'Choose the account the money should reach.',
    ar: 'اختار الحساب اللي لازم توصله المصاري.',
  },
  accountInvalid: {
    en: 'This account cannot be used with this offer.',
    ar: 'ما بنفع تستعمل هالحساب مع هالعرض.',
  },
  funds: { en: 'Your balance is not enough for this sale.', ar: 'رصيدك ما بكفي لهالبيعة.' },
  key: { en: 'An Idempotency-Key header is needed.', ar: 'لازم ترويسة Idempotency-Key.' },
  orderNotFound: { en: 'This order is not known.', ar: 'هالطلب مش معروف.' },
  noQuotes: { en: 'There is no such endpoint.', ar: 'ما في هيك عنوان.' },
  notAllowed: { en: 'This method is not allowed here.', ar: 'هالطريقة مش مسموحة هون.' },

  // An agent's own offers, receiving accounts and public profiles.
  offerSide: {
    en: 'An offer sells or buys USD: "sell" or "buy".',
    ar: 'العرض إما ببيع أو بشتري دولار: "sell" أو "buy".',
  },
  offerAmount: {
    en: 'Type the amount of the offer in USD, above zero.',
    ar: 'اكتب مبلغ العرض بالدولار، أكبر من صفر.',
  },
  offerMargin: {
    en: 'The price must be between {min}% and {max}% of the market rate.',
    ar: 'السعر لازم يكون بين {min}% و{max}% من سعر السوق.',
  },
  offerMaxActive: {
    en: 'You already have {n} live offers, the most allowed. Pause or close one first.',
    ar: 'عندك {n} عروض شغالة، وهاد الحد الأعلى. وقّف أو سكّر واحد أول.',
  },
  offerAccounts: {
    en: 'Choose at least one of your active receiving accounts for a sell offer.',
    ar: 'اختار على الأقل حساب استلام فعّال من حساباتك لعرض البيع.',
  },
  offerBuyAccounts: {
    en: 'A buy offer pays to the seller’s accounts; it takes none of yours.',
    ar: 'عرض الشراء بيدفع على حسابات البائع؛ ما بياخذ من حساباتك.',
  },
  offerFunds: {
    en: 'Your balance does not cover the offer and its fee.',
    ar: 'رصيدك ما بغطي العرض مع رسومه.',
  },
  offerNotFound: { en: 'This offer is not one of yours.', ar: 'هالعرض مش من عروضك.' },
  offerAction: {
    en: 'Ask to "renew", "pause", "resume" or "close" the offer.',
    ar: 'اطلب "renew" أو "pause" أو "resume" أو "close" للعرض.',
  },
  offerState: {
    en: 'The offer cannot do that in its present state.',
    ar: 'العرض ما بقدر يعمل هيك بحالته الحالية.',
  },
  offerNoAccount: {
    en: 'None of this offer’s receiving accounts is active. Resume one, or choose others for the offer.',
    ar: 'ولا حساب استلام من حسابات هالعرض فعّال. رجّع واحد منهم، أو اختار غيرهم للعرض.',
  },
  offerNoChange: {
    en: 'Name what changes: "amount", "margin" or "accounts".',
    ar: 'حدّد شو بتغيّر: "amount" أو "margin" أو "accounts".',
  },
  offerHeldTitle: { en: 'USD held for your offer', ar: 'دولارات محجوزة لعرضك' },
  offerHeldBody: {
    en: '{usd} USD (fee included) are held from your balance while your offer is listed.',
    ar: 'حجزنا \u2066{usd}\u2069 دولار (مع الرسوم) من رصيدك طول ما عرضك معروض.',
  },
  offerBackTitle: { en: 'Held USD back in your balance', ar: 'رجعت الدولارات المحجوزة لرصيدك' },
  offerBackBody: {
    en: '{usd} USD held for your offer are back in your balance.',
    ar: 'رجعنا \u2066{usd}\u2069 دولار كانوا محجوزين لعرضك لرصيدك.',
  },
  offerSoldTitle: { en: 'Your offer was taken', ar: 'في حدا أخذ من عرضك' },
  offerSoldBody: {
    en: 'The {usd} USD held for your offer are held again: part for the new top-up, the rest for the offer.',
    ar: 'الـ \u2066{usd}\u2069 دولار المحجوزين لعرضك انحجزوا من جديد: جزء لعملية الشحن الجديدة، والباقي للعرض.',
  },
  accountMethod: {
    en: 'Choose one of the receiving methods on offer.',
    ar: 'اختار وحدة من طرق الاستلام المتاحة.',
  },
  accountField: { en: 'Check the field: {field}.', ar: 'افحص الخانة: {field}.' },
  accountIban: {
    en: "This IBAN isn't valid: check its length and its digits.",
    ar: 'رقم الآيبان هاد مش صحيح: افحص طوله وأرقامه.',
  },
  accountExists: {
    en: 'This account is already among your receiving accounts.',
    ar: 'هالحساب موجود من قبل بين حسابات الاستلام تبعتك.',
  },
  accountInUse: {
    en: 'A top-up that is still open is paid to this account; change or remove it once it has ended.',
    ar: 'في عملية شحن لسّا مفتوحة بتندفع على هالحساب؛ غيّره أو احذفه بعد ما تخلص.',
  },
  accountNotFound: { en: 'This receiving account is not one of yours.', ar: 'حساب الاستلام هاد مش إلك.' },
  accountStatus: { en: 'A status is "active" or "paused".', ar: 'الحالة إما "active" أو "paused".' },
  accountLabel: {
    en: 'An account name has at most 60 characters.',
    ar: 'اسم الحساب بكون 60 حرف على الأكثر.',
  },
  accountNoChange: {
    en: 'Name what changes: "status", "label" or "number".',
    ar: 'حدّد شو بتغيّر: "status" أو "label" أو "number".',
  },
  holderFieldName: { en: 'Account holder', ar: 'اسم صاحب الحساب' },
  nationalIdField: { en: 'ID number', ar: 'رقم الهوية' },
  profileNotFound: { en: 'There is no such profile.', ar: 'ما في هيك ملف.' },
  countryPalestine: { en: 'Palestine', ar: 'فلسطين' },
  countryJordan: { en: 'Jordan', ar: 'الأردن' },

  // Status events of an order.
  heldTitle: { en: 'USD held for a top-up', ar: 'دولارات محجوزة لعملية شحن' },
  heldForBuyer: {
    en: '{name} is topping up {usd} USD from you; {held} USD are held from your balance until you release them.',
    ar: '\u2068{name}\u2069 عم يشحن \u2066{usd}\u2069 دولار منك؛ حجزنا \u2066{held}\u2069 دولار من رصيدك لحد ما تحررهم.',
  },
  heldForSale: {
    en: '{held} USD are held from your balance until {name} pays you {ils} ₪.',
    ar: 'حجزنا \u2066{held}\u2069 دولار من رصيدك لحد ما يدفعلك \u2068{name}\u2069 \u2066{ils} ₪\u2069.',
  },
  openedTitle: { en: 'Your top-up is open', ar: 'عملية الشحن مفتوحة' },
  openedBody: {
    en: 'Send {ils} ₪ to {name} within {m} minutes.',
    ar: 'ابعث \u2066{ils} ₪\u2069 لـ\u2068{name}\u2069 خلال {m} دقيقة.',
  },
  saleOpenedTitle: { en: 'A sale to you is open', ar: 'في بيعة إلك مفتوحة' },
  saleOpenedBody: {
    en: '{name} sells you {usd} USD; pay {ils} ₪ within {m} minutes.',
    ar: '\u2068{name}\u2069 بيبيعك \u2066{usd}\u2069 دولار؛ ادفع \u2066{ils} ₪\u2069 خلال {m} دقيقة.',
  },
  lapsedTitle: { en: 'Top-up cancelled', ar: 'انلغت عملية الشحن' },
  lapsedBody: {
    en: 'The payment time ran out; {usd} USD are back in your balance.',
    ar: 'خلص وقت الدفع؛ رجعنا \u2066{usd}\u2069 دولار لرصيدك.',
  },

  lapsedBuyerBody: {
    en: 'The payment time ran out, so this top-up was cancelled.',
    ar: 'خلص وقت الدفع، فانلغت عملية الشحن.',
  },

  // Labels of receiving fields.
  phoneField: { en: 'Phone number', ar: 'رقم الجوال' },
  ibanField: { en: 'IBAN', ar: 'رقم الآيبان' },
  branchField: { en: 'Branch', ar: 'الفرع' },
  holderField: { en: 'Account holder', ar: 'صاحب الحساب' },

  // Controls.
  controlAccount: { en: 'No such account.', ar: 'ما في هيك حساب.' },
  controlMode: { en: 'Unknown mode.', ar: 'وضع مش معروف.' },
  controlOffer: { en: 'No such offer.', ar: 'ما في هيك عرض.' },
  controlPrice: {
    en: 'A price is a decimal text with up to 4 decimals.',
    ar: 'السعر رقم عشري لحد 4 خانات بعد الفاصلة.',
  },
  controlSettings: {
    en: 'eligible, enabled and agent are true or false; blocked_hours a whole number or null.',
    ar: 'eligible وenabled وagent صح أو غلط؛ blocked_hours رقم صحيح أو null.',
  },
} satisfies TextTable;
