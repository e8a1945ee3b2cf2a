/*
 * Serves the withdrawal routes: listing methods, keeping saved accounts, looking up an IBAN,
 * quoting a withdrawal and carrying it out. A quote resolves the destination, works out debit, fee
 * and receive, and is stored with those figures frozen; the submit names it by id, checks age,
 * owner, destination and proof again, then posts the debit to the ledger. Saved accounts, quotes
 * and counters share one store in `state.extra`, which the reset handler must have seeded before a
 * route reads it. Money is handled as integer hundredths and turned into decimal text in the
 * replies. Checks return a ready error response, so callers test for one and pass it on.
 */
import type { Context } from 'hono';
import countryList from '../../fixtures/countries.json' with { type: 'json' };
import type { SandboxEnv, SandboxModule } from '../context';
import { accountOf, controlAccount } from '../core/live';
import { bodyMap, fail, ok } from '../envelope';
import { type Bilingual, filled, filledEach, requestLanguage, say } from '../i18n';
import { cleanIban, ibanProblem } from '../iban';
import { ledgerOf } from '../ledger/ledger';
import { ledgerFailure } from '../ledger/movementReplies';
import { centsText, RATES, readAmount, readCurrency, SYMBOLS, toLocal, toUsd } from '../money';
import { requireConfirmation } from '../security/confirm';
import { signedIn } from '../security/layer';
import { dialCode } from '../session/countries';
import { type Account, featureOn, type SandboxState } from '../state';
import { cleanText } from '../userText';
import { withdrawalTexts as texts } from './withdrawals.texts';

/**
 * Key of this module's store in `state.extra`. The tests open the store by the same text, so
 * renaming it here breaks them.
 */
const STORE = 'funds.withdrawals';
/**
 * Used for the `expires_at` shown to the client and for the check at submit, which keeps the two
 * in agreement.
 */
const QUOTE_LIFE_MS = 60_000;
const HOLDER_MIN = 2;
const HOLDER_MAX = 120;

/**
 * Decides which body field is read (`iban`, `phone` or `address`), which shape check applies and
 * whether a holder's name is required.
 */
type DestinationKind = 'iban' | 'phone' | 'crypto_address';

/**
 * The units are mixed: `minAmount` is decimal text in `currency`, while the fees are reckoned in
 * USD. For `ps_bank` that means a minimum of 50 ILS but a fixed fee of 200 cents, or 2.00 USD.
 */
interface Method {
  id: string;
  code: string;
  name: Bilingual;
  kind: string;
  destinationKind: DestinationKind;
  currency: string;
  currencies: string[];
  /** In the method's own currency. */
  minAmount: string;
  /**
   * Hundredths of a percent of the USD amount: 150 is 1.5 %.
   */
  feeBps: number;
  feeFixedCents: number;
  network?: string;
}

/** What the sandbox offers every account with local withdrawals. */
export const METHODS: readonly Method[] = [
  {
    id: 'ps_bank',
    code: 'ps_bank',
    name: { en: 'Bank transfer (IBAN)', ar: 'تحويل بنكي (IBAN)' },
    kind: 'iban',
    destinationKind: 'iban',
    currency: 'ILS',
    currencies: ['USD', 'ILS'],
    minAmount: '50',
    feeBps: 0,
    feeFixedCents: 200,
  },
  {
    id: 'ps_jawwal_pay',
    code: 'ps_jawwal_pay',
    name: { en: 'Jawwal Pay', ar: 'جوال باي' },
    kind: 'wallet',
    destinationKind: 'phone',
    currency: 'ILS',
    currencies: ['ILS'],
    minAmount: '20',
    feeBps: 100,
    feeFixedCents: 0,
  },
  {
    id: 'ps_palpay',
    code: 'ps_palpay',
    name: { en: 'PalPay', ar: 'بال باي' },
    kind: 'wallet',
    destinationKind: 'phone',
    currency: 'ILS',
    currencies: ['ILS'],
    minAmount: '20',
    feeBps: 150,
    feeFixedCents: 0,
  },
  {
    id: 'usdt_trc20',
    code: 'usdt_trc20',
    name: { en: 'USDT on TRON', ar: 'USDT على ترون' },
    kind: 'crypto',
    destinationKind: 'crypto_address',
    currency: 'USD',
    currencies: ['USD'],
    minAmount: '10',
    feeBps: 0,
    feeFixedCents: 100,
    network: 'TRC20',
  },
];

