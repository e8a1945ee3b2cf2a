import type { TextTable } from '../i18n';

/** Texts of the chats: refusals of the chat routes, the invite message and the controls' refusals. */
export const chatTexts = {
  chat_off: { en: 'Chat is not open for this account.', ar: 'الدردشة مش مفعّلة لهالحساب.' },
  phone: { en: 'Type the phone number of who you want to talk to.', ar: 'اكتب رقم اللي بدك تحكي معه.' },
  not_found: { en: 'No Moxelta account has this number.', ar: 'ما في حساب موكسلتا على هالرقم.' },
  self: { en: 'This is your own number.', ar: 'هاد رقمك إنت.' },
  peer_off: { en: "This person can't chat on Moxelta yet.", ar: 'هالشخص ما بقدر يدردش على موكسلتا لسا.' },
  customer: { en: 'This number already has a Moxelta account.', ar: 'هالرقم إلو حساب موكسلتا من قبل.' },
  pref: { en: 'Send "sound" or "push" as true or false.', ar: 'ابعت "sound" أو "push" صح أو غلط.' },
  no_chat: { en: 'This conversation is not known.', ar: 'هالمحادثة مش معروفة.' },
  no_message: { en: 'This message is not known.', ar: 'هالرسالة مش معروفة.' },
  invite_text: {
    en: 'I use Moxelta to send and receive money. Open an account and we can chat and pay each other: {link}',
    ar: 'أنا بستعمل موكسلتا لبعت واستلم مصاري. افتح حساب ومنقدر ندردش ونحوّل لبعض: {link}',
  },
  control: { en: 'Name a demo account and a text.', ar: 'سمّي حساب تجريبي ونص.' },
  seed_count: {
    en: 'count must be a whole number from 1 to 5000.',
    ar: 'لازم count يكون عدد صحيح من 1 لـ 5000.',
  },
  auth: { en: 'The chat sign-in is not valid.', ar: 'دخول الدردشة مش صالح.' },
  iv_key: { en: 'An Idempotency-Key header is needed.', ar: 'لازم ترويسة Idempotency-Key.' },
  iv_not_allowed: {
    en: "You can't send an invoice in this conversation right now.",
    ar: 'ما بتقدر تبعت فاتورة بهالمحادثة هلأ.',
  },
} satisfies TextTable;
