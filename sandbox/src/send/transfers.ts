import type { Context } from 'hono';
import type { SandboxContext, SandboxEnv, SandboxModule } from '../context';
import { accountOf } from '../core/live';
import { bodyMap, fail, ok } from '../envelope';
import { followerList } from '../followers';
import { type Language, requestLanguage, type TextTable } from '../i18n';
import { ledgerOf } from '../ledger/ledger';
import { ledgerFailure } from '../ledger/movementReplies';
import {
  centsText,
  displayFor,
  type LocalFigure,
  RATES,
  readAmount,
  readCurrency,
  SYMBOLS,
  toLocal,
  toUsd,
} from '../money';
import { requireConfirmation } from '../security/confirm';
import { signedIn } from '../security/layer';
import { countryName, dialCode } from '../session/countries';
import type { Account, SandboxState } from '../state';
import { cleanText } from '../userText';

const STORE = 'transfers';
const QUOTE_LIFE_MS = 10 * 60 * 1000;
/** The most one transfer carries; a person's payment link takes no more in one payment. */
export const TRANSFER_LIMIT_CENTS = 200_000;
/** Money between two countries: a share of the amount, never under the handling minimum. */
export const CROSS_BORDER_FEE = { bps: 100, minCents: 50 } as const;
const NOTE_MAX = 160;

const texts = {
  invalid_phone: {
    en: 'Type the phone number or code of who gets the money.',
    ar: 'اكتب رقم أو رمز اللي بدو يستلم.',
  },
  not_found: { en: 'No Moxelta account has this number.', ar: 'ما في حساب موكسلتا على هالرقم.' },
  self: { en: 'This is your own number.', ar: 'هاد رقمك إنت.' },
  invalid_amount: { en: 'Type an amount above zero.', ar: 'اكتب مبلغ أكبر من صفر.' },
  currency: {
    en: 'Amounts can be in USD or in your own currency only.',
    ar: 'المبلغ بالدولار أو بعملتك بس.',
  },
  note: { en: 'The note can have up to 160 characters.', ar: 'الملاحظة لحد 160 حرف.' },
  limit: { en: 'One transfer can be up to 2,000 USD.', ar: 'التحويل الواحد لحد 2,000 دولار.' },
  funds: { en: 'Your balance is not enough for this transfer.', ar: 'رصيدك ما بكفي لهالتحويل.' },
  no_quote: { en: 'This quote is not known.', ar: 'هالعرض مش معروف.' },
  expired: {
    en: 'This quote has expired. Check the amount again.',
    ar: 'انتهت مدة العرض. شوف المبلغ من جديد.',
  },
  used: { en: 'This quote was already sent.', ar: 'هالعرض انبعت قبل.' },
  key: { en: 'An Idempotency-Key header is needed.', ar: 'لازم ترويسة Idempotency-Key.' },
  omit: { en: 'omit must be a list of keys.', ar: 'لازم omit تكون قائمة مفاتيح.' },
} satisfies TextTable;

interface Quote {
  id: string;
  from: string;
  to: string;
  amountCents: number;
  feeCents: number;
  note: string;
  createdAt: number;
  /** The amount typed in the caller's local money, in hundredths, when it was typed in it. */
  localAmount: number | null;
  /** The idempotency key the quote was spent under. */
  spentUnder: string | null;
}

interface TransferStore {
  quotes: Map<string, Quote>;
  nextQuote: number;
  nextReference: number;
  omit: string[];
}

/** A transfer the ledger has just settled, for what follows one elsewhere (a conversation's card). */
export interface SettledTransfer {
  sender: Account;
  recipient: Account;
  /** The sender's movement reference: what the transfer's reply names. */
  reference: string;
  amountCents: number;
  feeCents: number;
  note: string;
  /** The amount sent (fee aside) in each side's own money, as the quote put it; none for USD. */
  local: { sender?: LocalFigure; recipient?: LocalFigure };
  /** ISO time of the movement. */
  at: string;
}

const settled = followerList<SettledTransfer>('a transfer');

/** Calls `follower` after every settled transfer of this sandbox. */
export const followSettledTransfers = settled.follow;

function store(state: SandboxState): TransferStore {
  return state.extra.get(STORE) as TransferStore;
}

