/*
 * Pins the exact texts that requests and confirmations sign, the form of the random values, and
 * which paths and queries may be sent. The expected texts are written out with their line feeds,
 * because a signature covers them byte for byte. Building a path and allowing it to be sent are
 * separate steps, so a built path can still be refused.
 */
import { describe, expect, it } from 'vitest';
import { apiPath, apiQuery, isSendablePath } from './path';
import { base64UrlNoPad, confirmPayload, newIdempotencyKey, newNonce, signingText } from './signing';

/**
 * SHA-256 of zero bytes, which a request with an empty body still signs as its fifth line.
 */
const EMPTY_DIGEST = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

describe('signingText', () => {
  it.each([
    ['get', '/v1/me', '', `GET\n/v1/me\n100\nn1\n${EMPTY_DIGEST}`],
    [
      'POST',
      '/v1/status?since=5&wait=20',
      'abc',
      'POST\n/v1/status?since=5&wait=20\n100\nn1\nba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    ],
  ])('%s %s over %j', (method, path, body, expected) => {
    expect(signingText(method, path, '100', 'n1', body)).toBe(expected);
  });
});

// With no fields the join gives an empty text, so two line feeds stand together and the nonce is
// still on the fourth line.
describe('confirmPayload', () => {
  it.each([
    ['market_release', ['ord_1', '12.50'], 'MOXELTA-CONFIRM\nmarket_release\nord_1\n12.50\nnn'],
    ['account_delete', [], 'MOXELTA-CONFIRM\naccount_delete\n\nnn'],
    ['api_key', ['live'], 'MOXELTA-CONFIRM\napi_key\nlive\nnn'],
  ])('%s %j', (operation, fields, expected) => {
    expect(confirmPayload(operation, fields, 'nn')).toBe(expected);
  });
});

describe('base64UrlNoPad', () => {
  it.each([
    ['ab+/cd==', 'ab-_cd'],
    ['MEUCIQD+/w=', 'MEUCIQD-_w'],
    ['plain', 'plain'],
  ])('%s → %s', (input, output) => {
    expect(base64UrlNoPad(input)).toBe(output);
  });
});

it('makes nonces of 32 and idempotency keys of 48 lower-case hex characters', () => {
  expect(newNonce()).toMatch(/^[0-9a-f]{32}$/);
  // One whole nonce of 32 characters plus the first 16 of another make 48.
  expect(newIdempotencyKey()).toMatch(/^[0-9a-f]{48}$/);
  expect(newNonce()).not.toBe(newNonce());
});

describe('paths', () => {
  it('encodes every dynamic segment of a path', () => {
    expect(apiPath`/v1/invoices/${'inv_1/../../admin'}/cancel`).toBe(
      '/v1/invoices/inv_1%2F%2E%2E%2F%2E%2E%2Fadmin/cancel',
    );
    expect(apiPath`/v1/users/${'a b?x=1#f'}`).toBe('/v1/users/a%20b%3Fx%3D1%23f');
    // The builder accepts this value, yet the table below refuses the result, since URL parsing
    // walks up even on encoded dots.
    expect(apiPath`/v1/x/${'..'}`).toBe('/v1/x/%2E%2E');
    expect(apiQuery({ q: 'a&b', n: 2, skip: undefined })).toBe('?q=a%26b&n=2');
  });

  it.each(["O'Brien (x)!", 'ليلى', 'a b+c', '../x'])('builds a sendable query of %j', (value) => {
    expect(isSendablePath(`/v1/users${apiQuery({ q: value })}`)).toBe(true);
  });

  it.each([
    ['/v1/me', true],
    ['/v1/status?since=1&wait=20', true],
    ['/v1/invoices/inv%2F1', true],
    ['/v1', false],
    ['/v1/a/../b', false],
    ['/v1/./a', false],
    ['/v1/a\tb', false],
    ['/v1/a#b', false],
    ['//evil.test/v1/', false],
    ['/v1/%2e%2e/admin', false],
    [apiPath`/v1/x/${'..'}`, false],
    ['/v1/a\\b', false],
    ['/v1/users?q=ليلى', false],
    ["/v1/users?q=O'Brien", false],
    ['/v1/a"b', false],
  ])('%j sendable: %s', (path, ok) => {
    // "/v1/./a" passes the prefix and character tests but parses to "/v1/a", so the comparison
    // with the parsed form refuses it.
    expect(isSendablePath(path)).toBe(ok);
  });
});
