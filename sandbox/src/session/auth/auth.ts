/*
 * Serves the sign-in and sign-up routes and mounts those of recovery and PIN reset, with control
 * routes that let a tester read codes and change account settings. Login and register each
 * identify the device, store a flow with a code slot and send the code, while a trusted device
 * gets its tokens from login at once. Verify and resend then find the flow by its id, for the same
 * device. The flows, sent messages and code-free accounts are shared through the auth store, and
 * accounts live in the sandbox state.
 */
import type { Context } from 'hono';
import type { SandboxContext, SandboxEnv, SandboxModule } from '../../context';
import { bodyMap, fail, ok } from '../../envelope';
import { issueTokens } from '../../security/registry';
import { frameTexts } from '../../texts';
import { authTexts } from './auth.texts';
import { deviceForSignIn, sameDevice } from './device';
import { registerPinReset } from './pinReset';
import { registerRecovery, registerRecoveryControls } from './recovery';
import { codeRefusal, resendRefusal, str } from './replies';
import { accountFromSignUp } from './signup';
import {
  authStore,
  checkCode,
  clearPasswordFailures,
  codeTarget,
  isTrusted,
  type LoginFlow,
  newId,
  newSlot,
  notePasswordFailure,
  passwordLockedFor,
  RESEND_AFTER_S,
  resendSlot,
  sameSecret,
  sendCode,
  trustDevice,
} from './store';

/**
 * The part of the reply that login and register share. It tells where the code went but leaves out
 * the code itself.
 */
function verification(flow: LoginFlow): Record<string, unknown> {
  return {
    login_id: flow.id,
    channel: flow.slot.channel,
    sent_to: flow.slot.sentTo,
    resend_after_seconds: RESEND_AFTER_S,
  };
}

/** The flow this device started and that has not run out; none for any other device. */
function currentFlow(c: Context<SandboxEnv>, ctx: SandboxContext, id: string): LoginFlow | undefined {
  const flow = authStore(ctx).logins.get(id);
  // An unknown id and another device's flow look the same to the caller, so the answer does not
  // reveal that the flow exists.
  if (!flow || !sameDevice(c, flow.deviceId)) return undefined;
  return flow;
}

function flowGone(c: Context): Response {
  return fail(c, 400, 'LOGIN_EXPIRED', authTexts.loginExpired);
}