/** The phone as the app shows and stores it: "+", the dial code and the national digits. */
export function internationalForm(account: Account): string {
  return `+${dialCode(account.country)}${account.phone.replace(/\D/g, '').replace(/^0+/, '')}`;
}

/**
 * Who a quote or lookup names: a user code ("MOXELTA:usr_…", any case of the word), the caller's own
 * country's national digits, or dial code and national digits of any country.
 */
export function findRecipient(state: SandboxState, caller: Account, phone: string): Account | undefined {
  const code = /^moxelta:(usr_[a-z0-9]+)$/i.exec(phone.trim());
  if (code?.[1]) return state.accountByRef(code[1].toLowerCase());
  const digits = phone.replace(/\D/g, '');
  if (digits === '') return undefined;
  if (digits.startsWith('0')) return state.accountByPhone(caller.country, digits);
  for (const account of state.accounts.values()) {
    if (internationalForm(account).slice(1) === digits) return account;
  }
  return undefined;
}

function recipientMap(account: Account, language: Language): Record<string, unknown> {
  const business = account.kind === 'business';
  return {
    name: business ? (account.shopName ?? account.name) : account.name,
    phone: internationalForm(account),
    business,
    verified: true,
    country: countryName(account.country, language),
    person_name: business ? account.name : '',
  };
}

/** What money between two countries costs; none at home. */
export function crossBorderFeeCents(
  from: { country: string },
  to: { country: string },
  cents: number,
): number {
  if (from.country === to.country) return 0;
  return Math.max(Math.round((cents * CROSS_BORDER_FEE.bps) / 10_000), CROSS_BORDER_FEE.minCents);
}

/** The ledger's own refusal of a sender (a hold, sending switched off), asked early at the quote. */
function senderRefusal(c: Context<SandboxEnv>, ctx: SandboxContext, sender: Account): Response | null {
  const refusal = ledgerOf(ctx.state).spendingRefusal(sender.id);
  return refusal ? ledgerFailure(c, refusal) : null;
}

function quoteReply(
  quote: Quote,
  sender: Account,
  recipient: Account,
  omit: string[],
  language: Language,
): Record<string, unknown> {
  const total = quote.amountCents + quote.feeCents;
  const reply: Record<string, unknown> = {
    quote_id: quote.id,
    amount: centsText(quote.amountCents),
    fee: centsText(quote.feeCents),
    total: centsText(total),
    recipient_amount: centsText(quote.amountCents),
    note: quote.note,
    recipient: recipientMap(recipient, language),
    expires_at: new Date(quote.createdAt + QUOTE_LIFE_MS).toISOString(),
    confirm: { operation: 'transfer', fields: [quote.id, centsText(total), internationalForm(recipient)] },
  };
  if (quote.localAmount !== null) {
    const currency = sender.currency;
    // The typed local amount stays exact; only the fee is converted, so a free transfer totals what was typed.
    const localFee = toLocal(quote.feeCents, currency);
    reply.display = {
      amount: centsText(quote.localAmount),
      fee: centsText(localFee),
      total: centsText(quote.localAmount + localFee),
      currency,
      symbol: SYMBOLS[currency] ?? currency,
    };
  }
  const received = recipientFigure(quote, sender, recipient);
  if (received) {
    reply.recipient_display = {
      amount: received.amount,
      currency: received.currency,
      symbol: SYMBOLS[received.currency] ?? received.currency,
    };
  }
  for (const key of omit) delete reply[key];
  return reply;
}

/**
 * What the recipient gets in their own money: the typed local amount itself when both use the money it
 * was typed in, else the USD amount at today's rate; none for a recipient in USD.
 */
function recipientFigure(quote: Quote, sender: Account, recipient: Account): LocalFigure | undefined {
  const same = quote.localAmount !== null && recipient.currency === sender.currency;
  return displayFor(
    quote.amountCents,
    recipient.currency,
    same ? { localHundredths: quote.localAmount ?? 0 } : {},
  );
}

