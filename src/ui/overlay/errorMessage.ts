/*
 * Turns a caught value of any type into one translated line for the user. API failures go through
 * a chain of codes, server message and status; key and PIN failures are recognised by shape; the
 * rest get a general text that leaves out the error's own message.
 */
import { ApiException } from '../../core/ApiException';
import { L10n } from '../../core/l10n/L10n';

/**
 * These codes override the server's message, and their texts carry no request id.
 */
const ownTexts: Readonly<Record<string, Parameters<typeof L10n.tr>[0]>> = {
  FEATURE_DISABLED: 'err_feature_off',
  PAYMENT_LINK_SLUG_TAKEN: 'err_pl_slug_taken',
  PAYMENT_LINK_SLUG_INVALID: 'err_pl_slug_invalid',
  PAYMENT_LINK_NOT_FOUND: 'err_pl_not_found',
  AMOUNT_MODE_NOT_SUPPORTED: 'err_pl_fixed',
};

/**
 * Consulted only when the server sent no message: an empty 429 RATE_LIMITED reads as busy although
 * its status is below 500.
 */
const busyCodes = new Set([
  'SERVER_BUSY',
  'SERVER_ERROR',
  'SERVICE_UNAVAILABLE',
  'RATE_LIMITED',
  'MAINTENANCE',
  'EDGE_BLOCKED',
  'BAD_UPSTREAM_PAGE',
]);

function apiText(e: ApiException): string {
  if (e.code === 'OFFLINE') return L10n.tr('offline');
  if (e.code === 'TLS_FAILED') return L10n.tr(e.details.clock === true ? 'clock_wrong' : 'tls_failed');
  const own = ownTexts[e.code];
  if (own) return L10n.tr(own);
  const base =
    e.message !== ''
      ? e.message
      : L10n.tr(busyCodes.has(e.code) || e.status >= 500 ? 'server_busy' : 'something_wrong');
  const ref = e.details.request_id;
  // A numeric id counts too, even 0, which shows as "0"; any other type leaves the text without a
  // reference.
  const requestId = typeof ref === 'string' ? ref : typeof ref === 'number' ? String(ref) : '';
  return requestId === '' ? base : `${base} (${L10n.tr('ref_short')} ${requestId})`;
}

// The session's key and PIN failures are told apart by name: the kit must not import a feature folder.
interface KeyFailure {
  name: 'KeyException';
  code: string;
}

interface PinFailure {
  name: 'PinException';
  error: string;
}

/**
 * Both name and a string `code` must match, so a KeyException without a code falls through to the
 * general text.
 */
export function isKeyFailure(error: unknown): error is KeyFailure {
  return (
    error instanceof Error &&
    error.name === 'KeyException' &&
    typeof (error as Partial<KeyFailure>).code === 'string'
  );
}

function isPinFailure(error: unknown): error is PinFailure {
  return (
    error instanceof Error &&
    error.name === 'PinException' &&
    typeof (error as Partial<PinFailure>).error === 'string'
  );
}

/**
 * Other key failure codes are all reported as `no_biometrics`.
 */
const keyCancelCodes = new Set(['cancelledByUser', 'cancelledBySystem']);

/** The one place that turns any failure into the text the user sees. */
export function errorMessage(error: unknown): string {
  if (error instanceof ApiException) return apiText(error);
  if (isKeyFailure(error)) return L10n.tr(keyCancelCodes.has(error.code) ? 'canceled' : 'no_biometrics');
  if (isPinFailure(error))
    return L10n.tr(error.error === 'unavailable' ? 'pin_unavailable' : 'something_wrong');
  return L10n.tr('something_wrong');
}
