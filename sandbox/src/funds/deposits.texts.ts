import type { TextTable } from '../i18n';

/** What the deposit routes say to a person, in both languages. */
export const depositTexts = {
  amount: { en: 'Type an amount in USD above zero.', ar: 'اكتب مبلغ بالدولار أكبر من صفر.' },
  range: { en: 'Top up from {min} to {max} USD.', ar: 'اشحن من {min} لـ {max} دولار.' },
  cardOff: {
    en: 'Adding money by card is not available for your account.',
    ar: 'الشحن بالبطاقة مش متاح لحسابك.',
  },
  identity: {
    en: 'Verify your identity first to add money by card.',
    ar: 'وثّق هويتك أول عشان تشحن بالبطاقة.',
  },
  key: { en: 'This request needs an idempotency key.', ar: 'هالطلب بدو مفتاح منع التكرار.' },
  noTopUp: { en: 'This top-up is not known.', ar: 'عملية الشحن هاي مش معروفة.' },
  cryptoOff: {
    en: 'Adding money with crypto is not available for your account.',
    ar: 'الشحن بالكريبتو مش متاح لحسابك.',
  },
  topUpLine: {
    en: 'Add {amount} USD to your Moxelta balance',
    ar: 'اشحن \u2066{amount}\u2069 دولار لرصيدك بموكسلتا',
  },
  cardParty: { en: 'Card top-up', ar: 'شحن بالبطاقة' },
  heldNote: {
    en: 'Card money stays on hold for {h} hours to protect your account.',
    ar: 'مصاري البطاقة بتضل محجوزة {h} ساعة لحماية حسابك.',
  },
  arrivedTitle: { en: 'Top-up arrived', ar: 'وصل الشحن' },
  arrivedBody: {
    en: '{amount} from your card is in your balance.',
    ar: 'وصل \u2066{amount}\u2069 من بطاقتك لرصيدك.',
  },
  heldTitle: { en: 'Top-up on hold', ar: 'الشحن محجوز' },
  heldBody: {
    en: '{amount} from your card is on hold for {h} hours, then available by itself.',
    ar: '\u2066{amount}\u2069 من بطاقتك محجوز \u2066{h}\u2069 ساعة، وبعدها بيصير متاح لحاله.',
  },
  releasedTitle: { en: 'Top-up available', ar: 'الشحن صار متاح' },
  releasedBody: {
    en: '{amount} from your card is now available.',
    ar: '\u2066{amount}\u2069 من بطاقتك صار متاح.',
  },
  cryptoTitle: { en: 'Crypto deposit arrived', ar: 'وصل إيداع الكريبتو' },
  cryptoBody: { en: '{amount} arrived on {net}.', ar: 'وصل \u2066{amount}\u2069 على \u2066{net}\u2069.' },
  controlAccount: { en: 'No such account.', ar: 'ما في حساب هيك.' },
  controlCard: {
    en: 'Give "enabled" as true or false, "min" and "max" as amounts, "hold_hours" as a whole number.',
    ar: 'اعطي "enabled" صح أو غلط، و"min" و"max" مبالغ، و"hold_hours" رقم صحيح.',
  },
  controlStatus: {
    en: 'Give a top-up that is pending or in review and a status: "paid", "failed" or "review".',
    ar: 'اعطي عملية شحن معلّقة أو قيد المراجعة وحالة: "paid" أو "failed" أو "review".',
  },
  controlNetwork: { en: 'This asset has no such network.', ar: 'هالعملة ما إلها هالشبكة.' },
  controlNetworks: {
    en: 'Give "networks" as a list of {asset, network, fee} maps, on chains that take a 0x address only.',
    ar: 'اعطي "networks" قائمة من {asset, network, fee}، على شبكات بتقبل عنوان 0x بس.',
  },
  noAddress: {
    en: 'The account has no deposit address yet.',
    ar: 'الحساب ما إلو عنوان إيداع لسّا.',
  },
} satisfies TextTable;