/** The sender's side in their own money: amount and fee as the quote showed them, fee included. */
function senderFigures(quote: Quote, sender: Account): { sent?: LocalFigure; total?: LocalFigure } {
  if (quote.localAmount === null) {
    return {
      sent: displayFor(quote.amountCents, sender.currency),
      total: displayFor(quote.amountCents + quote.feeCents, sender.currency, {
        feeLocal: toLocal(quote.feeCents, sender.currency),
      }),
    };
  }
  const feeLocal = toLocal(quote.feeCents, sender.currency);
  return {
    sent: displayFor(quote.amountCents, sender.currency, { localHundredths: quote.localAmount }),
    total: displayFor(quote.amountCents + quote.feeCents, sender.currency, {
      localHundredths: quote.localAmount + feeLocal,
      feeLocal,
    }),
  };
}

/**
 * Moves the money of a spent quote through the ledger: the sender's movement takes the amount and the
 * fee, the recipient's brings the amount, both under one operation and each with its status event. Each
 * side keeps the quote's local figures. The operation's reference is the sender's: the receipt, both
 * details and the chat card name one reference. A shop's side of it is a payment. Returns the sender's
 * movement and the local figures of the amount sent.
 */
function settleTransfer(ctx: SandboxContext, quote: Quote, sender: Account, recipient: Account) {
  const ledger = ledgerOf(ctx.state);
  const n = String(store(ctx.state).nextReference++).padStart(6, '0');
  const kind = recipient.kind === 'business' ? 'payment' : 'transfer';
  const operationRef = `TR${n}`;
  const figures = senderFigures(quote, sender);
  const received = recipientFigure(quote, sender, recipient);
  const out = ledger.post(sender.id, 'out', quote.amountCents + quote.feeCents, {
    kind,
    ref: operationRef,
    operationRef,
    name: text(recipientMap(recipient, 'en'), 'name'),
    party: recipient.kind === 'business' ? text(recipientMap(recipient, 'en'), 'name') : '',
    note: quote.note,
    feeCents: quote.feeCents,
    chatPeer: { uid: recipient.userRef },
    ...(figures.total ? { display: figures.total } : {}),
  });
  out.balance_after = centsText(ledger.balances(sender.id).availableCents);
  ledger.post(recipient.id, 'in', quote.amountCents, {
    kind,
    ref: `${operationRef}-IN`,
    operationRef,
    name: sender.name,
    note: quote.note,
    chatPeer: { uid: sender.userRef },
    ...(received ? { display: received } : {}),
  });
  return { out, local: { sender: figures.sent, recipient: received } };
}

function text(map: Record<string, unknown>, key: string): string {
  return typeof map[key] === 'string' ? (map[key] as string) : '';
}

function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