/** The plain USDT withdrawal. */
export const USDT = { network: 'BEP20', feeBps: 50, feeFixedCents: 50, minimumCents: 1000 } as const;

/**
 * An account holds at most one of these per method: the add route refuses a second and the control
 * route replaces the first.
 */
interface Destination {
  id: string;
  accountId: string;
  /** null for a plain USDT address. */
  methodId: string | null;
  /**
   * The checked form of an IBAN, phone number or address. A phone may be kept as `05…` or as
   * `+97…`, whichever was entered; the quote turns the former into the international form.
   */
  number: string;
  accountName: string;
  status: 'active' | 'paused';
}

/**
 * The submit charges these stored figures without working them out again, so a quote must be
 * complete when it is saved. `debitCents` and `feeCents` are USD cents, whatever asset is
 * received.
 */
interface WithdrawalQuote {
  id: string;
  accountId: string;
  usdt: boolean;
  methodId: string | null;
  /** The saved destination it goes to, or null for one typed in. */
  destinationId: string | null;
  /**
   * The text the client signs and the movement shows, already passed through `shownDestination`.
   */
  destination: string;
  network: string;
  accountName: string;
  debitCents: number;
  feeCents: number;
  /** In hundredths of `receiveAsset`. */
  receive: number;
  receiveAsset: string;
  createdAt: number;
  spent: boolean;
}

/**
 * The counters only go up between resets, so the id of a removed account is not given to a later
 * one.
 */
interface WithdrawalStore {
  destinations: Destination[];
  quotes: Map<string, WithdrawalQuote>;
  nextDestination: number;
  nextQuote: number;
  nextReference: number;
}

/**
 * The cast hides that the entry is undefined until the reset handler has set it, so call this from
 * route handlers and not while routes are being registered.
 */
function store(state: SandboxState): WithdrawalStore {
  return state.extra.get(STORE) as WithdrawalStore;
}

/**
 * Builds new objects on each call, so changes made to saved accounts and quotes do not survive a
 * reset. `nextDestination` starts at 2 because the seeded wallet already has number 1.
 */
function seedStore(): WithdrawalStore {
  return {
    // The personal demo keeps one wallet.
    destinations: [
      {
        id: 'wd_000001',
        accountId: 'u_demo_personal',
        methodId: 'ps_jawwal_pay',
        number: '+970599123456',
        accountName: 'Lina Haddad',
        status: 'active',
      },
    ],
    quotes: new Map(),
    nextDestination: 2,
    nextQuote: 1,
    nextReference: 1,
  };
}

// ---- shapes ----

const BANKS: Readonly<Record<string, Bilingual>> = {
  PALS: { en: 'Ramallah National Bank', ar: 'بنك رام الله الوطني' },
  ARAB: { en: 'Levant Arab Bank', ar: 'بنك المشرق العربي' },
};

/**
 * Treats a network as EVM unless its name contains TRC, TRON or TRX: `BEP20` gives true, `TRC20`
 * false. A new network of a third address family would need its own case here.
 */
function evmNetwork(network: string): boolean {
  return !/TRC|TRON|TRX/i.test(network);
}

export function addressFits(network: string, address: string): boolean {
  return evmNetwork(network)
    ? /^0x[0-9a-fA-F]{40}$/.test(address)
    : /^T[1-9A-HJ-NP-Za-km-z]{33}$/.test(address);
}

/** A wallet number as the app types it (05 and eight digits) or in its international form. */
function walletNumber(text: string): string | null {
  // Separators are dropped before matching, so `059-811 1222` becomes `0598111222`.
  const digits = text.replace(/\D/g, '');
  if (/^05\d{8}$/.test(digits)) return digits;
  // The plus sign is required for the long form: `+970599123456` is accepted, the same digits
  // without it are not. Accepting this form also lets a number that was stored with its plus pass
  // the check again.
  if (/^97[02]5\d{8}$/.test(digits) && text.trim().startsWith('+')) return `+${digits}`;
  return null;
}

/**
 * Turns a missing or non-string value into empty text, so the checks that follow can work on a
 * string and refuse it in their own way.
 */
