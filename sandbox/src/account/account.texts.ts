/*
 * Holds the English and Arabic wording for refusals by the account routes and their controls, and
 * for the sessions those routes end.
 */
import type { TextTable } from '../i18n';

/**
 * Checking with "satisfies" keeps the exact keys, so a mistyped text name fails at compile time
 * instead of reaching a reply. The 300 in reasonTooLong repeats REASON_MAX from the account module
 * by hand, so the two have to change together.
 */
export const accountTexts = {
  smsPayUnavailable: {
    en: 'Paying with an SMS code is not available on this account.',
    ar: 'الدفع برمز عبر الرسائل غير متاح لهذا الحساب.',
  },
  onOffNeeded: { en: 'Say "on" as true or false.', ar: 'أرسل "on" بقيمة true أو false.' },
  currentDevice: {
    en: 'This is the phone you are using: sign out on it instead.',
    ar: 'هذا هو الهاتف الذي تستخدمه: سجّل الخروج منه بدلًا من ذلك.',
  },
  noSuchDevice: { en: 'No such device on your account.', ar: 'لا يوجد جهاز بهذا المعرّف في حسابك.' },
  deviceRemoved: {
    en: 'This phone was removed from the account.',
    ar: 'أُزيل هذا الهاتف من الحساب.',
  },
  deletionBlocked: {
    en: 'Something still stands in the way of closing the account.',
    ar: 'ما زال هناك ما يمنع إغلاق الحساب.',
  },
  deletionPending: {
    en: 'A deletion request is already being reviewed.',
    ar: 'هناك طلب حذف قيد المراجعة بالفعل.',
  },
  noDeletionRequest: {
    en: 'There is no pending deletion request to cancel.',
    ar: 'لا يوجد طلب حذف قيد المراجعة لإلغائه.',
  },
  reasonTooLong: { en: 'The reason may have at most 300 characters.', ar: 'السبب 300 حرف على الأكثر.' },
  accountClosed: { en: 'This account was closed.', ar: 'أُغلق هذا الحساب.' },
  badDeletionControl: {
    en: 'Say "refuse" or "approve", or give "blockers" as a list of codes or "missing" as true or false.',
    ar: 'أرسل "refuse" أو "approve"، أو "blockers" قائمة رموز، أو "missing" بقيمة true أو false.',
  },
} satisfies TextTable;
