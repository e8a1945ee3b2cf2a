/*
 * Turns the outcomes of the store's code and resend checks into error replies, and reads text
 * fields from request bodies for the routes.
 */
import type { Context } from 'hono';
import { fail } from '../../envelope';
import { authTexts } from './auth.texts';
import { type CodeCheck, type CodeSlot, MAX_CODE_ATTEMPTS, type ResendCheck } from './store';

/** The reply to a code that did not pass. */
export function codeRefusal(c: Context, check: Exclude<CodeCheck, 'ok'>, slot: CodeSlot): Response {
  if (check === 'expired') return fail(c, 400, 'CODE_EXPIRED', authTexts.codeExpired);
  if (check === 'exhausted') {
    return fail(c, 429, 'TOO_MANY_ATTEMPTS', authTexts.tooManyCodes);
  }
  // The failed try is already counted: the first wrong code shows 5 - 1 = 4 left. Zero never
  // shows, as the fifth is answered as exhausted.
  return fail(c, 400, 'CODE_INVALID', authTexts.codeInvalid, {
    attempts_left: MAX_CODE_ATTEMPTS - slot.attempts,
  });
}

export function resendRefusal(c: Context, check: Exclude<ResendCheck, { ok: true }>): Response {
  if ('retryAfter' in check) {
    return fail(c, 429, 'RESEND_TOO_SOON', authTexts.resendTooSoon, {
      retry_after: check.retryAfter,
    });
  }
  return fail(c, 429, 'TOO_MANY_ATTEMPTS', authTexts.tooManyResends);
}

/**
 * A missing field and a value of another type both give an empty string; numbers are not
 * converted.
 */
export function str(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}
