/*
 * Checks which text errorMessage picks for a failure, one table row per case, and when the request
 * id is appended. Rows that expect a fixed text may still carry a message or id, to show that both
 * are dropped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/ApiException';
import { L10n } from '../../core/l10n/L10n';
import { errorMessage } from './errorMessage';

beforeEach(() => L10n.setLanguage('en'));

describe('errorMessage', () => {
  // Expected texts come from the same translations, so rewording one doesn't break a row.
  const t = (key: Parameters<typeof L10n.tr>[0]) => L10n.tr(key);
  // The third column is a function because the table is built while tests are collected, before
  // beforeEach has set the language; it is called inside the test.
  it.each<[string, unknown, () => string]>([
    [
      'unknown code with a request id',
      new ApiException(400, 'X', '', { request_id: 'r1' }),
      () => `${t('something_wrong')} (${t('ref_short')} r1)`,
    ],
    [
      'a 502 without message',
      new ApiException(502, 'X', '', { request_id: 'r1' }),
      () => `${t('server_busy')} (${t('ref_short')} r1)`,
    ],
    [
      'the server’s own message',
      new ApiException(400, 'X', 'Limit reached', { request_id: 'r1' }),
      () => `Limit reached (${t('ref_short')} r1)`,
    ],
    ['a busy code', new ApiException(429, 'RATE_LIMITED'), () => t('server_busy')],
    ['offline', new ApiException(0, 'OFFLINE', 'ignored', { request_id: 'r1' }), () => t('offline')],
    [
      'a wrong clock',
      new ApiException(0, 'TLS_FAILED', '', { tls: 'cert:notyet', clock: true }),
      () => t('clock_wrong'),
    ],
    ['a failed TLS check', new ApiException(0, 'TLS_FAILED', '', { tls: 'cert' }), () => t('tls_failed')],
    [
      'a feature switched off',
      new ApiException(403, 'FEATURE_DISABLED', 'x', { request_id: 'r1' }),
      () => t('err_feature_off'),
    ],
    ['anything else', new Error('secret detail'), () => t('something_wrong')],
  ])('%s', (_case, error, expected) => {
    expect(errorMessage(error)).toBe(expected());
  });
});
