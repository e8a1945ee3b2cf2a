import type { TextTable } from '../i18n';

/** Texts of blocking, reporting, accepting and muting a conversation, and of the flag control. */
export const chatSafetyTexts = {
  block_value: { en: 'Send "block" as true or false.', ar: 'ابعت "block" صح أو غلط.' },
  not_blocker: {
    en: 'Only the one who blocked this conversation can unblock it.',
    ar: 'بس اللي حظر هالمحادثة بقدر يفك الحظر.',
  },
  reason: { en: 'Pick one of the reasons for the report.', ar: 'اختار سبب من أسباب البلاغ.' },
  note: {
    en: 'The note of a report is a text of at most 300 characters.',
    ar: 'ملاحظة البلاغ نص ما بزيد عن 300 حرف.',
  },
  muted_value: { en: 'Send "muted" as true or false.', ar: 'ابعت "muted" صح أو غلط.' },
  support_mute: { en: "Moxelta support can't be muted.", ar: 'ما بتقدر تكتم دعم موكسلتا.' },
  flag: {
    en: 'Name a chat, one of its messages and the flag "impersonation" or "credentials".',
    ar: 'سمّي محادثة ورسالة منها والعلامة "impersonation" أو "credentials".',
  },
} satisfies TextTable;
