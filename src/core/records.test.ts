/*
 * Pins the exact strings that the text functions of records return, by comparing whole outputs
 * with literals. A change of spacing, punctuation or prefix fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  apiExceptionText,
  chatFetchErrorText,
  chatStoreExceptionText,
  keyExceptionText,
  msgStateText,
  payWayText,
  pinErrorText,
  scanPayloadText,
  stepText,
  toneText,
} from './records';

describe('text forms', () => {
  // Both columns are plain strings, built while the tests are collected, and %s titles each test
  // with the actual text. An empty part keeps its separators: a blank message still leaves the
  // colon and space, as in "OFFLINE: )".
  it.each([
    [
      apiExceptionText(409, 'P2P_PRICE_CHANGED', 'The price changed.'),
      'ApiException(409 P2P_PRICE_CHANGED: The price changed.)',
    ],
    [apiExceptionText(0, 'OFFLINE', ''), 'ApiException(0 OFFLINE: )'],
    [scanPayloadText('invoice', 'pay/abcdef'), 'ScanPayload(ScanKind.invoice, pay/abcdef)'],
    [scanPayloadText('otherSite', ''), 'ScanPayload(ScanKind.otherSite, )'],
    [chatStoreExceptionText('NO_TOKEN'), 'ChatStoreException(NO_TOKEN)'],
    [chatFetchErrorText(503, 'UNAVAILABLE'), 'ChatFetchError(503 UNAVAILABLE)'],
    [keyExceptionText('KEY_MISSING', 'No device key.'), 'KeyException(KEY_MISSING: No device key.)'],
    [payWayText('card'), 'PayWay.card'],
    [msgStateText('delivered'), 'MsgState.delivered'],
    [pinErrorText('locked'), 'PinError.locked'],
    [toneText('grey'), 'Tone.grey'],
    [stepText('finger'), '_Step.finger'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
