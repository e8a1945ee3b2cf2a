/*
 * Issues signed token requests for one order, redeems them for tokens, and serves an event stream
 * to whoever presents such a token. The request leaves through ablyTokenRequest and returns to the
 * token endpoint, where readRequest recomputes its mac before a token goes into the hub's
 * ablyTokens map. The stream endpoint looks the token up there, checks the channel, and adds a
 * connection to the hub's set. From then on the hub can signal, drop or expire the stream through
 * that connection until it leaves the set.
 */
import type { SandboxModule } from '../../context';
import type { SandboxState } from '../../state';
import {
  ABLY_SSE_PATH,
  ABLY_TOKEN_PATH,
  ablyChannel,
  newToken,
  ORDER_TOKEN_TTL_MS,
  type PeerConnection,
  realtimeHub,
  sameText,
  sign,
  takeFault,
} from './realtimeHub';

/**
 * One to five lowercase letters, an underscore, then up to 48 word characters, so "ord_12" passes
 * and "order-12" does not. No colon can appear, which keeps the colon-joined text that is signed
 * unambiguous.
 */
const ORDER_ID = /^[a-z]{1,5}_[A-Za-z0-9_]{1,48}$/;
const KEEP_ALIVE_MS = 15_000;
/** How long a token request the service made stays good. */
const REQUEST_TTL_MS = 10 * 60_000;

/** The token request the service hands the app: signed by the service, redeemed at the token endpoint. */
export function ablyTokenRequest(state: SandboxState, orderId: string): Record<string, unknown> {
  const hub = realtimeHub(state);
  const timestamp = state.now();
  const nonce = newToken();
  // readRequest rebuilds this exact text, so the fields and their order must change in both places
  // together.
  const mac = sign(hub, `${hub.ablyKeyName}:${orderId}:${timestamp}:${nonce}`);
  return {
    keyName: hub.ablyKeyName,
    capability: { [ablyChannel(orderId)]: ['subscribe'] },
    order_id: orderId,
    timestamp,
    nonce,
    mac,
  };
}

function errorBody(code: number, statusCode: number, message: string) {
  return { error: { code, statusCode, message } };
}

function readRequest(state: SandboxState, body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const { keyName, order_id: orderId, timestamp, nonce, mac } = body as Record<string, unknown>;
  const hub = realtimeHub(state);
  if (keyName !== hub.ablyKeyName || typeof orderId !== 'string' || !ORDER_ID.test(orderId)) return null;
  if (typeof timestamp !== 'number' || typeof nonce !== 'string' || typeof mac !== 'string') return null;
  if (!sameText(mac, sign(hub, `${keyName}:${orderId}:${timestamp}:${nonce}`))) return null;
  // A request made at 1,000,000 is still good at 1,600,000 (age 600,000) and refused one
  // millisecond later. The lower bound tolerates a clock that was set back by up to a minute since
  // signing.
  const age = state.now() - timestamp;
  return age >= -60_000 && age <= REQUEST_TTL_MS ? orderId : null;
}

const encoder = new TextEncoder();

/**
 * The event-stream service's stand-in: a token endpoint that redeems the service's token requests, and
 * a stream per token that sends "m" as an application message when the order's chat has news, comments
 * to keep the line open, and a token error (40142) once the token runs out.
 */
export const ablyPeer: SandboxModule = {
  register(app, ctx) {
    const state = ctx.state;

    app.post(ABLY_TOKEN_PATH, async (c) => {
      let body: unknown;
      try {
        body = JSON.parse(await c.req.text());
      } catch {
        return c.json(errorBody(40000, 400, 'token request is not JSON'), 400);
      }
      const orderId = readRequest(state, body);
      if (!orderId) return c.json(errorBody(40101, 401, 'token request refused'), 401);
      // Taken after the request has been verified, so a malformed or wrongly signed request does
      // not use up a counted fault.
      if (takeFault(state, orderId, 'refuse_auth'))
        return c.json(errorBody(40101, 401, 'token request refused'), 401);
      const token = newToken();
      const expires = state.now() + ORDER_TOKEN_TTL_MS;
      realtimeHub(state).ablyTokens.set(token, { orderId, expiresAt: expires });
      return c.json({ token, keyName: realtimeHub(state).ablyKeyName, issued: state.now(), expires });
    });

    app.get(ABLY_SSE_PATH, (c) => {
      const hub = realtimeHub(state);
      const token = c.req.query('accessToken') ?? '';
      const found = hub.ablyTokens.get(token);
      // A reset empties the token map and so refuses new streams with old tokens. A stream already
      // open holds this record itself and runs on until expiresAt.
      if (!found || found.expiresAt <= state.now())
        return c.json(errorBody(40142, 401, 'token expired'), 401);
      if (c.req.query('channels') !== ablyChannel(found.orderId)) {
        return c.json(errorBody(40160, 401, 'channel not allowed'), 401);
      }
      let connection: PeerConnection | null = null;
      let timer: ReturnType<typeof setInterval> | null = null;
      // Reached from a cancel, a failed write and end alike, so it has to tolerate being called
      // twice.
      const stop = () => {
        if (timer) clearInterval(timer);
        timer = null;
        if (connection) hub.connections.delete(connection);
        connection = null;
      };
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          const write = (text: string) => {
            try {
              controller.enqueue(encoder.encode(text));
            } catch {
              // Enqueueing throws once the stream is closed; leaving the hub here keeps later
              // signals from trying this stream again.
              stop();
            }
          };
          const end = () => {
            stop();
            try {
              controller.close();
            } catch {
              // Already closed by the client.
            }
          };
          // The error event has to be queued before end closes the controller, as nothing can be
          // written afterwards.
          const tokenError = () => {
            write(
              `event: error\ndata: ${JSON.stringify({ code: 40142, statusCode: 401, message: 'Token expired' })}\n\n`,
            );
            end();
          };
          connection = {
            orderId: found.orderId,
            signal: () =>
              write(
                `id: ${Date.now()}\nevent: message\ndata: ${JSON.stringify({ name: 'm', data: '{}' })}\n\n`,
              ),
            drop: end,
            tokenError,
          };
          hub.connections.add(connection);
          write(':ok\n\n');
          // Expiry is noticed on a tick, so a stream can outlast its token by up to one interval.
          timer = setInterval(() => {
            if (found.expiresAt <= state.now()) tokenError();
            else write(':\n\n');
          }, KEEP_ALIVE_MS);
          timer.unref?.();
        },
        cancel: stop,
      });
      return new Response(stream, {
        status: 200,
        headers: { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store' },
      });
    });
  },
};
