import { describe, expect, it } from 'vitest';
import { ConfirmRequest, confirmFor, confirmPrompts, type PromptTexts } from './ConfirmRequest';
import { L10n } from './l10n/L10n';

/** Shows which key and arguments a prompt was built from. */
const texts: PromptTexts = { trArgs: (key, args) => `${key} ${JSON.stringify(args)}` };

describe('ConfirmRequest.fromConfirm', () => {
  // Every field must end up as text: 10.5 stays "10.5" with no padding, and an object becomes its
  // JSON. A missing operation gives null and a missing or non-list fields value gives an empty
  // list, so malformed input yields an incomplete request instead of an exception.
  it.each<[string, unknown, string | null, string[]]>([
    ['texts in order', { operation: 'transfer', fields: ['usr_1', '10.00'] }, 'transfer', ['usr_1', '10.00']],
    ['numbers as decimal text', { operation: 'pay', fields: [2, 10.5, -3] }, 'pay', ['2', '10.5', '-3']],
    ['other values', { operation: 'x', fields: [true, null, { a: 1 }] }, 'x', ['true', 'null', '{"a":1}']],
    ['no operation', { fields: ['a'] }, null, ['a']],
    ['no fields list', { operation: 'withdraw' }, 'withdraw', []],
    ['fields not a list', { operation: 'withdraw', fields: 'a' }, 'withdraw', []],
    ['not a map', 'confirm', null, []],
  ])('%s', (_, confirm, operation, fields) => {
    // The prompt comes from the caller, so it must survive unchanged even when the confirm value
    // is not a map.
    const request = ConfirmRequest.fromConfirm(confirm, 'Confirm the payment');
    expect(request.operation).toBe(operation);
    expect(request.fields).toEqual(fields);
    expect(request.prompt).toBe('Confirm the payment');
  });
});

