/*
 * Checks what the fetcher sends and how it sorts replies into data, a ChatFetchError or a
 * SyntaxError, using a scripted transport in place of the network. It also checks which paths
 * sameOriginPath keeps.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedTransport } from '../../platform/testing/ScriptedTransport';
import { ChatFetchError, OrderChatFetcher, sameOriginPath } from './orderChatFetcher';

/**
 * Returns the transport beside the fetcher, so a test can inspect the recorded request.
 */
function fetcher(reply: { status: number; body?: unknown }) {
  const transport = new ScriptedTransport().on('GET /v1/chat/', { reply });
  return {
    transport,
    fetcher: new OrderChatFetcher(
      'https://api.test',
      '/v1/chat/ord_1/messages',
      'tok',
      transport.build(false),
    ),
  };
}

describe('OrderChatFetcher.call', () => {
  it('asks after the cursor with the chat token alone, and gives the data map', async () => {
    const { transport, fetcher: f } = fetcher({ status: 200, body: { data: { messages: [] } } });
    expect(await f.call(0)).toEqual({ messages: [] });
    const [sent] = transport.sent;
    expect(sent?.path).toBe('/v1/chat/ord_1/messages?after=0');
    // Compares the full list, so an extra header such as an access token would fail the test.
    expect(sent?.headers).toEqual([
      ['X-Chat-Token', 'tok'],
      ['Accept', 'application/json'],
    ]);
    expect(sent?.timeoutMs).toBe(15_000);
  });

  // An empty body is read as {}: with 404 that gives the fallback code HTTP_404, with 200 it lacks
  // data and gives a SyntaxError.
  it.each([
    ['a 404 with an empty body', { status: 404 }, new ChatFetchError(404, 'HTTP_404')],
    [
      'a 401 with the error code',
      { status: 401, body: { error: { code: 'CHAT_TOKEN_EXPIRED' } } },
      new ChatFetchError(401, 'CHAT_TOKEN_EXPIRED'),
    ],
    ['a 502 with an edge page', { status: 502, body: '<html>bad gateway</html>' }, SyntaxError],
    ['an empty 200', { status: 200 }, SyntaxError],
  ])('%s', async (_, reply, failure) => {
    const { fetcher: f } = fetcher(reply);
    const call = f.call(3);
    if (failure instanceof ChatFetchError) {
      await expect(call).rejects.toEqual(failure);
      await call.catch((e: ChatFetchError) =>
        expect([e.status, e.code, String(e)]).toEqual([
          failure.status,
          failure.code,
          `ChatFetchError(${failure.status} ${failure.code})`,
        ]),
      );
    } else await expect(call).rejects.toBeInstanceOf(failure);
  });
});

describe('sameOriginPath', () => {
  // The backslash case passes both prefix checks, but URL parsing treats the backslash as a slash,
  // so it resolves to another host and the origin comparison rejects it.
  it.each([
    ['/v1/chat/o/messages', '/v1/chat/o/messages'],
    ['//evil.test/x', null],
    ['https://evil.test/x', null],
    ['v1/chat', null],
    ['/\\evil.test/x', null],
  ])('%s', (path, kept) => {
    expect(sameOriginPath(path, 'https://api.test')).toBe(kept);
  });
});
