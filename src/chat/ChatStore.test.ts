import { describe, expect, it, vi } from 'vitest';
import { ChatStore } from './ChatStore';

function owner(enabled: unknown, post = vi.fn(async () => ({ invoice: { id: 'inv_x' } }))) {
  return { me: { chat: { enabled } }, pinSet: true, hasTokens: () => true, client: { post } };
}

describe('ChatStore (inert until the chat backend exists)', () => {
  it.each([true, false, 'yes', undefined])(
    'sync with chat enabled %s never throws and stays not ready',
    (enabled) => {
      const store = new ChatStore(owner(enabled));
      expect(() => store.sync()).not.toThrow();
      expect(store.ready).toBe(false);
      expect(store.totalUnread()).toBe(0);
    },
  );

  it('connect is single flight, and stop notifies its listeners', async () => {
    const store = new ChatStore(owner(true));
    const first = store.connect();
    expect(store.connect()).toBe(first);
    await first;
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    await store.stop();
    unsubscribe();
    await store.stop();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('createInvoiceInChat', () => {
  const body = { amount: '5', currency: 'USD', due_days: 1 };

  it('posts to the direct conversation with the key', async () => {
    const post = vi.fn(async () => ({ invoice: { id: 'inv_x' } }));
    const id = `d_${'a1'.repeat(16)}`;
    await expect(new ChatStore(owner(true, post)).createInvoiceInChat(id, body, 'k')).resolves.toEqual({
      invoice: { id: 'inv_x' },
    });
    expect(post).toHaveBeenCalledWith(`/v1/chats/${id}/invoice`, body, null, 'k');
  });

  it.each([
    `s_${'a'.repeat(32)}`,
    `o_${'a'.repeat(32)}`,
    `d_${'A'.repeat(32)}`,
    `d_${'a'.repeat(31)}`,
    `d_${'a'.repeat(32)}/x`,
  ])('refuses %s before any request, naming chatId', async (id) => {
    const post = vi.fn();
    await expect(new ChatStore(owner(true, post)).createInvoiceInChat(id, body, 'k')).rejects.toThrow(
      /chatId/,
    );
    expect(post).not.toHaveBeenCalled();
  });
});