describe('fixed operations', () => {
  // Signed fields keep the raw text while the prompt shows the formatted one: "1250.5" is signed
  // as given but read as 1,250.50. In the direction marks row, U+2069, U+202E and U+200F are
  // stripped from the name first, leaving "Sami", which is then wrapped in one U+2068 and U+2069
  // pair.
  it.each<[string, ConfirmRequest, string, string[], string]>([
    [
      'market release',
      confirmFor.marketRelease('ord_7', '1250.5', 'Sami', texts),
      'market_release',
      ['ord_7', '1250.5'],
      'mk_release_sign {"usd":"1,250.50","name":"\u2068Sami\u2069"}',
    ],
    [
      'market release to a name with direction marks',
      confirmFor.marketRelease('ord_7', '5', 'Sa\u2069\u202emi\u200f', texts),
      'market_release',
      ['ord_7', '5'],
      'mk_release_sign {"usd":"5.00","name":"\u2068Sami\u2069"}',
    ],
    [
      'offer publish',
      confirmFor.marketOfferPublish('sell', '100', '150', texts),
      'market_offer_publish',
      ['sell', '100', '150'],
      'pub_sign {}',
    ],
    [
      'offer edit',
      confirmFor.marketOfferEdit('off_1', '100', '150', ['a1', 'a2'], texts),
      'market_offer_edit',
      ['off_1', '100', '150', 'a1,a2'],
      'pb_edit_sign {}',
    ],
    [
      'account add',
      confirmFor.marketAccountAdd('m_1', '0599', texts),
      'market_account_add',
      ['m_1', '0599'],
      'mk_acc_sign {}',
    ],
    [
      'account edit',
      confirmFor.marketAccountEdit('acc_1', '0598', texts),
      'market_account_edit',
      ['acc_1', '0598'],
      'acc_edit_sign {}',
    ],
    [
      'account remove',
      confirmFor.marketAccountRemove('acc_1', texts),
      'market_account_remove',
      ['acc_1'],
      'mk_acc_remove_sign {}',
    ],
    [
      'destination add',
      confirmFor.destinationAdd(['local', 'ps_bank', 'PS92PALS000000000400123456702'], texts),
      'destination_add',
      ['local', 'ps_bank', 'PS92PALS000000000400123456702'],
      'destination_add_sign {}',
    ],
    [
      'destination edit',
      confirmFor.destinationEdit('d_1', 'x', texts),
      'destination_edit',
      ['d_1', 'x'],
      'acc_edit_sign {}',
    ],
    [
      'destination remove',
      confirmFor.destinationRemove('d_1', texts),
      'destination_remove',
      ['d_1'],
      'remove_account_sign {}',
    ],
    ['device remove', confirmFor.deviceRemove('dev_2', texts), 'device_remove', ['dev_2'], 'remove_sign {}'],
    ['account delete', confirmFor.accountDelete(texts), 'account_delete', [], 'del_sign {}'],
    [
      'rewards redeem',
      confirmFor.rewardsRedeem('500', texts),
      'rewards_redeem',
      ['500'],
      'redeem_sign {"points":"500"}',
    ],
    ['api key', confirmFor.apiKey('on_rotate', texts), 'api_key', ['live'], 'on_rotate {}'],
    ['first api key', confirmFor.apiKey('on_create', texts), 'api_key', ['live'], 'on_create {}'],
    [
      'first api key with an address',
      confirmFor.apiLink('https://shop.example/hook', texts),
      'api_key',
      ['live', 'https://shop.example/hook'],
      'on_create {}',
    ],
    [
      'webhook save',
      confirmFor.webhookSave('https://shop.example/hook', texts),
      'webhook_save',
      ['https://shop.example/hook'],
      'on_hook_save {}',
    ],
  ])('%s', (_, request, operation, fields, prompt) => {
    expect(request.operation).toBe(operation);
    // Order counts here as well as content, because the fields are signed one per line; account
    // ids "a1" and "a2" share a single field, "a1,a2".
    expect(request.fields).toEqual(fields);
    // JSON keeps the order in which arguments were added, so listing name before usd in a builder
    // would fail this check although the real sentence would read the same.
    expect(request.prompt).toBe(prompt);
  });

  it('builds prompts through L10n with its placeholders filled', () => {
    const l10n = new L10n<string>('en', {
      en: [{ redeem_sign: 'Redeem {points} points' }],
      ar: [{ redeem_sign: 'استبدال {points} نقطة' }],
    });
    // The points value is used twice, as the signed field and as the placeholder; only the prompt
    // is checked here.
    expect(confirmFor.rewardsRedeem('500', l10n).prompt).toBe('Redeem 500 points');
  });
});

describe('prompts of server-confirmed operations', () => {
  // These builders return only the sentence; operation and fields are left to the confirm map. The
  // payment flag switches a transfer to the pay key, and "5.555" is expected as 5.55, not 5.56.
  it.each([
    [
      'transfer',
      confirmPrompts.transfer('1000', 'Sami', false, texts),
      'transfer_sign {"amount":"1,000.00","name":"\u2068Sami\u2069"}',
    ],
    [
      'payment transfer',
      confirmPrompts.transfer('5.5', 'Shop', true, texts),
      'pay_sign {"amount":"5.50","name":"\u2068Shop\u2069"}',
    ],
    [
      'pay',
      confirmPrompts.pay('5.555', 'Shop', texts),
      'pay_sign {"amount":"5.55","name":"\u2068Shop\u2069"}',
    ],
    [
      'refund',
      confirmPrompts.refund('3', 'Lina', texts),
      'refund_sign {"amount":"3.00","name":"\u2068Lina\u2069"}',
    ],
    [
      'withdraw',
      confirmPrompts.withdraw('20', 'IBAN ••02', texts),
      'withdraw_sign {"amount":"20.00","dest":"\u2068IBAN ••02\u2069"}',
    ],
  ])('%s', (_, prompt, expected) => {
    expect(prompt).toBe(expected);
  });
});
