/*
 * Checks the rules behind the account and profile pages as plain functions, with no rendering or
 * client. The first group covers how accounts are grouped and read, which fields a payment method
 * asks for, and how `MethodForm` cleans and validates input. The second covers the texts and the
 * link of a profile, including input that cannot be read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json';
import { L10n } from '../../core/l10n/L10n';
import { accountGroup, MethodForm, methodFields, parseMarketAccounts } from './accountRules';
import { memberSinceText, profileAgoText, profileLink } from './profileRules';

/**
 * Removes the invisible direction isolates that may surround numbers, so that the expected text
 * can be compared directly.
 */
const strip = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

// Month names and relative times depend on the current language, so it is set before each case.
beforeEach(() => L10n.setLanguage('en'));

describe('receiving accounts', () => {
  // An explicit `group` wins over `kind`: 'digital' with kind 'bank' stays digital. Without a
  // group the kind decides, and an account with neither counts as a wallet.
  it.each([
    [{ group: 'digital', kind: 'bank' }, 'digital'],
    [{ group: 'crypto', kind: 'usdt' }, 'digital'],
    [{ kind: 'iban' }, 'bank'],
    [{ kind: 'bank' }, 'bank'],
    [{ kind: 'crypto' }, 'digital'],
    [{ kind: 'wallet' }, 'wallet'],
    [{}, 'wallet'],
  ])('accountGroup(%j) is %s', (account, group) => {
    expect(accountGroup(account)).toBe(group);
  });

  // The numeric id becomes the string '7', the masked number stands in for a missing `number`, and
  // kind 'bank' uses the 'iban' logo. The second entry is not an object and must not break the
  // reading.
  it('reads an account with its fallbacks', () => {
    const [account] = parseMarketAccounts([
      { id: 7, kind: 'bank', number_masked: '••• 702', holder_name: 'Khaled', status: 'paused' },
      'not a map',
    ]);
    expect(account).toMatchObject({
      id: '7',
      number: '••• 702',
      holder: 'Khaled',
      paused: true,
      logoKind: 'iban',
    });
  });

  // An empty `fields` list falls back to the older single `field`, and a method with neither asks
  // for one required phone number. A field that does not say it is required is optional.
  it.each([
    ['no fields: one phone number', { id: 1 }, ['number:phone:true']],
    ['the older single field', { id: 1, field: 'iban', fields: [] }, ['number:iban:true']],
    [
      'its own fields',
      {
        fields: [
          { key: 'number', type: 'iban', required: true },
          { key: 'branch', type: 'text' },
        ],
      },
      ['number:iban:true', 'branch:text:false'],
    ],
  ])('methodFields: %s', (_, method, fields) => {
    expect(methodFields(method as JsonMap).map((f) => `${f.key}:${f.type}:${f.required}`)).toEqual(fields);
  });

  it('cleans every value but free text, and leaves empty ones out', () => {
    const form = new MethodForm({
      fields: [
        { key: 'number', type: 'iban', required: true },
        { key: 'phone', type: 'phone' },
        { key: 'holder', type: 'text', label: 'Holder', required: true },
        { key: 'branch', type: 'text' },
      ],
    });
    // Typed values lose spaces and hyphens, the IBAN is put in capitals and Arabic-Indic digits
    // become 0 to 9. Free text is trimmed at the ends but keeps its inner space. The blank branch
    // is left out.
    Object.assign(form.texts, {
      number: ' ps92 pals 0000-0004 ',
      phone: '٠٥٩٩ ١٢٣-٤٥٦',
      holder: ' Khaled b. ',
      branch: '  ',
    });
    expect(form.values()).toEqual({ number: 'PS92PALS00000004', phone: '0599123456', holder: 'Khaled b.' });
    expect(form.missingLabel('Enter the number')).toBeNull();
    form.texts.holder = '';
    expect(form.missingLabel('Enter the number')).toBe('Holder');
    // A lone hyphen cleans to nothing, so the number counts as missing. The holder is empty too,
    // but the number comes first in the form; having no label of its own, it uses the text passed
    // in.
    form.texts.number = ' - ';
    expect(form.missingLabel('Enter the number')).toBe('Enter the number');
  });
});

describe('profile texts', () => {
  // A year and month are enough, the day being optional. Month 13 and free text come back
  // unchanged.
  it.each([
    ['2023-07-14', 'July 2023'],
    ['2021-12', 'December 2021'],
    ['2023-13-01', '2023-13-01'],
    ['since long', 'since long'],
    ['', ''],
  ])('memberSinceText(%j) is %j', (since, text) => {
    expect(memberSinceText(since)).toBe(text);
  });

  // A fixed present, passed in as an argument, keeps the ages below independent of the clock.
  const now = Date.parse('2026-12-27T12:00:00Z');
  // Ages in days, rounded down to the largest whole unit: 45 days is one month, 10 days is one
  // week. 0.2 is under five hours, still the same day.
  it.each([
    [45, '1 month ago'],
    [10, '1 week ago'],
    [6, '6 days ago'],
    [0.2, 'today'],
  ])('a review %s days old reads %j', (days, text) => {
    expect(strip(profileAgoText(new Date(now - days * 86_400_000).toISOString(), now))).toBe(text);
  });

  it('an unreadable time reads nothing', () => {
    expect(profileAgoText('yesterday', now)).toBe('');
  });

  // A link is offered if it uses https and has a host; anything else gives null.
  it.each([
    ['https://moxelta.example/p/abusami', 'https://moxelta.example/p/abusami'],
    ['http://moxelta.example/p/abusami', null],
    ['https://', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('the link %j is offered as %j', (url, link) => {
    expect(profileLink({ url })).toBe(link);
  });
});