/** Sign-in with phone and password (and a code on a new phone), sign-up, recovery and PIN reset. */
export const auth: SandboxModule = {
  register(app, ctx) {
    app.post('/v1/auth/login', async (c) => {
      const body = await bodyMap(c);
      // This also registers a phone that is new, so the device stays known even when the password
      // turns out wrong.
      const deviceId = deviceForSignIn(c, ctx, body);
      if (deviceId instanceof Response) return deviceId;
      const account = ctx.state.accountByPhone(str(body, 'country').toUpperCase(), str(body, 'phone'));
      // Asked before the password is compared, so the right password does not get past a lock. An
      // unknown number has no account to lock.
      const lockedFor = account ? passwordLockedFor(ctx, account.id, deviceId) : 0;
      if (lockedFor > 0) {
        return fail(c, 429, 'TOO_MANY_ATTEMPTS', frameTexts.tooManyPasswords, {
          retry_after: lockedFor,
        });
      }
      // Both cases share one answer, which keeps a caller from learning which numbers have
      // accounts.
      if (!account || !sameSecret(account.password, str(body, 'password'))) {
        if (account) notePasswordFailure(ctx, account.id, deviceId);
        return fail(c, 401, 'INVALID_CREDENTIALS', authTexts.invalidCredentials);
      }
      // The right password resets the count, even if a code is still to come.
      clearPasswordFailures(ctx, account.id, deviceId);
      if (isTrusted(ctx, account.id, deviceId)) {
        return ok(c, { status: 'ok', ...issueTokens(ctx.state, account.id, deviceId) });
      }
      // A sign-in sets accountId and leaves pending null, and a sign-up does the reverse. Verify
      // and resend tell the two apart by pending.
      const flow: LoginFlow = {
        id: newId('lg'),
        deviceId,
        accountId: account.id,
        pending: null,
        slot: newSlot(ctx, codeTarget(account)),
      };
      authStore(ctx).logins.set(flow.id, flow);
      sendCode(ctx, 'login', flow.slot);
      return ok(c, { status: 'verification', device_id: deviceId, verification: verification(flow) });
    });

    app.post('/v1/auth/register', async (c) => {
      const body = await bodyMap(c);
      const deviceId = deviceForSignIn(c, ctx, body);
      if (deviceId instanceof Response) return deviceId;
      const result = accountFromSignUp(ctx.state, body);
      // A taken number is a conflict with existing data (409), any other refusal is a fault in the
      // input (422).
      if ('error' in result)
        return fail(c, result.code === 'PHONE_TAKEN' ? 409 : 422, result.code, result.error);
      // The account waits in the flow and enters the state when the code is confirmed, so an
      // abandoned sign-up does not occupy the number.
      const flow: LoginFlow = {
        id: newId('lg'),
        deviceId,
        accountId: null,
        pending: result.account,
        slot: newSlot(ctx, codeTarget(result.account)),
      };
      authStore(ctx).logins.set(flow.id, flow);
      sendCode(ctx, 'register', flow.slot);
      return ok(c, { device_id: deviceId, verification: verification(flow) });
    });

    app.post('/v1/auth/verify', async (c) => {
      const body = await bodyMap(c);
      const id = str(body, 'login_id');
      const flow = currentFlow(c, ctx, id);
      if (!flow) return flowGone(c);
      const check = checkCode(ctx, flow.slot, body.code);
      const logins = authStore(ctx).logins;
      // After the last allowed attempt the flow goes, and a further try gets LOGIN_EXPIRED. Other
      // refusals keep it, so the user can try again or ask for a new code.
      if (check === 'exhausted') logins.delete(id);
      if (check !== 'ok') return codeRefusal(c, check, flow.slot);
      let accountId = flow.accountId;
      if (flow.pending) {
        // The number may have been taken while the code was on its way.
        if (ctx.state.accountByPhone(flow.pending.country, flow.pending.phone)) {
          logins.delete(id);
          return fail(c, 409, 'PHONE_TAKEN', authTexts.phoneTaken);
        }
        ctx.state.accounts.set(flow.pending.id, flow.pending);
        accountId = flow.pending.id;
      }
      // Removed before tokens are issued, so one code cannot sign in twice.
      logins.delete(id);
      // The account may have left the state since the sign-in began.
      if (!accountId || !ctx.state.accounts.has(accountId)) return flowGone(c);
      // From now on this device signs in to the account with the password alone.
      trustDevice(ctx, accountId, flow.deviceId);
      return ok(c, issueTokens(ctx.state, accountId, flow.deviceId));
    });

    app.post('/v1/auth/resend', async (c) => {
      const body = await bodyMap(c);
      const flow = currentFlow(c, ctx, str(body, 'login_id'));
      if (!flow) return flowGone(c);
      // The flow and its slot are reused, so the login id the phone holds stays valid.
      const check = resendSlot(ctx, flow.slot);
      if (!check.ok) return resendRefusal(c, check);
      sendCode(ctx, flow.pending ? 'register' : 'login', flow.slot);
      return ok(c, { resend_after_seconds: RESEND_AFTER_S });
    });

    registerRecovery(app, ctx);
    registerPinReset(app, ctx);
  },

  registerControls(app, ctx) {
    /** Every code "sent" so far, newest last; "?to=" keeps those sent to one number or address. */
    app.get('/__sandbox/auth/messages', (c) => {
      const to = c.req.query('to');
      const messages = authStore(ctx).messages.filter((m) => !to || m.to === to);
      return ok(c, { messages });
    });

    /** The newest code, optionally for one purpose ("login", "register", "recover", "pin_reset"). */
    app.get('/__sandbox/auth/last-code', (c) => {
      const purpose = c.req.query('purpose');
      // Messages are kept oldest first, so the last match is the newest. With no match the result
      // is undefined and the route answers 404.
      const message = authStore(ctx)
        .messages.filter((m) => !purpose || m.purpose === purpose)
        .at(-1);
      return message ? ok(c, message) : fail(c, 404, 'NOT_FOUND', authTexts.noCodeSent);
    });

    /** Sets or clears an account's hold on outgoing money: {"account_id", "hold_until" | "seconds"}. */
    app.post('/__sandbox/auth/hold', async (c) => {
      const body = await bodyMap(c);
      const account = ctx.state.accounts.get(str(body, 'account_id') || 'u_demo_personal');
      if (!account) return fail(c, 404, 'NOT_FOUND', frameTexts.noSuchAccount);
      // A numeric "seconds" wins over "hold_until" and counts from the sandbox clock: 3600 sets a
      // hold that ends in one hour.
      if (typeof body.seconds === 'number') {
        account.holdUntil = new Date(ctx.state.now() + body.seconds * 1000).toISOString();
      } else {
        account.holdUntil = str(body, 'hold_until') || null;
      }
      return ok(c, { account_id: account.id, hold_until: account.holdUntil });
    });

    /** Whether an account's sign-in on a new phone asks for a code: {"account_id", "required"}. */
    app.post('/__sandbox/auth/login-code', async (c) => {
      const body = await bodyMap(c);
      const id = str(body, 'account_id');
      if (!ctx.state.accounts.has(id)) return fail(c, 404, 'NOT_FOUND', frameTexts.noSuchAccount);
      const codeFree = authStore(ctx).codeFree;
      // Only a literal false frees the account from the code. Leaving "required" out turns the
      // code step on.
      if (body.required === false) codeFree.add(id);
      else codeFree.delete(id);
      return ok(c, { account_id: id, required: !codeFree.has(id) });
    });

    registerRecoveryControls(app, ctx);
  },
};
