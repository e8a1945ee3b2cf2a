import { isMap } from './json';
import { formatAmount } from './l10n/formatAmount';
import { isolateText } from './l10n/isolate';
import { L10n } from './l10n/L10n';
import type { TextKey } from './l10n/tables';

/** What a confirm prompt needs of `L10n`. */
export interface PromptTexts {
  trArgs(key: string, args: Readonly<Record<string, string>>): string;
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return String(value);
  return JSON.stringify(value) ?? '';
}

/**
 * A money or security operation that the user must confirm: the operation name and fields are signed in
 * the confirmation text, one per line; the prompt is what the user reads while confirming.
 */
export class ConfirmRequest {
  constructor(
    readonly operation: string | null,
    readonly fields: readonly string[],
    readonly prompt: string,
  ) {}

  /** From the "confirm" map of a quote or prepare reply: {"operation", "fields"}. */
  static fromConfirm(confirm: unknown, prompt: string): ConfirmRequest {
    const op = isMap(confirm) ? confirm.operation : undefined;
    const operation =
      typeof op === 'string' ? op : typeof op === 'number' || typeof op === 'boolean' ? String(op) : null;
    const list = isMap(confirm) && Array.isArray(confirm.fields) ? confirm.fields : [];
    return new ConfirmRequest(operation, list.map(valueText), prompt);
  }
}

/** The operations that screens name themselves, with the key of their prompt. */
export const confirmActions = {
  market_release: 'mk_release_sign',
  market_offer_publish: 'pub_sign',
  market_offer_edit: 'pb_edit_sign',
  market_account_add: 'mk_acc_sign',
  market_account_edit: 'acc_edit_sign',
  market_account_remove: 'mk_acc_remove_sign',
  destination_add: 'destination_add_sign',
  destination_edit: 'acc_edit_sign',
  destination_remove: 'remove_account_sign',
  device_remove: 'remove_sign',
  account_delete: 'del_sign',
  rewards_redeem: 'redeem_sign',
  api_key: 'on_rotate',
  webhook_save: 'on_hook_save',
} as const satisfies Record<string, TextKey>;

export type ConfirmAction = keyof typeof confirmActions;

function action(
  operation: ConfirmAction,
  fields: readonly string[],
  texts: PromptTexts,
  args: Readonly<Record<string, string>> = {},
): ConfirmRequest {
  return new ConfirmRequest(operation, fields, texts.trArgs(confirmActions[operation], args));
}

// Embeddings, overrides, isolates and the marks: a stray U+2069 in a name would end its isolate early.
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** Builders of the fixed operations; each fixes the order of the signed fields. */
export const confirmFor = {
  /** The name is the other party's own text: its direction marks go, so it cannot reorder the prompt. */
  marketRelease: (orderId: string, usd: string, name: string, texts: PromptTexts = L10n.of()) =>
    action('market_release', [orderId, usd], texts, {
      usd: formatAmount(usd),
      name: isolateText(name.replace(BIDI_CONTROLS, '')),
    }),
  marketOfferPublish: (side: string, amount: string, margin: string, texts: PromptTexts = L10n.of()) =>
    action('market_offer_publish', [side, amount, margin], texts),
  marketOfferEdit: (
    offerId: string,
    amount: string,
    margin: string,
    accountIds: readonly string[],
    texts: PromptTexts = L10n.of(),
  ) => action('market_offer_edit', [offerId, amount, margin, accountIds.join(',')], texts),
  marketAccountAdd: (methodId: string, number: string, texts: PromptTexts = L10n.of()) =>
    action('market_account_add', [methodId, number], texts),
  marketAccountEdit: (accountId: string, number: string, texts: PromptTexts = L10n.of()) =>
    action('market_account_edit', [accountId, number], texts),
  marketAccountRemove: (accountId: string, texts: PromptTexts = L10n.of()) =>
    action('market_account_remove', [accountId], texts),
  /** The values the destination screen lists for the new destination, in its order. */
  destinationAdd: (values: readonly string[], texts: PromptTexts = L10n.of()) =>
    action('destination_add', values, texts),
  destinationEdit: (destinationId: string, value: string, texts: PromptTexts = L10n.of()) =>
    action('destination_edit', [destinationId, value], texts),
  destinationRemove: (destinationId: string, texts: PromptTexts = L10n.of()) =>
    action('destination_remove', [destinationId], texts),
  deviceRemove: (deviceId: string, texts: PromptTexts = L10n.of()) =>
    action('device_remove', [deviceId], texts),
  accountDelete: (texts: PromptTexts = L10n.of()) => action('account_delete', [], texts),
  rewardsRedeem: (points: string, texts: PromptTexts = L10n.of()) =>
    action('rewards_redeem', [points], texts, { points }),
  /** A new live key: made the first time under "on_create", replaced under "on_rotate". */
  apiKey: (prompt: 'on_create' | 'on_rotate' = 'on_rotate', texts: PromptTexts = L10n.of()) =>
    new ConfirmRequest('api_key', ['live'], texts.trArgs(prompt, {})),
  /** The first key with the notices address typed beside it: one confirmation covers both. */
  apiLink: (url: string, texts: PromptTexts = L10n.of()) =>
    new ConfirmRequest('api_key', ['live', url], texts.trArgs('on_create', {})),
  webhookSave: (url: string, texts: PromptTexts = L10n.of()) => action('webhook_save', [url], texts),
};

const promptKeys = {
  transfer: 'transfer_sign',
  pay: 'pay_sign',
  refund: 'refund_sign',
  withdraw: 'withdraw_sign',
} as const satisfies Record<string, TextKey>;

/**
 * What a transfer quote takes from the balance: its "total", else its "amount", so a quote that lacks the
 * total still names the real money and never 0.00.
 */
export function quoteTotal(quote: unknown): string {
  const value = isMap(quote) ? (quote.total ?? quote.amount) : undefined;
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Prompts of the requests built from a server confirm map; amounts are USD texts from the wire, names and
 * destinations are isolated inside the sentence.
 */
export const confirmPrompts = {
  transfer: (amount: string, name: string, isPayment: boolean, texts: PromptTexts = L10n.of()) =>
    texts.trArgs(isPayment ? promptKeys.pay : promptKeys.transfer, {
      amount: formatAmount(amount),
      name: isolateText(name),
    }),
  pay: (amount: string, name: string, texts: PromptTexts = L10n.of()) =>
    texts.trArgs(promptKeys.pay, { amount: formatAmount(amount), name: isolateText(name) }),
  refund: (amount: string, name: string, texts: PromptTexts = L10n.of()) =>
    texts.trArgs(promptKeys.refund, { amount: formatAmount(amount), name: isolateText(name) }),
  withdraw: (amount: string, dest: string, texts: PromptTexts = L10n.of()) =>
    texts.trArgs(promptKeys.withdraw, { amount: formatAmount(amount), dest: isolateText(dest) }),
};
