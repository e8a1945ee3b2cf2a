/*
 * Checks what the chat store sends for calls on one conversation, and what it keeps from the
 * answers, using a mocked client that records its posts.
 */
import { describe, expect, it } from 'vitest';
import { CHAT, chatWorld } from './testing/chatStoreTestKit';

describe("the conversation's calls of the chat store", () => {
  it('puts the chat id into every path as one encoded segment', async () => {
    const world = chatWorld();
    // Slashes go out as %2F and dots as %2E. Left raw, a URL parser would resolve the ".." parts
    // and turn the summary request into /v1/v1/me/summary.
    const odd = 'd_x/../../v1/me';
    await world.store.chatSummary(odd);
    await world.store.setBlocked(odd, true);
    await world.store.acceptChat(odd);
    expect(world.client.get).toHaveBeenCalledWith('/v1/chats/d_x%2F%2E%2E%2F%2E%2E%2Fv1%2Fme/summary');
    expect(world.posts.map((p) => p.path)).toEqual([
      '/v1/chats/d_x%2F%2E%2E%2F%2E%2E%2Fv1%2Fme/block',
      '/v1/chats/d_x%2F%2E%2E%2F%2E%2E%2Fv1%2Fme/accept',
    ]);
  });

  it.each([
    ['a note of blanks sends no note', '   ', { reason: 'fraud', block: false }],
    [
      'a note is sent trimmed',
      ' he asked for my code ',
      { reason: 'fraud', note: 'he asked for my code', block: false },
    ],
  ])('%s', async (_, note, body) => {
    const world = chatWorld();
    await world.store.reportChat(CHAT, 'fraud', note, false);
    expect(world.posts.at(-1)?.body).toEqual(body);
  });

  it('the muted set follows the answer, not the request', async () => {
    const world = chatWorld();
    // The answer contradicts the request on purpose: a store that simply kept the requested value
    // would pass if the two agreed.
    world.client.post.mockResolvedValueOnce({ muted: false });
    expect(await world.store.setMuted(CHAT, true)).toBe(false);
    expect(world.store.muted.has(CHAT)).toBe(false);
    world.client.post.mockResolvedValueOnce({ muted: true });
    expect(await world.store.setMuted(CHAT, false)).toBe(true);
    expect(world.store.muted.has(CHAT)).toBe(true);
  });
});
