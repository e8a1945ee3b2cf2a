/*
 * Covers three link rules: which links yield a pay code, which hosts count as the service's own,
 * and when a local page address is rewritten to the web address. A web link gives a code only when
 * its host passes the own-host rule, so the first table also holds addresses that merely contain
 * the own host name. Refused links give null, while links that need no rewriting come back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { isOwnHost, parseDeepLink, sandboxPageLink, serviceWebHost } from './deepLinks';

/**
 * Taken from the same build setting the parser uses by default, so the rows follow a configured
 * host.
 */
const web = `https://${serviceWebHost}`;
const www = `https://www.${serviceWebHost}`;
const dot = `https://${serviceWebHost}.`;

describe('parseDeepLink', () => {
  it.each<[string, string, { code: string; fromApp: boolean } | null]>([
    ['own scheme', 'moxelta://pay/AbC_12-x', { code: 'AbC_12-x', fromApp: true }],
    ['own scheme, host in capitals', 'moxelta://PAY/abcdef', { code: 'abcdef', fromApp: true }],
    ['own scheme in capitals', 'MOXELTA://pay/abcdef', { code: 'abcdef', fromApp: true }],
    ['own scheme, code too short', 'moxelta://pay/abc', null],
    ['own scheme, empty segments skipped', 'moxelta://pay//abcdefgh', { code: 'abcdefgh', fromApp: true }],
    ['own scheme, no code', 'moxelta://pay', null],
    ['own scheme, other host', 'moxelta://invoice/abcdefgh', null],
    ['own scheme, 80 characters', `moxelta://pay/${'a'.repeat(80)}`, { code: 'a'.repeat(80), fromApp: true }],
    ['own scheme, 81 characters', `moxelta://pay/${'a'.repeat(81)}`, null],
    ['web pay link', `${web}/pay/abcdefgh`, { code: 'abcdefgh', fromApp: false }],
    ['web pay link from the app', `${web}/pay/abcdefgh/app`, { code: 'abcdefgh', fromApp: true }],
    ['language segment, invoice, APP', `${web}/en/invoice/abcdefgh/APP`, { code: 'abcdefgh', fromApp: true }],
    ['Arabic segment', `${web}/AR/Pay/abcdefgh`, { code: 'abcdefgh', fromApp: false }],
    ['two segments ending in app', `${web}/pay/app`, null],
    ['last segment not app', `${web}/pay/abcdefgh/apps`, { code: 'abcdefgh', fromApp: false }],
    ['two language segments', `${web}/en/ar/pay/abcdefgh`, null],
    ['www host', `${www}/pay/abcdefgh/app`, { code: 'abcdefgh', fromApp: true }],
    ['trailing dot', `${dot}/pay/abcdefgh`, { code: 'abcdefgh', fromApp: false }],
    ['percent-encoded code', `${web}/pay/abc%5Fdefgh`, { code: 'abc_defgh', fromApp: false }],
    ['web code of 81 characters', `${web}/pay/${'b'.repeat(81)}`, null],
    ['payment link page', `${web}/link/abcd1234`, null],
    ['plain http', `http://${serviceWebHost}/pay/abcdefgh`, null],
    ['another host', 'https://example.com/pay/abcdefgh', null],
    ['own host as a subdomain of another', `https://${serviceWebHost}.example.com/pay/abcdefgh`, null],
    ['own host as user info', `https://${serviceWebHost}@example.com/pay/abcdefgh`, null],
    ['lookalike host', `https://evil${serviceWebHost}/pay/abcdefgh`, null],
    ['not a link', 'pay/abcdefgh', null],
  ])('%s', (_, link, expected) => {
    // "/pay/app" fails on the code, whose three characters are below the minimum of six; the app
    // flag would need a third segment anyway.
    expect(parseDeepLink(link)).toEqual(expected);
  });

  it('takes parsed links too', () => {
    // A parsed link hands its href to the link classifier, so from there it is read like a text.
    expect(parseDeepLink(new URL(`${web}/pay/abcdefgh/app`))).toEqual({ code: 'abcdefgh', fromApp: true });
  });
});

describe('isOwnHost', () => {
  const settings = { webHost: 'pay.example.org', webAddress: 'https://www.example.org/' };

  it.each<[string, boolean]>([
    ['pay.example.org', true],
    ['www.pay.example.org', true],
    ['PAY.Example.org.', true],
    ['example.org', true],
    ['www.example.org', true],
    ['www.www.example.org', false],
    ['shop.example.org', false],
    ['example.org..', false],
    ['', false],
  ])('%j → %s', (host, expected) => {
    expect(isOwnHost(host, settings)).toBe(expected);
  });
});

describe('sandboxPageLink', () => {
  // Passed in explicitly, so the expected links don't depend on the build setting.
  const web = 'https://moxelta.co';
  it.each([
    [
      'http://127.0.0.1:8080/pay/abcdefgh/app',
      'http://127.0.0.1:8080',
      'https://moxelta.co/pay/abcdefgh/app',
    ],
    [
      'http://localhost:5173/en/pay/abcdefgh?x=1',
      'http://localhost:5173',
      'https://moxelta.co/en/pay/abcdefgh?x=1',
    ],
    ['http://127.0.0.1:9999/pay/abcdefgh', 'http://127.0.0.1:8080', 'http://127.0.0.1:9999/pay/abcdefgh'],
    ['http://10.0.0.2:8080/pay/abcdefgh', 'http://10.0.0.2:8080', 'http://10.0.0.2:8080/pay/abcdefgh'],
    ['https://app.moxelta.co/pay/abcdefgh', 'https://app.moxelta.co', 'https://app.moxelta.co/pay/abcdefgh'],
  ])('%s on %s', (link, origin, expected) => {
    expect(sandboxPageLink(link, origin, web)).toBe(expected);
  });
});