function textOf(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

// ---- records as replies ----

function methodById(id: unknown): Method | undefined {
  // Takes `unknown` because raw body values are passed in; the strict comparison makes a wrong
  // type come out as undefined, like an unknown id.
  return METHODS.find((m) => m.id === id);
}

/**
 * Gives an empty list when the `withdraw` feature is off, even if the account has kinds set, so
 * both kinds are then refused.
 */
function kindsOf(account: Account): string[] {
  return featureOn(account, 'withdraw') ? (account.withdrawKinds ?? []) : [];
}

/** Why a request's "kind" is refused: neither "local" nor "usdt", or not open for the account. */
function kindRefusal(c: Context, account: Account, kind: unknown): Response | null {
  // A malformed kind is a 400 and a known kind that is closed to the account a 403, so the order
  // of these two lines decides which one the client sees.
  if (kind !== 'usdt' && kind !== 'local') return fail(c, 400, 'VALIDATION_FAILED', texts.kind);
  return kindsOf(account).includes(kind) ? null : fail(c, 403, 'FEATURE_DISABLED', texts.kindOff);
}

/**
 * Fees leave here in two forms: `fee_bps` as a number and `fee_fixed` as decimal text, 200 cents
 * becoming `2.00`. `network` is left out for methods without one.
 */
function methodReply(c: Context, method: Method): Record<string, unknown> {
  return {
    id: method.id,
    code: method.code,
    logo: '',
    kind: method.kind,
    name: say(c, method.name),
    destination_kind: method.destinationKind,
    currency: method.currency,
    currencies: method.currencies,
    min_amount: method.minAmount,
    fee_bps: method.feeBps,
    fee_fixed: centsText(method.feeFixedCents),
    ...(method.network ? { network: method.network } : {}),
  };
}

function destinationReply(c: Context, d: Destination): Record<string, unknown> {
  // A null `methodId` marks a plain USDT address, which has no entry in `METHODS` and so gets its
  // fixed description below. `usdt_trc20` is an ordinary method and takes the second branch.
  const method = d.methodId ? methodById(d.methodId) : undefined;
  const common = { id: d.id, number: d.number, account_name: d.accountName, status: d.status };
  if (!method) {
    return {
      ...common,
      kind: 'usdt',
      destination_kind: 'crypto_address',
      method: 'USDT',
      method_code: 'usdt',
      network: USDT.network,
    };
  }
  return {
    ...common,
    method_id: method.id,
    method: say(c, method.name),
    method_code: method.code,
    method_logo: '',
    kind: method.kind,
    destination_kind: method.destinationKind,
  };
}

/**
 * The array is new but the objects in it are those of the store. Changing an item changes the
 * saved account, which the edit route relies on; adding to or removing from this array changes
 * nothing.
 */
function destinationsOf(state: SandboxState, accountId: string): Destination[] {
  return store(state).destinations.filter((d) => d.accountId === accountId);
}

// ---- quotes ----

type Refusal = Response;

/**
 * The two nulls mean different things: a null `methodId` is plain USDT, a null `destinationId` is
 * a destination typed in for this quote and not saved.
 */
interface Target {
  methodId: string | null;
  destinationId: string | null;
  destination: string;
  accountName: string;
}

/** The destination a quote names: a saved one of the caller's, or one typed in for `method`. */
function quoteTarget(
  c: Context,
  state: SandboxState,
  account: Account,
  body: Record<string, unknown>,
  usdt: boolean,
): Target | Refusal {
  const id = textOf(body, 'destination_id');
  // Only the literal `new` selects a typed destination; another value, or none, is looked up among
  // the caller's saved accounts and ends in a 404 if not found.
  if (id !== 'new') {
    const saved = destinationsOf(state, account.id).find((d) => d.id === id);
    // The saved account must be of the kind asked for. `wd_000001` has a method, so with kind
    // `usdt` the test is `false !== true` and the answer is the same 404 as for an unknown id.
    if (!saved || (saved.methodId === null) !== usdt) {
      return fail(c, 404, 'DESTINATION_NOT_FOUND', texts.destination);
    }
    if (saved.status === 'paused') return fail(c, 409, 'DESTINATION_PAUSED', texts.paused);
    return {
      methodId: saved.methodId,
      destinationId: saved.id,
      destination: saved.number,
      accountName: saved.accountName,
    };
  }
  const method = usdt ? null : methodById(body.method_id);
  if (!usdt && !method) return fail(c, 404, 'METHOD_NOT_FOUND', texts.method);
  const value = typedDestination(c, method ?? null, body);
  if (value instanceof Response) return value;
  // `value` supplies `destination` and `accountName`; the null id tells the submit that there is
  // no saved account to look at again.
  return { methodId: method?.id ?? null, destinationId: null, ...value };
}

/** The typed destination of `method` (null: plain USDT) with its holder, checked for its shape. */
function typedDestination(
  c: Context,
  method: Method | null,
  body: Record<string, unknown>,
  number?: string,
): { destination: string; accountName: string } | Refusal {
  // When `number` is given it replaces the `iban`, `phone` or `address` field of the body. The
  // edit and control routes use this, as they receive the value under the one name `number`.
  const kind: DestinationKind = method?.destinationKind ?? 'crypto_address';
  let destination: string;
  if (kind === 'iban') {
    // The cleaned text is what gets checked and also what is returned, so the stored IBAN is the
    // one that passed.
    destination = cleanIban(number ?? textOf(body, 'iban'));
    if (ibanProblem(destination) !== null) return fail(c, 400, 'INVALID_IBAN', texts.iban);
  } else if (kind === 'phone') {
    const wallet = walletNumber(number ?? textOf(body, 'phone'));
    if (wallet === null) return fail(c, 400, 'INVALID_PHONE', texts.phone);
    destination = wallet;
  } else {
    destination = (number ?? textOf(body, 'address')).trim();
    const network = method?.network ?? USDT.network;
    if (!addressFits(network, destination)) {
      return fail(c, 400, 'INVALID_ADDRESS', filled(texts.address, { net: network }));
    }
  }
  // Crypto destinations have no holder and leave before the name check, so a name sent with an
  // address is ignored.
  if (kind === 'crypto_address') return { destination, accountName: '' };
  // The limits of 2 and 120 apply to the text after `cleanText`, which is also the text that is
  // kept.
  const holder = cleanText(textOf(body, 'account_name'), { name: true });
  if (holder.length < HOLDER_MIN || holder.length > HOLDER_MAX) {
    return fail(c, 400, 'INVALID_HOLDER', texts.holder);
  }
  return { destination, accountName: holder };
}

/**
 * Rounds the percentage part to a whole cent and then adds the fixed part. For 20.00 USD at 50 bps
 * plus 50 cents: 2000 * 50 / 10,000 = 10, and with 50 the fee is 60 cents.
 */
function feeOf(cents: number, bps: number, fixedCents: number): number {
  return Math.round((cents * bps) / 10_000) + fixedCents;
}

/** The destination as the movement and the quote name it: the phone in its international form. */
function shownDestination(account: Account, destination: string): string {
  // The local form loses its leading 0 and gains the country's dial code: with 970, `0598111222`
  // becomes `+970598111222`. IBANs, addresses and numbers already in the long form do not match
  // and pass unchanged.
  return /^05\d{8}$/.test(destination) ? `+${dialCode(account.country)}${destination.slice(1)}` : destination;
}

/**
 * The `confirm` map tells the client what to sign. Its operation, fields and their order must
 * equal what the submit route passes to `requireConfirmation`, or a correct client would be
 * refused.
 */
function quoteReply(q: WithdrawalQuote): Record<string, unknown> {
  const fee = centsText(q.feeCents);
  return {
    quote_id: q.id,
    kind: q.usdt ? 'usdt' : 'local',
    debit: centsText(q.debitCents),
    receive: centsText(q.receive),
    receive_asset: q.receiveAsset,
    fee,
    fee_usd: fee,
    destination: q.destination,
    ...(q.network ? { network: q.network } : {}),
    expires_at: new Date(q.createdAt + QUOTE_LIFE_MS).toISOString(),
    confirm: { operation: 'withdrawal', fields: [q.id, centsText(q.debitCents), q.destination] },
  };
}

function nameOf(q: WithdrawalQuote): Bilingual {
  const method = q.methodId ? methodById(q.methodId) : undefined;
  return method ? method.name : texts.usdt;
}

/** Withdrawals: the methods and saved accounts, the IBAN check, the quote and the confirmed withdrawal. */
export const withdrawals: SandboxModule = {
  register(app, ctx) {
    // Reset replaces the whole store, so quotes issued before it are no longer found and numbering
    // starts again.
    ctx.state.onReset(() => ctx.state.extra.set(STORE, seedStore()));

    app.get('/v1/withdrawals/methods', signedIn, (c) => {
      const kinds = kindsOf(accountOf(c));
      // The two kinds differ when closed: `local` is then an empty list, while the `usdt` key is
      // absent.
      return ok(c, {
        kinds,
        local: kinds.includes('local') ? METHODS.map((m) => methodReply(c, m)) : [],
        ...(kinds.includes('usdt')
          ? {
              usdt: {
                network: USDT.network,
                logo: '',
                fee_bps: USDT.feeBps,
                fee_fixed: centsText(USDT.feeFixedCents),
                minimum: centsText(USDT.minimumCents),
              },
            }
          : {}),
      });
    });

    app.get('/v1/withdrawals/destinations', signedIn, (c) => {
      // The split below goes by `methodId`, not by asset, so an account saved for `usdt_trc20` is
      // listed under `local`.
      const mine = destinationsOf(ctx.state, accountOf(c).id);
      return ok(c, {
        local: mine.filter((d) => d.methodId !== null).map((d) => destinationReply(c, d)),
        usdt: mine.filter((d) => d.methodId === null).map((d) => destinationReply(c, d)),
      });
    });

    app.post('/v1/withdrawals/destinations', signedIn, async (c) => {
      const account = accountOf(c);
      const body = await bodyMap(c);
      const usdt = body.kind === 'usdt';
      const refused = kindRefusal(c, account, body.kind);
      if (refused) return refused;
      const method = usdt ? null : methodById(body.method_id);
      if (!usdt && !method) return fail(c, 404, 'METHOD_NOT_FOUND', texts.method);
      // Picks the same field that `typedDestination` reads for this method. The raw text is needed
      // beside the checked value because the proof is made over what was typed.
      const typedKey =
        method?.destinationKind === 'iban'
          ? 'iban'
          : method?.destinationKind === 'phone'
            ? 'phone'
            : 'address';
      const typed = textOf(body, typedKey);
      const value = typedDestination(c, method ?? null, body);
      if (value instanceof Response) return value;
      const data = store(ctx.state);
      const mine = destinationsOf(ctx.state, account.id);
      // A plain USDT address has a null `methodId`, so the comparison with null also limits those
      // to one per account.
      if (mine.some((d) => d.methodId === (method?.id ?? null))) {
        return fail(c, 409, 'DESTINATION_EXISTS', texts.taken);
      }
      // The proof signs the value exactly as the app sent it.
      const unconfirmed = requireConfirmation(
        c,
        ctx,
        'destination_add',
        usdt ? ['usdt', typed] : ['local', method?.id ?? '', typed],
      );
      if (unconfirmed) return unconfirmed;
      // Created after the last check, so a refused request uses up no id. The first account added
      // after a reset gets `wd_000002`.
      const saved: Destination = {
        id: `wd_${String(data.nextDestination++).padStart(6, '0')}`,
        accountId: account.id,
        methodId: method?.id ?? null,
        number: value.destination,
        accountName: value.accountName,
        status: 'active',
      };
      data.destinations.push(saved);
      return ok(c, { destination: destinationReply(c, saved) }, 201);
    });

    // Status, number and holder may come in one request. They are checked before the first
    // assignment to `saved`, so a refusal leaves the account as it was.
    const change = async (c: Context<SandboxEnv>) => {
      const account = accountOf(c);
      const id = c.req.param('id') ?? '';
      const saved = destinationsOf(ctx.state, account.id).find((d) => d.id === id);
      if (!saved) return fail(c, 404, 'DESTINATION_NOT_FOUND', texts.destination);
      const body = await bodyMap(c);
      const status = body.status;
      if (status !== undefined && status !== 'active' && status !== 'paused') {
        return fail(c, 400, 'VALIDATION_FAILED', texts.status);
      }
      const method = saved.methodId ? (methodById(saved.methodId) ?? null) : null;
      let next = { destination: saved.number, accountName: saved.accountName };
      if (body.number !== undefined || body.account_name !== undefined) {
        // When only the name is sent, the stored number goes through the check again. Stored forms
        // must therefore stay acceptable to `typedDestination`, as `+970599123456` is to
        // `walletNumber`.
        const number = body.number === undefined ? saved.number : textOf(body, 'number');
        const checked = typedDestination(
          c,
          method,
          { account_name: body.account_name === undefined ? saved.accountName : body.account_name },
          number,
        );
        if (checked instanceof Response) return checked;
        next = checked;
      }
      // The proof is asked for whenever `number` is in the body, even if it equals the stored one;
      // name and status go without. It covers the text as sent, not the cleaned form.
      if (body.number !== undefined) {
        const unconfirmed = requireConfirmation(c, ctx, 'destination_edit', [id, textOf(body, 'number')]);
        if (unconfirmed) return unconfirmed;
      }
      saved.number = next.destination;
      saved.accountName = next.accountName;
      // Comparing again narrows the `unknown` value for the type checker and skips the case where
      // no status was sent.
      if (status === 'active' || status === 'paused') saved.status = status;
      return ok(c, { destination: destinationReply(c, saved) });
    };
    // A PATCH the edge refuses comes again as a POST to the same path.
    app.patch('/v1/withdrawals/destinations/:id', signedIn, change);
    app.post('/v1/withdrawals/destinations/:id', signedIn, change);

    app.delete('/v1/withdrawals/destinations/:id', signedIn, (c) => {
      const account = accountOf(c);
      const id = c.req.param('id');
      const data = store(ctx.state);
      // Searches the whole list, because `splice` needs the position in the store's own array; the
      // owner is therefore part of the condition. Nothing is awaited before the `splice`, so the
      // index stays right.
      const at = data.destinations.findIndex((d) => d.accountId === account.id && d.id === id);
      if (at < 0) return fail(c, 404, 'DESTINATION_NOT_FOUND', texts.destination);
      const unconfirmed = requireConfirmation(c, ctx, 'destination_remove', [id]);
      if (unconfirmed) return unconfirmed;
      data.destinations.splice(at, 1);
      return ok(c, { removed: id });
    });

    app.get('/v1/iban', signedIn, (c) => {
      const iban = cleanIban(c.req.query('iban') ?? '');
      const problem = ibanProblem(iban);
      // An invalid IBAN is a successful lookup with `valid: false` and the problem's code, not an
      // error response.
      if (problem !== null) return ok(c, { valid: false, iban, error: problem });
      // Positions follow the IBAN layout: in `PS92PALS…` the slices give `PS` and, on the next
      // line, `PALS`. A country or bank not in the lists gives an empty name while `valid` stays
      // true.
      const country = countryList.countries.find((k) => k.code === iban.slice(0, 2));
      const bank = BANKS[iban.slice(4, 8)];
      const language = requestLanguage(c);
      return ok(c, {
        valid: true,
        iban,
        bank_name: bank ? bank[language] : '',
        country_name: country ? (language === 'ar' ? country.name_ar : country.name_en) : '',
      });
    });

    app.post('/v1/withdrawals/quote', signedIn, async (c) => {
      const account = accountOf(c);
      const body = await bodyMap(c);
      const usdt = body.kind === 'usdt';
      const refused = kindRefusal(c, account, body.kind);
      if (refused) return refused;
      const ledger = ledgerOf(ctx.state);
      // Asked before the destination is resolved, so an account on hold gets that answer whatever
      // destination it names.
      const refusal = ledger.spendingRefusal(account.id, { feature: 'withdraw' });
      if (refusal) return ledgerFailure(c, refusal);
      const target = quoteTarget(c, ctx.state, account, body, usdt);
      if (target instanceof Response) return target;
      const method = target.methodId ? methodById(target.methodId) : undefined;

      let debit: number;
      let fee: number;
      let receive: number;
      let asset: string;
      // Plain USDT reads just `amount`; a `receive` in the body has no effect in this branch.
      if (usdt || !method) {
        const amount = readAmount(body.amount);
        if (amount === null || amount <= 0) return fail(c, 400, 'VALIDATION_FAILED', texts.amount);
        if (amount < USDT.minimumCents) {
          return fail(
            c,
            422,
            'AMOUNT_TOO_SMALL',
            filled(texts.minimum, { min: `${centsText(USDT.minimumCents)} USD` }),
          );
        }
        // The fee is taken out of the amount and the rest is paid one to one: 20.00 USD is
        // debited, 0.60 is the fee and 19.40 USDT is received.
        debit = amount;
        fee = feeOf(amount, USDT.feeBps, USDT.feeFixedCents);
        receive = amount - fee;
        asset = 'USDT';
      } else {
        // The method's own currency is added in case its list lacks it, the set removes the
        // duplicate, and currencies without an entry in `RATES` drop out because they could not be
        // converted.
        const allowed = [...new Set([...method.currencies, method.currency])].filter((k) => RATES[k]);
        const currency = readCurrency(body.currency, allowed, method.currency);
        if (currency === null) {
          return fail(c, 400, 'CURRENCY_NOT_ALLOWED', filled(texts.currency, { list: allowed.join(', ') }));
        }
        // Both helpers work in hundredths and leave USD untouched; the fee is reckoned in USD
        // cents, so a payout amount has to pass through here first.
        const toCents = (hundredths: number) =>
          currency === 'USD' ? hundredths : toUsd(hundredths, currency);
        const toAsset = (cents: number) => (currency === 'USD' ? cents : toLocal(cents, currency));
        // If the body has both `receive` and `amount`, `receive` wins.
        if (body.receive !== undefined) {
          receive = readAmount(body.receive) ?? 0;
          if (receive <= 0) return fail(c, 400, 'VALIDATION_FAILED', texts.amount);
          const base = toCents(receive);
          // Here the fee goes on top, so that the person gets exactly what was asked. 100 ILS at
          // 3.65 is 2740 cents, the bank fee is 200 and the debit 2940.
          fee = feeOf(base, method.feeBps, method.feeFixedCents);
          debit = base + fee;
        } else {
          const amount = readAmount(body.amount) ?? 0;
          if (amount <= 0) return fail(c, 400, 'VALIDATION_FAILED', texts.amount);
          // Here the fee comes out of the amount. 20.00 USD to a 1 % wallet has a fee of 20 cents,
          // and the remaining 1980 cents are 72.27 ILS at 3.65.
          fee = feeOf(amount, method.feeBps, method.feeFixedCents);
          debit = amount;
          // A fixed fee can exceed a small amount: 1.00 USD by bank leaves 100 - 200 = -100 cents.
          // The floor makes that 0, which the check below refuses.
          receive = Math.max(toAsset(amount - fee), 0);
        }
        asset = currency;
        const minimum = readAmount(method.minAmount) ?? 0;
        const minimumCents = method.currency === 'USD' ? minimum : toUsd(minimum, method.currency);
        // The minimum applies to what arrives, not to the debit, and is compared in USD cents so
        // that the payout currency does not matter. At 3.65, 5 ILS is 137 cents against 548 for a
        // 20 ILS minimum.
        if (toCents(receive) < minimumCents || receive <= 0) {
          const unit = SYMBOLS[method.currency] && method.currency !== 'USD' ? method.currency : 'USD';
          return fail(
            c,
            422,
            'AMOUNT_TOO_SMALL',
            filled(texts.minimum, { min: `${method.minAmount} ${unit}` }),
          );
        }
      }
      // The debit already contains the fee. Quoting reserves nothing, so the balance can change
      // between here and the submit.
      if (debit > ledger.balances(account.id).availableCents) {
        return fail(c, 422, 'INSUFFICIENT_FUNDS', texts.funds);
      }
      const data = store(ctx.state);
      const quote: WithdrawalQuote = {
        id: `wq_${String(data.nextQuote++).padStart(6, '0')}`,
        accountId: account.id,
        usdt,
        methodId: method?.id ?? null,
        destinationId: target.destinationId,
        destination: shownDestination(account, target.destination),
        network: usdt ? USDT.network : (method?.network ?? ''),
        accountName: target.accountName,
        debitCents: debit,
        feeCents: fee,
        receive,
        receiveAsset: asset,
        createdAt: ctx.state.now(),
        spent: false,
      };
      // Saved before the reply goes out, because the submit sends back just the id and takes the
      // amounts from this entry.
      data.quotes.set(quote.id, quote);
      return ok(c, quoteReply(quote));
    });

    app.post('/v1/withdrawals', signedIn, async (c) => {
      const account = accountOf(c);
      // This handler requires the key but does not compare it with earlier ones. A repeat that got
      // this far would meet a spent quote, so the replay of the first reply, which the tests
      // expect, has to happen before it.
      if ((c.req.header('idempotency-key') ?? '') === '') {
        return fail(c, 400, 'IDEMPOTENCY_KEY_REQUIRED', texts.key);
      }
      const data = store(ctx.state);
      const quote = data.quotes.get(textOf(await bodyMap(c), 'quote_id'));
      // A quote of another account gets the same answer as an unknown id, so the reply does not
      // reveal that it exists.
      if (!quote || quote.accountId !== account.id) return fail(c, 404, 'QUOTE_NOT_FOUND', texts.noQuote);
      // An age of exactly 60,000 ms still passes; one more millisecond does not.
      if (quote.spent || ctx.state.now() - quote.createdAt > QUOTE_LIFE_MS) {
        return fail(c, 410, 'QUOTE_EXPIRED', texts.expired);
      }
      // The saved account may have been paused or removed since the quote, so it is looked up
      // again. Just its presence and status count here; the payment goes to the destination held
      // in the quote.
      const saved = quote.destinationId
        ? destinationsOf(ctx.state, account.id).find((d) => d.id === quote.destinationId)
        : undefined;
      if (quote.destinationId && !saved) return fail(c, 404, 'DESTINATION_NOT_FOUND', texts.destination);
      if (saved?.status === 'paused') return fail(c, 409, 'DESTINATION_PAUSED', texts.paused);
      // Built from the stored quote and not from the request, so the proof has to match what will
      // really be charged and where it goes.
      const unconfirmed = requireConfirmation(c, ctx, 'withdrawal', [
        quote.id,
        centsText(quote.debitCents),
        quote.destination,
      ]);
      if (unconfirmed) return unconfirmed;
      const ledger = ledgerOf(ctx.state);
      const names = nameOf(quote);
      const name = say(c, names);
      const amount = `${centsText(quote.debitCents)} USD`;
      // The number is taken before the ledger is asked, so a refused posting leaves a gap in the
      // references.
      const reference = `WD${String(data.nextReference++).padStart(6, '0')}`;
      try {
        // Posts the full debit with the fee recorded beside it, so `feeCents` is a part of
        // `debitCents` and must not be charged again.
        ledger.post(
          account.id,
          'out',
          quote.debitCents,
          {
            kind: 'withdrawal',
            type: quote.usdt ? 'withdrawal_usdt' : 'withdrawal',
            ref: reference,
            status: 'pending',
            name,
            party: quote.usdt ? 'USDT' : name,
            destination: quote.destination,
            network: quote.network,
            feeCents: quote.feeCents,
          },
          {
            key: 'withdrawal_pending',
            type: 'withdrawal',
            title: texts.sent,
            body: filledEach(texts.sentBody, {
              en: { amount, name: names.en },
              ar: { amount, name: names.ar },
            }),
          },
          { feature: 'withdraw' },
        );
      } catch (error) {
        // Returns before the quote is marked as spent, so the same quote can be tried again while
        // it is still alive.
        return ledgerFailure(c, error);
      }
      // Nothing is awaited between the check of `spent` and this line, so two requests for one
      // quote cannot both get past the check. An `await` added in between would end that
      // guarantee.
      quote.spent = true;
      // The balance is read after the posting, so `available` is already lower by the debit.
      return ok(c, {
        reference,
        debit: centsText(quote.debitCents),
        receive: centsText(quote.receive),
        receive_asset: quote.receiveAsset,
        available: centsText(ledger.balances(account.id).availableCents),
      });
    });
  },

  // These routes prepare state for tests: the account is taken from the body instead of the
  // session, and no confirmation is asked for.
  registerControls(app, ctx) {
    /**
     * {account?, method_id, number, account_name?, status?}: saves a withdrawal account as the editor would
     * (the same checks of the number and the holder), in place of one already saved for that method;
     * "method_id" "usdt" saves the plain USDT address.
     */
    app.post('/__sandbox/withdrawals/destination', async (c) => {
      const body = await bodyMap(c);
      const account = controlAccount(ctx, body);
      if (!account) return fail(c, 404, 'NOT_FOUND', texts.controlAccount);
      const usdt = body.method_id === 'usdt';
      const method = usdt ? null : methodById(body.method_id);
      if (!usdt && !method) return fail(c, 404, 'METHOD_NOT_FOUND', texts.method);
      const status = body.status ?? 'active';
      if (status !== 'active' && status !== 'paused') return fail(c, 400, 'VALIDATION_FAILED', texts.status);
      // Passing `number` makes one field serve all destination kinds, so `iban`, `phone` and
      // `address` in the body are not read here.
      const value = typedDestination(c, method ?? null, body, textOf(body, 'number'));
      if (value instanceof Response) return value;
      const data = store(ctx.state);
      const methodId = method?.id ?? null;
      // Runs after the checks, so a refused call keeps the old account. The replacement gets a new
      // id, and an open quote that named the old one then fails with `DESTINATION_NOT_FOUND`.
      data.destinations = data.destinations.filter(
        (d) => !(d.accountId === account.id && d.methodId === methodId),
      );
      const saved: Destination = {
        id: `wd_${String(data.nextDestination++).padStart(6, '0')}`,
        accountId: account.id,
        methodId,
        number: value.destination,
        accountName: value.accountName,
        status,
      };
      data.destinations.push(saved);
      return ok(c, { destination: destinationReply(c, saved) }, 201);
    });
  },
};
