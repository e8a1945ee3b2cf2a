import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { SandboxEnv, SandboxModule } from '../context';
import { accountOf, controlAccount } from '../core/live';
import { bodyMap, fail, ok } from '../envelope';
import { filled, say } from '../i18n';
import { ibanProblem } from '../iban';
import { requireConfirmation } from '../security/confirm';
import { signedIn } from '../security/layer';
import type { Account, SandboxState } from '../state';
import { cleanText } from '../userText';
import { marketTexts } from './market.texts';
import {
  isOpenStatus,
  lapseOrders,
  marketBook,
  methodsReply,
  ownAccountReply,
  ownAccounts,
  partyName,
  pathId,
} from './marketBook';
import { RECEIVING_METHODS, type ReceivingAccount, type ReceivingMethod } from './marketSeed';

// The caller's receiving accounts: the list with the methods on offer, adding, changing and removing.

const LABEL_MAX = 60;
const TEXT_MAX = 80;

/**
 * What each field type accepts, as the app sends it (digits made ASCII, blanks and dashes gone, capitals);
 * an IBAN is checked as a withdrawal's is, by `ibanProblem`.
 */
const FIELD_FORMS: Record<string, RegExp> = {
  phone: /^05\d{8}$/,
  digits: /^\d{4,20}$/,
  account: /^[A-Z0-9]{4,34}$/,
};

interface MethodField {
  key: string;
  type: string;
  required: boolean;
  label: ReceivingMethod['fields'][number]['label'];
}

function fieldsOf(method: ReceivingMethod): MethodField[] {
  if (method.fields.length > 0) return method.fields;
  const type = method.field ?? 'phone';
  return [
    {
      key: 'number',
      type,
      required: true,
      label: type === 'iban' ? marketTexts.ibanField : marketTexts.phoneField,
    },
  ];
}

function fieldAccepts(field: MethodField, value: string): boolean {
  if (field.type === 'iban') return ibanProblem(value) === null;
  const form = FIELD_FORMS[field.type];
  if (form) return form.test(value);
  return value.length <= TEXT_MAX;
}

function methodOfAccount(account: ReceivingAccount): ReceivingMethod | undefined {
  return RECEIVING_METHODS.find((m) => m.code === account.methodCode);
}

function accountsReply(state: SandboxState, ownerId: string): Array<Record<string, unknown>> {
  return ownAccounts(state, ownerId).map(ownAccountReply);
}

/** A field refused: an IBAN says why it is not one, by the withdrawal's codes ("IBAN_CHECKSUM", …). */
function fieldRefusal(c: Context<SandboxEnv>, field: MethodField, value: string): Response {
  const why = field.type === 'iban' && value !== '' ? ibanProblem(value) : null;
  if (why !== null)
    return fail(c, 400, 'P2P_FIELD_INVALID', marketTexts.accountIban, { field: field.key, iban_error: why });
  return fail(c, 400, 'P2P_FIELD_INVALID', filled(marketTexts.accountField, { field: say(c, field.label) }), {
    field: field.key,
  });
}

/** The account's offers no longer name an account that is gone or replaced. */
function followInOffers(state: SandboxState, oldId: string, newId: string | null): void {
  for (const offer of marketBook(state).offers.values()) {
    const at = offer.accountIds.indexOf(oldId);
    if (at < 0) continue;
    if (newId) offer.accountIds[at] = newId;
    else offer.accountIds.splice(at, 1);
    const accounts = marketBook(state).accounts;
    offer.methods = [...new Set(offer.accountIds.flatMap((id) => accounts.get(id)?.method ?? []))];
  }
}

function newAccountId(): string {
  return `macc_${randomBytes(6).toString('hex')}`;
}

function ownAccount(
  c: Context<SandboxEnv>,
  state: SandboxState,
  account: Account,
): ReceivingAccount | Response {
  const id = pathId(c, 'id');
  const own = id ? marketBook(state).accounts.get(id) : undefined;
  if (!own || own.owner !== account.id) return fail(c, 404, 'NOT_FOUND', marketTexts.accountNotFound);
  return own;
}

/** An order that still runs shows its buyer this account to pay to: it may not go or change its number. */
function inUse(state: SandboxState, accountId: string): boolean {
  lapseOrders(state);
  return [...marketBook(state).orders.values()].some((o) => o.payTo === accountId && isOpenStatus(o.status));
}

const CONTROL_KEY = 'market.accounts.emptyDeletes';

/** The accounts whose next DELETE is answered with an empty data map (a test control). */
function emptyDeletes(state: SandboxState): Set<string> {
  let set = state.extra.get(CONTROL_KEY) as Set<string> | undefined;
  if (!set) {
    set = new Set();
    state.extra.set(CONTROL_KEY, set);
  }
  return set;
}

