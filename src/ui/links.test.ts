/*
 * Checks which links get opened and the exact address handed to the opener. Most cases pass a
 * memory opener as `via`, which records each address with its mode, so the installed opener is
 * never touched. One case drives the browser opener over a stubbed window instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserLinkOpener } from '../platform/links.browser';
import { MemoryLinkOpener } from '../platform/testing/MemoryLinkOpener';
import { openHttpsLink, openSmsLink } from './links';

describe('openHttpsLink', () => {
  it('opens an https link with a host, in the given mode', () => {
    const via = new MemoryLinkOpener();
    // The surrounding spaces are trimmed before parsing, so the recorded address has none.
    expect(openHttpsLink(' https://help.example.com/a?b=1 ', { via })).toBe(true);
    expect(openHttpsLink('https://example.com/terms', { mode: 'inApp', via })).toBe(true);
    expect(via.opened).toEqual([
      { url: 'https://help.example.com/a?b=1', mode: 'external' },
      { url: 'https://example.com/terms', mode: 'inApp' },
    ]);
  });

  it.each([
    'http://example.com/',
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'https://',
    'https:// spaced.example',
    '//example.com/no-scheme',
    '/relative',
    'not a link',
    '',
  ])('refuses %j and opens nothing', (link) => {
    const via = new MemoryLinkOpener();
    expect(openHttpsLink(link, { via })).toBe(false);
    expect(via.opened).toEqual([]);
  });

  it('answers false when the platform does not take the link', () => {
    const via = new MemoryLinkOpener();
    // The link itself is valid here; the false answer comes from the opener.
    via.accepts = false;
    expect(openHttpsLink('https://example.com', { via })).toBe(false);
  });

  it('the browser opener gives the new page no handle back to the app', () => {
    // With `noopener`, `window.open` returns null even when the page opens, so null must still
    // count as opened.
    const open = vi.fn(() => null);
    const win = { open } as unknown as Window;
    expect(openHttpsLink('https://example.com/x', { via: createBrowserLinkOpener(win) })).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/x', '_blank', 'noopener,noreferrer');
  });
});

describe('openSmsLink', () => {
  // Only a leading "+" survives the stripping of non-digits. The body is form-encoded, so its own
  // "&" becomes %26 and cannot start another parameter. An empty phone still opens a message
  // without a recipient.
  it.each([
    [
      '+970 599-123-456',
      'Hi Ali, pay: https://x.test/pay/a?b=1&c',
      'sms:+970599123456?body=Hi+Ali%2C+pay%3A+https%3A%2F%2Fx.test%2Fpay%2Fa%3Fb%3D1%26c',
    ],
    ['0599 123 456', 'a b', 'sms:0599123456?body=a+b'],
    ['', 'x', 'sms:?body=x'],
  ])('%j with %j opens %s', (phone, body, url) => {
    const via = new MemoryLinkOpener();
    expect(openSmsLink(phone, body, { via })).toBe(true);
    expect(via.opened).toEqual([{ url, mode: 'external' }]);
  });
});
