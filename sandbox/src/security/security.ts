/*
 * Puts the request checks in front of "/v1/" and adds the routes that work on their state. A
 * "/v1/" request passes fault injection, the request check and idempotency before its handler,
 * which then reads the account and device from the context. The "/__sandbox/" controls lie outside
 * that path, so tests can call them unsigned to sign in, end sessions, move the clock or inject
 * faults. Handlers and controls share `ctx.state` and the registry kept for it, so a change made
 * by a control shows in later requests.
 */
import { isoTimeMs } from '../clockSetting';
import type { SandboxModule } from '../context';
import { bodyMap, fail, ok } from '../envelope';
import { say } from '../i18n';
import { frameTexts } from '../texts';
import { requireConfirmation } from './confirm';
import { addFault, clearFaults, faultInjection } from './faults';
import { idempotency, requestCheck } from './layer';
import {
  endSessions,
  issueTokens,
  registerConfirmKey,
  registerDevice,
  registry,
  rotateTokens,
  sessionForRefresh,
} from './registry';
import { securityTexts } from './security.texts';

/**
 * Reports past this number push out the oldest, so the list holds the latest 500 and memory stays
 * bounded.
 */
const MAX_ERROR_REPORTS = 500;

/** Request signing, tokens, idempotency and fault injection: the checks a real service makes. */
export const security: SandboxModule = {
  rules: [
    // A batch of 20 reports with their stacks runs past the default; before sign-in, a few reports only.
    { route: 'POST /v1/app/errors', maxBytes: 256 * 1024, anonymous: { maxBytes: 32 * 1024, perMinute: 10 } },
    // Test-only, for checks of what a device that is not registered yet may reach.
    { route: 'GET /v1/test/echo', anonymous: { maxBytes: 0 } },
  ],
  register(app, ctx) {
    // Hono runs handlers in the order they are registered, so this must stay ahead of the routes
    // below, or they would answer unchecked.
    app.use('/v1/*', faultInjection(ctx), requestCheck(ctx), idempotency(ctx));

    app.post('/v1/auth/refresh', async (c) => {
      const body = await bodyMap(c);
      const session = sessionForRefresh(
        ctx.state,
        typeof body.refresh_token === 'string' ? body.refresh_token : '',
      );
      // A refresh token that was already rotated ends here too, so a second use of it gets
      // SESSION_EXPIRED.
      if (!session) return fail(c, 401, 'SESSION_EXPIRED', securityTexts.signInAgain);
      // An ended session answers with the code it was ended with, so the app can tell the user
      // why; the notice is left out when there is none.
      if (session.ended) {
        const extra = session.ended.notice ? { notice: say(c, session.ended.notice) } : {};
        return fail(c, 401, session.ended.code, securityTexts.sessionEnded, extra);
      }
      // The session must belong to the device that sent this request, and the check comes before
      // the rotation so that a refusal leaves the tokens as they were.
      if (session.deviceId !== c.get('deviceId'))
        return fail(c, 401, 'UNAUTHORIZED', securityTexts.notThisDevice);
      return ok(c, rotateTokens(ctx.state, session));
    });

    app.post('/v1/app/errors', async (c) => {
      const reports = registry(ctx.state).errorReports;
      reports.push({ account: c.get('account')?.id ?? null, body: await bodyMap(c) });
      // One report is added per request, so dropping one is enough to get back to the cap.
      if (reports.length > MAX_ERROR_REPORTS) reports.shift();
      return ok(c, { stored: true });
    });

    if (ctx.options.testMode) {
      // Test-only routes under "/v1/" so that they pass the same checks as the real ones.
      app.all('/v1/test/echo', async (c) => {
        const data = registry(ctx.state);
        const body = await bodyMap(c);
        // Holds the request open so that a test can send a second one under the same key
        // meanwhile.
        if (typeof body.delay_ms === 'number')
          await new Promise((r) => setTimeout(r, body.delay_ms as number));
        // Reads leave the counter alone; it counts runs of both echo routes, not of one key or
        // device.
        if (c.req.method !== 'GET') data.echoExecutions++;
        return ok(c, {
          method: c.req.method,
          body,
          account: c.get('account')?.id ?? null,
          device: c.get('deviceId') ?? null,
          executions: data.echoExecutions,
        });
      });
      app.post('/v1/test/confirmed-echo', async (c) => {
        const body = await bodyMap(c);
        // A body of {note: 'x'} must be confirmed over 'x' and 2. The refusal returns before the
        // counter moves, so only confirmed runs are counted.
        const refused = requireConfirmation(c, ctx, 'test_echo', [String(body.note ?? ''), 2]);
        if (refused) return refused;
        const data = registry(ctx.state);
        data.echoExecutions++;
        return ok(c, { confirmed: true, executions: data.echoExecutions });
      });
    }
  },

  registerControls(app, ctx) {
    /** Registers a device key and signs a demo account in on it, so client tests can start signed in. */
    app.post('/__sandbox/session', async (c) => {
      const body = await bodyMap(c);
      const accountId = typeof body.account_id === 'string' ? body.account_id : 'u_demo_personal';
      // Checked before the device is registered, so an unknown account leaves nothing behind.
      if (!ctx.state.accounts.has(accountId)) return fail(c, 404, 'NOT_FOUND', frameTexts.noSuchAccount);
      const deviceId = registerDevice(
        ctx.state,
        typeof body.device_key === 'string' ? body.device_key : '',
        typeof body.device_id === 'string' ? body.device_id : undefined,
      );
      if (!deviceId) return fail(c, 400, 'BAD_DEVICE_KEY', frameTexts.badDeviceKey);
      for (const kind of ['pin', 'bio'] as const) {
        const key = body[`${kind}_key`];
        if (typeof key === 'string') registerConfirmKey(ctx.state, accountId, deviceId, kind, key);
      }
      return ok(c, issueTokens(ctx.state, accountId, deviceId));
    });

    app.post('/__sandbox/security/token-life', async (c) => {
      const seconds = (await bodyMap(c)).seconds;
      // Zero is allowed: it makes access tokens expire at once, which tests of expiry rely on.
      if (typeof seconds !== 'number' || seconds < 0)
        return fail(c, 400, 'BAD_REQUEST', securityTexts.secondsNeeded);
      registry(ctx.state).accessLifeS = seconds;
      return ok(c, { seconds });
    });

    app.post('/__sandbox/security/end-sessions', async (c) => {
      const body = await bodyMap(c);
      const ended = endSessions(
        ctx.state,
        typeof body.account_id === 'string' ? body.account_id : 'u_demo_personal',
        typeof body.code === 'string' ? body.code : 'SESSION_REVOKED',
        typeof body.notice === 'string' ? body.notice : '',
      );
      return ok(c, { ended });
    });

    // {start}: the clock reads that ISO time from here on, through resets (a run set at a time of its
    // own); {now}: it reads that time until the next reset; {skew_s}: it runs that far from its start.
    app.post('/__sandbox/clock', async (c) => {
      const body = await bodyMap(c);
      // `start` wins when both are given. A time that cannot be read is refused before either
      // clock field changes.
      const wanted = body.start ?? body.now;
      if (wanted !== undefined) {
        const at = typeof wanted === 'string' ? isoTimeMs(wanted) : null;
        if (at === null) return fail(c, 400, 'VALIDATION_FAILED', securityTexts.clockNow);
        if (body.start !== undefined) {
          ctx.state.clockOffsetMs = at - Date.now();
          ctx.state.clockSkewMs = 0;
        } else {
          // The skew is what the offset does not already cover. With an offset of 1 h and a wanted
          // time 3 h ahead of the real clock, it becomes 2 h.
          ctx.state.clockSkewMs = at - Date.now() - ctx.state.clockOffsetMs;
        }
      } else {
        const skew = body.skew_s;
        // Seconds become milliseconds, so 5 is kept as 5000. A body without a numeric `skew_s`
        // sets the skew back to 0.
        ctx.state.clockSkewMs = typeof skew === 'number' ? skew * 1000 : 0;
      }
      return ok(c, { now: new Date(ctx.state.now()).toISOString(), skew_s: ctx.state.clockSkewMs / 1000 });
    });

    app.post('/__sandbox/faults', async (c) => ok(c, addFault(ctx.state, await bodyMap(c))));
    app.delete('/__sandbox/faults', (c) => {
      clearFaults(ctx.state);
      return ok(c, { cleared: true });
    });

    app.get('/__sandbox/errors', (c) => ok(c, { reports: registry(ctx.state).errorReports }));
    // Reads the counter without adding to it, and without a signed request.
    app.get('/__sandbox/security/echo-count', (c) =>
      ok(c, { executions: registry(ctx.state).echoExecutions }),
    );
  },
};
