/*
 * Registers a phone's confirmation keys, ends sessions, and in test mode offers an operation that
 * must be quoted, confirmed and then executed once. Handlers first resolve the account and return
 * its refusal as it is. A quote is stored under a random id in the sandbox's `extra` records;
 * executing it checks the owner, then the proof, then whether it was used, and that order decides
 * which error a client sees.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { SandboxContext, SandboxModule } from '../context';
import { bodyMap, fail, ok } from '../envelope';
import { requireConfirmation } from '../security/confirm';
import {
  type ConfirmKind,
  dropConfirmKeys,
  dropSession,
  registerConfirmKey,
  requireAccount,
  sessionForAccess,
} from '../security/registry';
import type { Account } from '../state';
import { frameTexts } from '../texts';
import { vaultTexts } from './vault.texts';

/**
 * Used in the quote's "confirm" map and in the check; if the two differed, a proof made from the
 * quote would be refused.
 */
const TEST_OP = 'test_op';

interface TestQuote {
  /**
   * Binds the quote to the account that asked for it.
   */
  accountId: string;
  amount: string;
  executed: boolean;
}

/**
 * Looks the map up on each call, since a reset clears `extra`; a map held by the routes would
 * outlive the reset.
 */
function quotes(ctx: SandboxContext): Map<string, TestQuote> {
  let map = ctx.state.extra.get('vault.quotes') as Map<string, TestQuote> | undefined;
  if (!map) {
    map = new Map();
    ctx.state.extra.set('vault.quotes', map);
  }
  return map;
}

function samePassword(account: Account, typed: string): boolean {
  // `timingSafeEqual` throws on inputs of different length; the digests are 32 bytes each whatever
  // was typed.
  const digest = (value: string) => createHash('sha256').update(value, 'utf8').digest();
  return typed !== '' && timingSafeEqual(digest(account.password), digest(typed));
}

/** Confirm-key registration, logout, and a confirmed test operation for client tests. */
export const vault: SandboxModule = {
  register(app, ctx) {
    app.post('/v1/devices/confirm-key', async (c) => {
      const account = requireAccount(c);
      if (account instanceof Response) return account;
      const body = await bodyMap(c);
      const kind = body.kind;
      const key = typeof body.key === 'string' ? body.key : '';
      const password = typeof body.password === 'string' ? body.password : '';
      if (kind !== 'pin' && kind !== 'bio') return fail(c, 400, 'BAD_REQUEST', vaultTexts.kindPinOrBio);
      // Checked before the key is registered, so a wrong password with a bad key answers 403, not
      // 400.
      if (!samePassword(account, password)) {
        return fail(c, 403, 'CURRENT_PASSWORD_INVALID', frameTexts.wrongPassword);
      }
      const deviceId = c.get('deviceId') ?? '';
      if (!registerConfirmKey(ctx.state, account.id, deviceId, kind as ConfirmKind, key)) {
        return fail(c, 400, 'BAD_KEY', frameTexts.badKey);
      }
      return ok(c, { kind });
    });

    app.post('/v1/auth/logout', (c) => {
      const account = requireAccount(c);
      if (account instanceof Response) return account;
      // Strips the scheme in any letter case; without a header the token is "".
      const token = (c.req.header('authorization') ?? '').replace(/^Bearer\s+/i, '');
      const session = sessionForAccess(ctx.state, token);
      if (session) dropSession(ctx.state, session);
      // Only this phone's PIN and fingerprint keys go with it; the account's other phones keep theirs.
      dropConfirmKeys(ctx.state, account.id, c.get('deviceId') ?? '');
      return ok(c, {});
    });

    // The confirmed test operation exists only for tests.
    if (!ctx.options.testMode) return;

    app.post('/v1/test-ops/quote', async (c) => {
      const account = requireAccount(c);
      if (account instanceof Response) return account;
      const body = await bodyMap(c);
      const amount = typeof body.amount === 'string' ? body.amount : '1.00';
      const quoteId = `tq_${randomBytes(6).toString('hex')}`;
      quotes(ctx).set(quoteId, { accountId: account.id, amount, executed: false });
      return ok(c, { quote_id: quoteId, amount, confirm: { operation: TEST_OP, fields: [quoteId, amount] } });
    });

    app.post('/v1/test-ops', async (c) => {
      const account = requireAccount(c);
      if (account instanceof Response) return account;
      const body = await bodyMap(c);
      const quoteId = typeof body.quote_id === 'string' ? body.quote_id : '';
      const quote = quotes(ctx).get(quoteId);
      // Another account's quote answers like a missing one, which does not reveal that it exists.
      if (!quote || quote.accountId !== account.id)
        return fail(c, 404, 'QUOTE_NOT_FOUND', vaultTexts.noSuchQuote);
      // The amount comes from the stored quote, so the proof must cover what was quoted.
      const refused = requireConfirmation(c, ctx, TEST_OP, [quoteId, quote.amount]);
      if (refused) return refused;
      if (quote.executed) return fail(c, 409, 'QUOTE_USED', vaultTexts.quoteUsed);
      // No `await` stands between the check and this mark, so two requests for one quote cannot
      // both pass.
      quote.executed = true;
      return ok(c, {
        quote_id: quoteId,
        status: 'completed',
        confirmed_with: c.req.header('x-confirm-kind'),
      });
    });
  },
};
