import { describe, expect, it, vi } from 'vitest';
import { ChatStore } from './ChatStore';

function owner(enabled: unknown) {
  return { me: { chat: { enabled } }, pinSet: true, hasTokens: () => true };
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
