/*
 * Runs sample texts holding secrets or personal data through the redaction, plus texts that must
 * stay unchanged or lose only control characters and outer blanks. Whole results are compared, so
 * the words around a hidden value are checked as well.
 */
import { describe, expect, it } from 'vitest';
import { redact } from './redact';

describe('redact', () => {
  it.each([
    ['password=hunter2 and more', 'password=[hidden] and more'],
    ['{"pin": "123456", "x": 1}', '{"pin": "[hidden]", "x": 1}'],
    ['OTP: 4821', 'OTP: [hidden]'],
    ['Authorization: Bearer abc.def-123', 'Authorization: Bearer [token]'],
    ['got at_AbCdEf123456 back', 'got [token] back'],
    ['refresh rt_x.y-z_12345678', 'refresh [token]'],
    ['uses sk_live_51Habc and pk_test_x', 'uses [api-key] and [api-key]'],
    ['secret whsec_abc123', 'secret [secret]'],
    ['mail lina@example.com now', 'mail [email] now'],
    ['iban PS92PALS000000000400123456702', 'iban [iban]'],
    ['to 0x52908400098527886E0F7030069857D2E4169EE7', 'to [address]'],
    ['to TJRabPrwbZy45sbavfcjinPJC18kjpRTv8', 'to [address]'],
    ['call +970 599 123 456', 'call [number]'],
    ['card 4111-1111-1111-1111', 'card [number]'],
    ['status 503 at v1.2.3456789', 'status 503 at v1.2.3456789'],
    ['tab\tline\nkept\u0007', 'tab\tline\nkept'],
    ['  \u0001\u0002  ', ''],
  ])('%j → %j', (input, output) => {
    expect(redact(input, 500)).toBe(output);
  });

  it('cuts to the limit after trimming', () => {
    // The two leading blanks go first, leaving 600 characters to cut to 500; cutting before
    // trimming would leave 498.
    expect(redact(`  ${'x'.repeat(600)}`, 500)).toHaveLength(500);
  });
});
