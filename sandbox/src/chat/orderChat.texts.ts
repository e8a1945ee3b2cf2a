import type { TextTable } from '../i18n';

/** What the order chat's routes say to a person, in both languages. */
export const orderChatTexts = {
  noOrder: { en: 'There is no such order.', ar: 'ما في طلب بهالرقم.' },
  clientId: { en: 'Send the message with its own id.', ar: 'ابعث الرسالة مع رقمها الخاص.' },
  empty: { en: 'Write something first.', ar: 'اكتب إشي أول.' },
  tooLong: { en: 'Keep the message to 1000 characters.', ar: 'خلّي الرسالة ١٠٠٠ حرف أو أقل.' },
  link: {
    en: 'Links are not allowed here, except Moxelta links.',
    ar: 'الروابط ممنوعة هون، إلا روابط Moxelta.',
  },
  closed: { en: 'The chat closed when the order ended.', ar: 'المحادثة انسكّرت لما خلص الطلب.' },
  full: { en: 'This chat is full.', ar: 'هالمحادثة امتلت.' },
  rateLimited: { en: 'Slow down: wait a minute, then send again.', ar: 'على مهلك: استنى دقيقة وبعدين ابعث.' },
  report: { en: 'Name a message of the other side and a reason.', ar: 'حدّد رسالة من الطرف الثاني وسبب.' },
  channel: { en: 'This channel is not yours.', ar: 'هالقناة مش إلك.' },
  authRefused: { en: 'The channel could not be opened now.', ar: 'ما قدرنا نفتح القناة هلّق.' },
  token: { en: 'The chat token has run out.', ar: 'رمز المحادثة خلص.' },
  control: { en: 'Name an order and what to do.', ar: 'حدّد طلب وشو بدك تعمل.' },
  opened: {
    en: 'The chat of this order is open. Pay and receive only with the order details.',
    ar: 'محادثة هالطلب مفتوحة. ادفع واستلم بس حسب تفاصيل الطلب.',
  },
  agentReply: {
    en: 'Received, I am checking it now.',
    ar: 'وصلت، عم بتأكد هلّق.',
  },
  noticeTitle: { en: 'New message in your order', ar: 'رسالة جديدة في طلبك' },
  noticeBody: { en: '{name} wrote in the order chat.', ar: '\u2068{name}\u2069 كتب في محادثة الطلب.' },
} satisfies TextTable;