export const marketAccounts: SandboxModule = {
  register(app, ctx) {
    const state = ctx.state;

    app.get('/v1/market/accounts', signedIn, (c) => {
      const account = accountOf(c);
      return ok(c, {
        accounts: accountsReply(state, account.id),
        methods: methodsReply(c),
        holder: partyName(state, account.id),
      });
    });

    // Adding an account: the method's fields, each in its type's form; the account is held in the user's name.
    app.post('/v1/market/accounts', signedIn, async (c) => {
      const account = accountOf(c);
      const body = await bodyMap(c);
      const method = RECEIVING_METHODS.find((m) => m.id === body.method_id);
      if (!method) return fail(c, 400, 'P2P_METHOD_INVALID', marketTexts.accountMethod);
      const sent =
        body.fields && typeof body.fields === 'object' && !Array.isArray(body.fields) ? body.fields : {};
      const values = new Map<string, string>();
      for (const field of fieldsOf(method)) {
        const raw = field.key === 'number' ? body.number : (sent as Record<string, unknown>)[field.key];
        const value = typeof raw === 'string' ? (field.type === 'text' ? cleanText(raw) : raw) : '';
        if (value === '') {
          if (field.required) return fieldRefusal(c, field, value);
          continue;
        }
        if (!fieldAccepts(field, value)) return fieldRefusal(c, field, value);
        values.set(field.key, value);
      }
      const number = values.get('number') ?? '';
      const refused = requireConfirmation(c, ctx, 'market_account_add', [String(method.id), number]);
      if (refused) return refused;
      if (ownAccounts(state, account.id).some((a) => a.methodCode === method.code && a.number === number))
        return fail(c, 409, 'P2P_ACCOUNT_EXISTS', marketTexts.accountExists);
      const labels = new Map(fieldsOf(method).map((f) => [f.key, f.label]));
      const added: ReceivingAccount = {
        id: newAccountId(),
        owner: account.id,
        method: method.name,
        methodCode: method.code,
        kind: method.kind,
        label: '',
        number,
        holder: partyName(state, account.id),
        status: 'active',
        // The holder is the account's own name; what was typed for it is not shown to payers.
        fields: [...values]
          .filter(([key]) => key !== 'number' && key !== 'holder')
          .map(([key, value]) => ({ key, label: labels.get(key) ?? { en: key, ar: key }, value })),
      };
      marketBook(state).accounts.set(added.id, added);
      return ok(c, { account: ownAccountReply(added), accounts: accountsReply(state, account.id) }, 201);
    });

    // PATCH, and POST where an edge refuses PATCH: status, label, or a new number (a new account for review).
    app.on(['PATCH', 'POST'], '/v1/market/accounts/:id', signedIn, async (c) => {
      const account = accountOf(c);
      const own = ownAccount(c, state, account);
      if (own instanceof Response) return own;
      const body = await bodyMap(c);
      if (!('status' in body) && !('label' in body) && !('number' in body))
        return fail(c, 400, 'VALIDATION_FAILED', marketTexts.accountNoChange);
      if ('status' in body && body.status !== 'active' && body.status !== 'paused')
        return fail(c, 400, 'VALIDATION_FAILED', marketTexts.accountStatus);
      let label: string | null = null;
      if ('label' in body) {
        label = typeof body.label === 'string' ? cleanText(body.label) : null;
        if (label === null || label.length > LABEL_MAX)
          return fail(c, 400, 'VALIDATION_FAILED', marketTexts.accountLabel);
      }
      let number: string | null = null;
      if ('number' in body) {
        const method = methodOfAccount(own);
        const field = method ? fieldsOf(method).find((f) => f.key === 'number') : undefined;
        number = typeof body.number === 'string' ? body.number : '';
        if (!field) return fail(c, 400, 'P2P_METHOD_INVALID', marketTexts.accountMethod);
        if (!fieldAccepts(field, number)) return fieldRefusal(c, field, number);
        if (number !== own.number && inUse(state, own.id))
          return fail(c, 409, 'P2P_ACCOUNT_IN_USE', marketTexts.accountInUse);
        const refused = requireConfirmation(c, ctx, 'market_account_edit', [own.id, number]);
        if (refused) return refused;
      }
      if (body.status === 'active' || body.status === 'paused') own.status = body.status;
      if (label !== null) own.label = label;
      let replaced = false;
      if (number !== null && number !== own.number) {
        // A new number is a new account to the service: it replaces the old one under a new id.
        const book = marketBook(state);
        const next: ReceivingAccount = { ...own, id: newAccountId(), number };
        book.accounts.delete(own.id);
        book.accounts.set(next.id, next);
        followInOffers(state, own.id, next.id);
        replaced = true;
      }
      return ok(c, { accounts: accountsReply(state, account.id), ...(replaced ? { replaced: true } : {}) });
    });

    app.delete('/v1/market/accounts/:id', signedIn, (c) => {
      const account = accountOf(c);
      const own = ownAccount(c, state, account);
      if (own instanceof Response) return own;
      if (inUse(state, own.id)) return fail(c, 409, 'P2P_ACCOUNT_IN_USE', marketTexts.accountInUse);
      const refused = requireConfirmation(c, ctx, 'market_account_remove', [own.id]);
      if (refused) return refused;
      marketBook(state).accounts.delete(own.id);
      followInOffers(state, own.id, null);
      if (emptyDeletes(state).delete(account.id)) return ok(c, {});
      return ok(c, { accounts: accountsReply(state, account.id) });
    });
  },

  registerControls(app, ctx) {
    /** {account}: the account's next DELETE of a receiving account is answered with empty data. */
    app.post('/__sandbox/market/next-delete-empty', async (c) => {
      const account = controlAccount(ctx, await bodyMap(c));
      if (!account) return fail(c, 404, 'NOT_FOUND', marketTexts.controlAccount);
      emptyDeletes(ctx.state).add(account.id);
      return ok(c, { account: account.id });
    });
  },
};
