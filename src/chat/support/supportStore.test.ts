/*
 * Checks what the store's support methods send and return, using a fresh chatWorld for each case.
 * The calls go through the kit's fake client, whose posts list shows the path, body and key of
 * each request in order.
 */
import { describe, expect, it } from 'vitest';
import { chatWorld } from '../testing/chatStoreTestKit';

describe('the support calls of the chat store', () => {
  it('posts a message with its client id, topic and movement, nulls for the missing ones', async () => {
    const world = chatWorld();
    // The first call fills each argument and the second leaves out the movement and topic, so both
    // shapes of the body are covered.
    await world.store.sendSupportMessage('TX-1', 'm_abcdefghij0123456789', 'Hi', 'transfer');
    await world.store.sendSupportMessage(null, 'm_abcdefghij0123456780', '', null);
    // The third element is the key given to the fake post. Undefined there means none was passed,
    // and toEqual would not accept null in its place.
    expect(world.posts.map((p) => [p.path, p.body, p.key])).toEqual([
      [
        '/v1/chats/support/messages',
        { client_msg_id: 'm_abcdefghij0123456789', text: 'Hi', topic: 'transfer', attach_ref: 'TX-1' },
        undefined,
      ],
      [
        '/v1/chats/support/messages',
        { client_msg_id: 'm_abcdefghij0123456780', text: '', topic: null, attach_ref: null },
        undefined,
      ],
    ]);
  });

  // 0 and 6 sit just outside the range 1 to 5, and 2.5 lies inside it but is not whole. NaN makes
  // every < and > comparison false, so a check built from those alone could let it through.
  it.each([0, 6, 2.5, Number.NaN])(
    'refuses a rating of %s stars without calling the service',
    async (stars) => {
      const world = chatWorld();
      await expect(world.store.rateSupport(stars, '')).rejects.toThrow(RangeError);
      // An empty list shows that the refusal comes before the request, not from a reply.
      expect(world.posts).toEqual([]);
    },
  );

  it('rates with the stars and the note', async () => {
    const world = chatWorld();
    await world.store.rateSupport(5, 'thanks');
    expect(world.posts.map((p) => [p.path, p.body])).toEqual([
      ['/v1/chats/support/rate', { stars: 5, note: 'thanks' }],
    ]);
  });

  // Each row gives a name, the configured values, the profile's chat values and the expected text.
  // The first row sets both sources to prove which one wins.
  it.each([
    ['the configured hours', { support_hours: 'Daily 9–21' }, { support_hours: 'Weekdays' }, 'Daily 9–21'],
    ["the profile's when none is configured", {}, { support_hours: 'Weekdays' }, 'Weekdays'],
    ['nothing when neither has hours', {}, {}, ''],
    ['a number in its text form', { support_hours: 24 }, {}, '24'],
  ])('support hours: %s', (_name, config, profileChat, hours) => {
    const world = chatWorld({ me: { chat: { enabled: true, ...profileChat } } });
    // Spread over the existing config so that its other fields stay. An empty row leaves
    // support_hours as the store had it.
    world.store.config = { ...world.store.config, ...config };
    expect(world.store.supportHours()).toBe(hours);
  });
});
