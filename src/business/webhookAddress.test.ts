/*
 * Checks isWebhookUrl against a shared fixture and typed edge cases.
 */
import { describe, expect, it } from 'vitest';
import { isWebhookUrl } from './webhookAddress';
import addresses from './webhookAddresses.fixture.json';

describe('isWebhookUrl', () => {
  it.each(addresses as [string, boolean][])('%s is taken: %s', (url, ok) => {
    expect(isWebhookUrl(url)).toBe(ok);
  });

  // The prefix is 21 characters, so 2048 - 21 letters land exactly on the limit and one more
  // exceeds it.
  it.each([
    ['  https://shop.example/hook  ', true],
    ['', false],
    [`https://shop.example/${'a'.repeat(2048 - 21)}`, true],
    [`https://shop.example/${'a'.repeat(2048 - 20)}`, false],
  ])('%# a typed %j is taken: %s', (url, ok) => {
    expect(isWebhookUrl(url)).toBe(ok);
  });
});
