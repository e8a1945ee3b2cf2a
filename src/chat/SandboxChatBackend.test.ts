/*
 * Drives the sandbox backend with stub fetch functions in place of a server. The tests follow a
 * time from the wire into ChatTime, the ID token from sign-in to the next request, and a live
 * query through a stream whose first event is cut in two. The last test checks which code a
 * refusal and a network failure end in.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatStoreException } from './ChatBackend';
import { ChatTime } from './records';
import { fromWire, SandboxChatBackend } from './SandboxChatBackend';

/**
 * Queues each string as a separate chunk and then closes, so the code under test has to join the
 * pieces itself and also meets the end of the stream.
 */
function stream(chunks: string[]): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      controller.close();
    },
  });
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('SandboxChatBackend', () => {
  it('reads times exact to the microsecond', () => {
    // The value is 1,700,000,000 seconds and 123,456 microseconds; a time held in milliseconds
    // would lose the last 456.
    const value = fromWire({ at: { $t: 1_700_000_000_123_456 }, list: [{ $t: 5 }] }) as { at: ChatTime };
    expect(value.at).toBeInstanceOf(ChatTime);
    expect(value.at.micros).toBe(1_700_000_000_123_456);
  });

  it('signs in, then sends the ID token, and reads live results split across chunks', async () => {
    const calls: Array<{ url: string; auth: string | undefined }> = [];
    // The sign-in route gets an ID token and any other URL gets the event stream. URLs and
    // authorization headers are recorded in call order.
    const fetcher = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
      const headers = (init?.headers ?? {}) as Record<string, string>;
      calls.push({ url: String(url), auth: headers.authorization });
      if (String(url).endsWith('/__chat/auth/token')) return json({ idToken: 'id-1', uid: 'me' });
      // The first event breaks off just before the number in "$t", so neither chunk is valid JSON
      // alone.
      return new Response(
        stream([
          'data: {"docs":[{"id":"d_1","data":{"members":["me","you"],"last":{"type":"text","from":"you","at":{"$t":',
          '1000}}}}]}\n\n',
          'event: error\ndata: {"code":"permission-denied"}\n\n',
        ]),
      );
    });
    const backend = new SandboxChatBackend('http://h', fetcher as typeof fetch);
    await backend.signInWithToken('custom');
    const results: string[][] = [];
    const errors: unknown[] = [];
    backend.watchChats('me')(
      (chats) => results.push(chats.map((c) => c.id)),
      (e) => errors.push(e),
    );
    // Connecting and reading are asynchronous. The error is the last event sent, so once it has
    // arrived the results before it are complete.
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(results).toEqual([['d_1']]);
    expect(errors[0]).toEqual(new ChatStoreException('permission-denied'));
    // The first call is the sign-in and the second opens the stream, which must already carry the
    // new token.
    expect(calls[1]?.auth).toBe('Bearer id-1');
  });

  it('turns a refused commit into its code and a dead network into "unavailable"', async () => {
    // The code comes from the reply's body; the 403 status alone would have given "unavailable".
    const refused = new SandboxChatBackend('http://h', (async () =>
      json({ error: { code: 'permission-denied' } }, 403)) as typeof fetch);
    await expect(refused.markRead('d_1', 'me')).rejects.toEqual(new ChatStoreException('permission-denied'));
    const offline = new SandboxChatBackend('http://h', (async () => {
      // fetch rejects with a TypeError when the network fails, so there is no response to take a
      // code from.
      throw new TypeError('network');
    }) as typeof fetch);
    await expect(offline.markRead('d_1', 'me')).rejects.toEqual(new ChatStoreException('unavailable'));
  });
});
