/*
 * Exercises the log of shown notice ids against an in-memory store: the size limit, the filter on
 * ids, tolerant loading and behaviour when the store fails. Several cases compare the list in
 * memory with the stored text, because the two may differ after a failed write.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../platform/testing/MemorySecureStore';
import { NoticeLog } from './NoticeLog';

describe('NoticeLog', () => {
  it('keeps the 200 newest ids when 201 new ones are marked', async () => {
    const store = new MemorySecureStore();
    const log = new NoticeLog(store);
    // Ids 1 to 201 exceed the limit by one, so a single entry is cut from the front: id 1 goes and
    // 201 stays.
    await log.markSeen(Array.from({ length: 201 }, (_, i) => i + 1));
    expect(log.seenIds.length).toBe(200);
    expect(log.isSeen(1)).toBe(false);
    expect(log.isSeen(201)).toBe(true);
    expect(JSON.parse(store.values.get('notice_seen') ?? '[]')).toHaveLength(200);
  });

  it('never stores ids of 0 or below and writes nothing when nothing is new', async () => {
    const store = new MemorySecureStore({ notice_seen: '[5]' });
    const log = new NoticeLog(store);
    await log.load();
    // markSeen swallows write errors, so a needless write would show only by using up this armed
    // failure.
    store.failNext('write');
    await log.markSeen([0, -3, 5]);
    // a write was never attempted, so the scripted failure is still armed
    await expect(store.write('x', 'y')).rejects.toThrow();
    expect(log.seenIds).toEqual([5]);
  });

  // One bad element rejects the whole list, so even the valid 1 and 3 are dropped; fractions are
  // cut, 1.9 to 1.
  it.each([
    { label: 'missing', stored: undefined, expected: [] },
    { label: 'bad JSON', stored: '[1,', expected: [] },
    { label: 'not a list', stored: '{"a":1}', expected: [] },
    { label: 'a non-number element', stored: '[1,"x",3]', expected: [] },
    { label: 'fractions', stored: '[1.9, 7]', expected: [1, 7] },
  ])('loads a $label value tolerantly', async ({ stored, expected }) => {
    const store = new MemorySecureStore(stored === undefined ? {} : { notice_seen: stored });
    const log = new NoticeLog(store);
    await log.load();
    expect(log.seenIds).toEqual(expected);
  });

  it('loads once per process, and a failed write or delete keeps memory right', async () => {
    const store = new MemorySecureStore({ notice_seen: '[1]' });
    const log = new NoticeLog(store);
    await log.load();
    // Changed behind the log's back: the second load must not read it, so 2 stays out.
    store.values.set('notice_seen', '[1,2]');
    await log.load();
    expect(log.seenIds).toEqual([1]);
    store.failNext('write');
    await log.markSeen([3]);
    expect(log.isSeen(3)).toBe(true);
    store.failNext('delete');
    await log.clear();
    expect(log.seenIds).toEqual([]);
  });
});