/** Person-to-person transfers: the lookup of a number, the quote and the confirmed transfer. */
export const transfers: SandboxModule = {
  register(app, ctx) {
    ctx.state.onReset(() => {
      ctx.state.extra.set(STORE, { quotes: new Map(), nextQuote: 1, nextReference: 1, omit: [] });
    });

    app.post('/v1/transfers/lookup', signedIn, async (c) => {
      const caller = accountOf(c);
      const phone = textField(await bodyMap(c), 'phone');
      if (phone.trim() === '') return fail(c, 400, 'VALIDATION_FAILED', texts.invalid_phone);
      const found = findRecipient(ctx.state, caller, phone);
      if (!found) return fail(c, 404, 'RECIPIENT_NOT_FOUND', texts.not_found, { invite: true });
      if (found.id === caller.id) return fail(c, 400, 'SELF_TRANSFER', texts.self);
      return ok(c, { recipient: recipientMap(found, requestLanguage(c)) });
    });

    app.post('/v1/transfers/quote', signedIn, async (c) => {
      const sender = accountOf(c);
      const body = await bodyMap(c);
      const refused = senderRefusal(c, ctx, sender);
      if (refused) return refused;
      const phone = textField(body, 'phone');
      if (phone.trim() === '') return fail(c, 400, 'VALIDATION_FAILED', texts.invalid_phone);
      const recipient = findRecipient(ctx.state, sender, phone);
      if (!recipient) return fail(c, 404, 'RECIPIENT_NOT_FOUND', texts.not_found, { invite: true });
      if (recipient.id === sender.id) return fail(c, 400, 'SELF_TRANSFER', texts.self);

      // USD, or the sender's own money when it has a rate; none named is USD.
      const allowed = RATES[sender.currency] ? ['USD', sender.currency] : ['USD'];
      const named = readCurrency(body.currency, allowed, 'USD');
      if (named === null) return fail(c, 400, 'CURRENCY_NOT_ALLOWED', texts.currency);
      const currency = named === 'USD' ? null : named;
      const typed = readAmount(body.amount);
      const cents = typed === null ? null : currency ? toUsd(typed, currency) : typed;
      if (typed === null || cents === null || cents <= 0) {
        return fail(c, 400, 'VALIDATION_FAILED', texts.invalid_amount);
      }
      const note = body.note === undefined ? '' : cleanText(textField(body, 'note'));
      if (note.length > NOTE_MAX) return fail(c, 400, 'NOTE_TOO_LONG', texts.note);
      if (cents > TRANSFER_LIMIT_CENTS)
        return fail(c, 422, 'TRANSFER_LIMIT', texts.limit, { limit: centsText(TRANSFER_LIMIT_CENTS) });
      const fee = crossBorderFeeCents(sender, recipient, cents);
      const available = ledgerOf(ctx.state).balances(sender.id).availableCents;
      if (cents + fee > available) return fail(c, 422, 'INSUFFICIENT_FUNDS', texts.funds);

      const data = store(ctx.state);
      const quote: Quote = {
        id: `q_${String(data.nextQuote++).padStart(6, '0')}`,
        from: sender.id,
        to: recipient.id,
        amountCents: cents,
        feeCents: fee,
        note,
        createdAt: ctx.state.now(),
        localAmount: currency ? typed : null,
        spentUnder: null,
      };
      data.quotes.set(quote.id, quote);
      return ok(c, quoteReply(quote, sender, recipient, data.omit, requestLanguage(c)));
    });

    app.post('/v1/transfers', signedIn, async (c) => {
      const sender = accountOf(c);
      const key = c.req.header('idempotency-key') ?? '';
      if (key === '') return fail(c, 400, 'IDEMPOTENCY_KEY_REQUIRED', texts.key);
      const quote = store(ctx.state).quotes.get(textField(await bodyMap(c), 'quote_id'));
      if (!quote || quote.from !== sender.id) return fail(c, 404, 'QUOTE_NOT_FOUND', texts.no_quote);
      if (quote.spentUnder !== null) return fail(c, 409, 'QUOTE_USED', texts.used);
      if (ctx.state.now() - quote.createdAt > QUOTE_LIFE_MS)
        return fail(c, 410, 'QUOTE_EXPIRED', texts.expired);
      const recipient = ctx.state.accounts.get(quote.to);
      if (!recipient) return fail(c, 404, 'RECIPIENT_NOT_FOUND', texts.not_found);
      const total = quote.amountCents + quote.feeCents;
      const unconfirmed = requireConfirmation(c, ctx, 'transfer', [
        quote.id,
        centsText(total),
        internationalForm(recipient),
      ]);
      if (unconfirmed) return unconfirmed;
      // The ledger refuses a held or switched-off sender when the money moves.
      let settledNow: ReturnType<typeof settleTransfer>;
      try {
        settledNow = settleTransfer(ctx, quote, sender, recipient);
      } catch (error) {
        return ledgerFailure(c, error);
      }
      const sent = settledNow.out;
      quote.spentUnder = key;
      settled.tell(ctx.state, {
        sender,
        recipient,
        reference: sent.ref,
        amountCents: quote.amountCents,
        feeCents: quote.feeCents,
        note: quote.note,
        local: settledNow.local,
        at: sent.created_at,
      });
      return ok(c, {
        amount: centsText(quote.amountCents),
        reference: sent.ref,
        available: centsText(ledgerOf(ctx.state).balances(sender.id).availableCents),
      });
    });
  },

  registerControls(app, ctx) {
    /** Leaves keys out of every following quote reply: {"omit": ["total"]}; [] restores them. */
    app.post('/__sandbox/transfers/quote-shape', async (c) => {
      const omit = (await bodyMap(c)).omit;
      if (!Array.isArray(omit) || !omit.every((k) => typeof k === 'string')) {
        return fail(c, 400, 'VALIDATION_FAILED', texts.omit);
      }
      store(ctx.state).omit = omit as string[];
      return ok(c, { omit });
    });
  },
};
