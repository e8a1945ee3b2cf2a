import type { TextTable } from '../i18n';

/** Texts of money a shop gives back to where a payment came from: a card or a crypto wallet. */
export const paymentReturnTexts = {
  card_title: { en: 'Refund to your card', ar: 'استرجاع على بطاقتك' },
  card_body: {
    en: '{name} refunded {amount} to the card you paid with.',
    ar: '\u2068{name}\u2069 رجّعلك \u2066{amount}\u2069 على البطاقة اللي دفعت فيها.',
  },
  card_explanation: {
    en: 'This refund went back to the card you paid with, not to your balance; your bank shows it within a few days.',
    ar: 'هالاسترجاع رجع على البطاقة اللي دفعت فيها، مش على رصيدك؛ بنكك بيبيّنه خلال كم يوم.',
  },
  crypto_title: { en: 'Refund to your wallet', ar: 'استرجاع على محفظتك' },
  crypto_body: {
    en: '{name} sent {amount} back to the crypto wallet you paid from.',
    ar: '\u2068{name}\u2069 رجّعلك \u2066{amount}\u2069 على محفظة الكريبتو اللي دفعت منها.',
  },
  crypto_explanation: {
    en: 'This refund went back to the crypto wallet you paid from, not to your balance.',
    ar: 'هالاسترجاع رجع على محفظة الكريبتو اللي دفعت منها، مش على رصيدك.',
  },
  shop_card_explanation: {
    en: 'Given back to the card the customer paid with.',
    ar: 'رجع على البطاقة اللي دفع فيها الزبون.',
  },
  shop_crypto_explanation: {
    en: 'Given back to the crypto wallet the customer paid from.',
    ar: 'رجع على محفظة الكريبتو اللي دفع منها الزبون.',
  },
} satisfies TextTable;
