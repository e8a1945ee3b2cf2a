/*
 * Pins how ScanPayload.parse sorts raw text into a kind and a value. The first table passes its
 * own host settings and walks through clean-up, user codes, invoice ids, phones and addresses; the
 * second leaves the settings out and so exercises the default service host. Parsing is synchronous
 * and keeps no state, so the rows need no set-up and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { serviceWebHost } from '../core/deepLinks';
import { ScanPayload } from './ScanPayload';

/**
 * One setting is a bare host and the other a full address with www, and the rows use both forms of
 * the host.
 */
const settings = { webHost: 'moxelta.test', webAddress: 'https://www.moxelta.test' };
/**
 * Mixed case, an underscore and a dash in one code: the pay rows prove that all of it survives,
 * whereas link codes come back in lower case.
 */
const code = 'AbC_12-x';

describe('ScanPayload.parse', () => {
  // Each row is title, input, kind, value. Length rows sit on both sides of a limit: 6 digits
  // match the phone pattern but fail the count of 7, and 16 exceed 15, so both go on to the
  // address check and end as unknown. In the doubled-quotes row only the outer pair is removed;
  // the inner quote then breaks the anchored invoice pattern. For USR_xY9z the prefix is rewritten
  // in lower case while the id keeps its case.
  it.each<[string, string, string, string]>([
    // clean-up
    ['marks, spaces and quotes', `\u200f\u2066 "MOXELTA:usr_Ab12" \u2069\ufeff`, 'user', 'MOXELTA:usr_Ab12'],
    ['single quotes', `'inv_AbCdEfGh'`, 'invoice', 'pay/inv_AbCdEfGh'],
    ['two quotes alone', '""', 'unknown', ''],
    ['a second pair of quotes stays', `""inv_AbCdEfGh""`, 'unknown', ''],
    ['empty', '   ', 'unknown', ''],
    // user codes
    ['capitals and spaces', 'Moxelta : USR_xY9z', 'user', 'MOXELTA:usr_xY9z'],
    ['id of 1 character', 'moxelta:usr_a', 'unknown', ''],
    ['id of 40 characters', `moxelta:usr_${'a'.repeat(40)}`, 'user', `MOXELTA:usr_${'a'.repeat(40)}`],
    ['id of 41 characters', `moxelta:usr_${'a'.repeat(41)}`, 'unknown', ''],
    // invoice ids
    ['invoice id', 'inv_12345678', 'invoice', 'pay/inv_12345678'],
    ['invoice id of 7 characters', 'inv_1234567', 'unknown', ''],
    ['invoice prefix in capitals', 'INV_12345678', 'unknown', ''],
    // phone numbers
    ['spaced phone with plus', '+970 599 123 456', 'phone', '970599123456'],
    ['tel link with brackets and dashes', 'tel:(059) 912-3456', 'phone', '0599123456'],
    ['dots', '059.912.3456', 'phone', '0599123456'],
    ['Arabic-Indic digits', '٠٥٩٩١٢٣٤٥٦', 'phone', '0599123456'],
    ['Extended Arabic-Indic digits', '۰۵۹۹۱۲۳۴۵۶', 'phone', '0599123456'],
    ['6 digits', '123456', 'unknown', ''],
    ['16 digits', '1234567890123456', 'unknown', ''],
    ['15 digits', '123456789012345', 'phone', '123456789012345'],
    // addresses
    ['other site whatever the path', 'https://example.com/pay/abcdefgh', 'otherSite', ''],
    ['own host over plain http', `http://moxelta.test/pay/${code}`, 'invoice', `pay/${code}`],
    ['www, trailing dot and port', `https://www.moxelta.test.:8443/pay/${code}`, 'invoice', `pay/${code}`],
    ['configured address host', `https://moxelta.test/ar/invoice/${code}`, 'invoice', `pay/${code}`],
    ['two language segments', `https://moxelta.test/en/ar/pay/${code}`, 'unknown', ''],
    ['bare path', `pay/${code}`, 'invoice', `pay/${code}`],
    ['bare path with a space', `pay ${code}`, 'unknown', ''],
    ['bare own host', `moxelta.test/en/pay/${code}?x=1`, 'invoice', `pay/${code}`],
    ['bare own host with slashes and port', `//www.moxelta.test:80/link/ZZzz99`, 'link', 'link/zzzz99'],
    ['bare other host', `shop.example.com/pay/${code}`, 'otherSite', ''],
    // "//" opens an authority: "pay" or "link" is its host and the code the only path segment.
    ['pay as the authority of a bare reference', `//pay/${code}`, 'unknown', ''],
    ['link as the authority of a bare reference', '//link/abcd1234', 'unknown', ''],
    ['an authority that does not parse', '//[pay/abcdefgh', 'unknown', ''],
    ['link in capitals', 'https://moxelta.test/link/AbCd1234', 'link', 'link/abcd1234'],
    ['link of 3 characters', 'https://moxelta.test/link/abc', 'unknown', ''],
    ['link with "_"', 'https://moxelta.test/link/ab_cd', 'unknown', ''],
    ['link with "-"', 'https://moxelta.test/link/ab-cd', 'unknown', ''],
    ['own scheme with host', `moxelta://pay/${code}`, 'invoice', `pay/${code}`],
    ['own scheme with a path', `moxelta:invoice/${code}`, 'invoice', `pay/${code}`],
    ['own scheme, other word', `moxelta://shop/${code}`, 'unknown', ''],
    ['pay code of 5 characters', 'https://moxelta.test/pay/abcde', 'unknown', ''],
    ['pay code of 80 characters', `pay/${'a'.repeat(80)}`, 'invoice', `pay/${'a'.repeat(80)}`],
    ['pay code of 81 characters', `pay/${'a'.repeat(81)}`, 'unknown', ''],
    ['percent-encoded path', 'https://moxelta.test/pay/abc%5Fdefgh', 'invoice', 'pay/abc_defgh'],
    // encoded schemes
    ['encoded scheme colon', `https%3A%2F%2Fmoxelta.test%2Fpay%2F${code}`, 'invoice', `pay/${code}`],
    ['encoded user code', 'MOXELTA%3Ausr_Ab12', 'user', 'MOXELTA:usr_Ab12'],
    ['malformed escape stays', 'https%3A%2F%2Fmoxelta.test%2Fpay%2Fab%zz', 'unknown', ''],
    [
      'non-ASCII stays undecoded (read as a bare host)',
      'https%3A%2F%2Fmoxelta.test%2Fpay%2Fabcdefgh\u00e9',
      'otherSite',
      '',
    ],
    // other schemes
    ['mail link', 'mailto:someone@moxelta.test', 'unknown', ''],
    ['unparsable address', 'https://exa mple.com/pay/abcdefgh', 'unknown', ''],
  ])('%s', (_, text, kind, value) => {
    // The settings are passed each time, so these rows do not depend on the host the app is built
    // for.
    const payload = ScanPayload.parse(text, settings);
    // Kind and value are compared as one pair, so a failing row reports both at once.
    expect([payload.kind, payload.value]).toEqual([kind, value]);
  });
});

