/*
 * Checks that the guess is the first run of four or more digits, so "1234" wins over the later
 * "482916" and "123" is too short, and that a missing API answers "failed".
 */
import { describe, expect, it } from 'vitest';
import { guessCode } from './smsConsent';
import { createBrowserSmsConsent } from './smsConsent.browser';

describe('the SMS consent reader', () => {
  it.each([
    ['Your Moxelta code is 482916', '482916'],
    ['Ref 1234: code 482916', '1234'],
    ['no digits here', ''],
    ['call 123', ''],
  ])('guesses the code of "%s" as "%s"', (text, code) => {
    expect(guessCode(text)).toBe(code);
  });

  it('answers "failed" in a browser without the WebOTP API', async () => {
    expect(await createBrowserSmsConsent().receive()).toEqual({ kind: 'failed' });
  });
});