// The service's own links, as the deep links read them.
describe('ScanPayload.parse of https links', () => {
  // Built from the imported host instead of a literal, so the rows follow the service host if it
  // changes.
  const web = `https://${serviceWebHost}`;
  // These rows have no title; the input itself, printed as JSON, names the test, and its quotes
  // make outer spaces visible. The LINK row shows that the word's case and an extra path segment
  // do not matter, while a path without a code is unknown.
  it.each<[string, string, string]>([
    [`\u200f\u2066 ${web}/pay/abcdefgh \u2069\ufeff`, 'invoice', 'pay/abcdefgh'],
    [`${web}/en/pay/abcdefgh`, 'invoice', 'pay/abcdefgh'],
    [`${web}:443/invoice/abcdefgh`, 'invoice', 'pay/abcdefgh'],
    [`${web}/link/AbCd1234`, 'link', 'link/abcd1234'],
    [`${web}/LINK/abcd1234/extra`, 'link', 'link/abcd1234'],
    [`${web}/link/abc`, 'unknown', ''],
    [`${web}/link/ab_cd1234`, 'unknown', ''],
    [`${web}/pay`, 'unknown', ''],
    [`${web}/en/pay`, 'unknown', ''],
    [`${web}/about/abcdefgh`, 'unknown', ''],
    ['https://example.com/pay/abcdefgh', 'otherSite', ''],
    ['not a link at all', 'unknown', ''],
  ])('%j → %s', (text, kind, value) => {
    // With no settings given, the classifier has to fall back on its own host.
    const payload = ScanPayload.parse(text);
    expect([payload.kind, payload.value]).toEqual([kind, value]);
  });

  it('prints its kind and value', () => {
    // String() goes through toString, whose text puts ScanKind. before the kind, although the kind
    // field itself holds plain invoice.
    expect(String(ScanPayload.parse(`${web}/pay/abcdefgh`))).toBe(
      'ScanPayload(ScanKind.invoice, pay/abcdefgh)',
    );
  });
});
