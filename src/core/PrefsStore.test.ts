/*
 * Checks the settings store against an in-memory secure store, from both sides: what loading makes
 * of stored text, and which keys each change writes. Loading is tried with missing, malformed and
 * unreadable values, which must end in defaults. The write tests mostly use a store that logs its
 * keys, because a skipped write and a repeated one leave the same stored value. Failures are
 * injected for one call at a time, to show which methods pass them on and which swallow them.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../platform/testing/MemorySecureStore';
import { PrefsStore } from './PrefsStore';

async function loaded(values: Record<string, string>): Promise<PrefsStore> {
  const prefs = new PrefsStore(new MemorySecureStore(values));
  await prefs.load();
  return prefs;
}

/** Counts writes per key so tests can tell "wrote nothing" from "wrote the same again". */
class CountingStore extends MemorySecureStore {
  writes: string[] = [];
  override async write(key: string, value: string): Promise<void> {
    // The key is logged before the write is passed on, so an attempt that fails is listed too.
    this.writes.push(key);
    await super.write(key, value);
  }
}

describe('PrefsStore.load', () => {
  it('reads flags only when they are exactly "1" and the look only when exactly "light"', async () => {
    // "true" and "LIGHT" are near misses on purpose: the comparison is exact, so both read as
    // false.
    const prefs = await loaded({
      intro: 'true',
      balance_hidden: '1',
      look: 'LIGHT',
      finger: '0',
      lang: 'en',
    });
    expect(prefs.introSeen).toBe(false);
    expect(prefs.balanceHidden).toBe(true);
    expect(prefs.lightLook).toBe(false);
    expect(prefs.finger).toBe(false);
    expect(prefs.language).toBe('en');
  });

  it('keeps every default when the store cannot be read', async () => {
    const store = new MemorySecureStore({ lang: 'en', look: 'light' });
    store.failNext('readAll');
    const prefs = new PrefsStore(store);
    await prefs.load();
    expect(prefs.language).toBeNull();
    expect(prefs.lightLook).toBe(false);
    // The default country is filled in even though nothing was read, which is why the separate
    // flag has to stay false.
    expect(prefs.lastCountry).toBe('PS');
    expect(prefs.hasLastCountry).toBe(false);
    expect(prefs.cachedMe).toBeNull();
  });

  it('tells a stored country from the default one', async () => {
    expect((await loaded({})).hasLastCountry).toBe(false);
    const prefs = await loaded({ last_country: 'JO', last_phone: '0791234567' });
    expect(prefs.hasLastCountry).toBe(true);
    expect(prefs.lastCountry).toBe('JO');
    expect(prefs.lastPhone).toBe('0791234567');
  });

  it('drops the whole profile pair when "cache_me" is not an object but still reads "cache_recent"', async () => {
    // Decoding the list in "cache_me" throws before "cache_balance" is reached, so the valid
    // balance is dropped as well. "cache_recent" is decoded in a block of its own and survives.
    const prefs = await loaded({
      cache_me: '[1,2]',
      cache_balance: '{"available":"5.00"}',
      cache_recent: '[{"ref":"a"},{"ref":"b"}]',
    });
    expect(prefs.cachedMe).toBeNull();
    expect(prefs.cachedBalance).toBeNull();
    expect(prefs.cachedRecent).toEqual([{ ref: 'a' }, { ref: 'b' }]);
  });

  // One element that is not an object rejects the whole list; the good entry beside it is not
  // kept.
  it.each([
    ['bad JSON', '{'],
    ['an object', '{"a":1}'],
    ['a list with a non-object', '[{"ref":"a"},3]'],
  ])('reads lists holding %s as empty', async (_, raw) => {
    const prefs = await loaded({ cache_recent: raw, recents: raw });
    expect(prefs.cachedRecent).toEqual([]);
    expect(prefs.recents).toEqual([]);
  });

  it('turns every value of a recent recipient into text', async () => {
    // The number 599 becomes "599" through JSON, while "Sami" is already text and must not gain
    // quotes.
    const prefs = await loaded({ recents: '[{"name":"Sami","phone":599}]' });
    expect(prefs.recents).toEqual([{ name: 'Sami', phone: '599' }]);
  });

  it('writes nothing back while loading', async () => {
    const store = new CountingStore({ cache_me: '{"id":1}', cache_balance: '{}' });
    const prefs = new PrefsStore(store);
    await prefs.load();
    expect(store.writes).toEqual([]);
    // Loading does not remember the stored text as already written, so the first profile cached
    // afterwards is written even if it is identical.
    expect(prefs.lastMeJson).toBeNull();
  });
});

describe('PrefsStore writes', () => {
  // Each row gives a setter call, the key it may touch and the exact text stored. None of them
  // loads first, so the setters must work on a new instance.
  it.each<[string, (p: PrefsStore) => Promise<void>, string, string]>([
    ['setLanguage', (p) => p.setLanguage('en'), 'lang', 'en'],
    ['markIntroSeen', (p) => p.markIntroSeen(), 'intro', '1'],
    ['setLook(true)', (p) => p.setLook(true), 'look', 'light'],
    ['setLook(false)', (p) => p.setLook(false), 'look', 'dark'],
    ['setBalanceHidden', (p) => p.setBalanceHidden(false), 'balance_hidden', '0'],
    ['setFinger', (p) => p.setFinger(true), 'finger', '1'],
    ['setRecoverId', (p) => p.setRecoverId('rc_1'), 'recover_id', 'rc_1'],
  ])('%s writes its one key', async (_, act, key, value) => {
    const store = new CountingStore();
    await act(new PrefsStore(store));
    // Comparing the full log also proves that no other key was written.
    expect(store.writes).toEqual([key]);
    expect(store.values.get(key)).toBe(value);
  });

  it('updates memory before a failing write and passes the failure on', async () => {
    const store = new MemorySecureStore();
    store.failNext('write');
    const prefs = new PrefsStore(store);
    const pending = prefs.setLook(true);
    // The setter runs up to its first await before returning, so the new value is visible while
    // the write is still pending.
    expect(prefs.lightLook).toBe(true);
    await expect(pending).rejects.toThrow();
  });

  it('deletes "recover_id" when the id is empty', async () => {
    const store = new MemorySecureStore({ recover_id: 'rc_1' });
    const prefs = new PrefsStore(store);
    await prefs.load();
    await prefs.setRecoverId('');
    expect(store.values.has('recover_id')).toBe(false);
    expect(prefs.recoverId).toBe('');
  });

  it('remembers the last login phone and country', async () => {
    const store = new CountingStore();
    const prefs = new PrefsStore(store);
    await prefs.rememberLastLogin('599000111', 'PS');
    // The order is part of the expectation: the phone is written first, then the country.
    expect(store.writes).toEqual(['last_phone', 'last_country']);
    expect(prefs.hasLastCountry).toBe(true);
  });

  it('keeps recent recipients newest first, unique by phone, at most 8', async () => {
    const store = new MemorySecureStore();
    const prefs = new PrefsStore(store);
    // Nine additions to a list of eight drop p1 and leave p9 to p2.
    for (let i = 1; i <= 9; i++) await prefs.addRecent(`n${i}`, `p${i}`);
    // Adding p5 again moves it to the front under its new name, and the length stays eight.
    await prefs.addRecent('again', 'p5');
    // An empty phone is ignored, so "nobody" never shows up.
    await prefs.addRecent('nobody', '');
    expect(prefs.recents.map((r) => r.phone)).toEqual(['p5', 'p9', 'p8', 'p7', 'p6', 'p4', 'p3', 'p2']);
    expect(prefs.recents[0]).toEqual({ name: 'again', phone: 'p5' });
    expect(JSON.parse(store.values.get('recents') ?? '')).toEqual(prefs.recents);
  });

  it('clears the recents in memory and in the store', async () => {
    const store = new MemorySecureStore({ recents: '[{"name":"a","phone":"1"}]' });
    const prefs = new PrefsStore(store);
    await prefs.load();
    await prefs.clearRecents();
    expect(prefs.recents).toEqual([]);
    expect(store.values.has('recents')).toBe(false);
  });
});

describe('PrefsStore caches', () => {
  it('writes the profile and balance only when their JSON changed', async () => {
    const store = new CountingStore();
    const prefs = new PrefsStore(store);
    await prefs.cacheProfile({ id: 1 }, { available: '1.00' });
    // The same content in new objects writes nothing, because the JSON text is compared and not
    // the object identity.
    await prefs.cacheProfile({ id: 1 }, { available: '1.00' });
    expect(store.writes).toEqual(['cache_me', 'cache_balance']);
    // Only the balance text differs now, so one more key is logged.
    await prefs.cacheProfile({ id: 1 }, { available: '2.00' });
    expect(store.writes).toEqual(['cache_me', 'cache_balance', 'cache_balance']);
  });

  it('writes again after a failed write', async () => {
    const store = new CountingStore();
    const prefs = new PrefsStore(store);
    store.failNext('write');
    // The failure reaches the caller and the remembered texts are not updated, so the next call
    // with the same data tries both halves again. Memory already holds the new profile.
    await expect(prefs.cacheProfile({ id: 1 }, {})).rejects.toThrow();
    expect(prefs.cachedMe).toEqual({ id: 1 });
    await prefs.cacheProfile({ id: 1 }, {});
    expect(store.values.get('cache_me')).toBe('{"id":1}');
    expect(store.values.get('cache_balance')).toBe('{}');
  });

  it('keeps the first 15 movements and ignores a failing write', async () => {
    const store = new MemorySecureStore();
    const prefs = new PrefsStore(store);
    const movements = Array.from({ length: 40 }, (_, i) => ({ ref: `m${i}` }));
    await prefs.cacheRecent(movements);
    expect(JSON.parse(store.values.get('cache_recent') ?? '')).toHaveLength(15);
    store.failNext('write');
    // Unlike the profile cache this one resolves on failure, and memory still takes the two new
    // movements.
    await expect(prefs.cacheRecent(movements.slice(0, 2))).resolves.toBeUndefined();
    expect(prefs.cachedRecent).toHaveLength(2);
  });

  it('clears every cache so the next profile is written again', async () => {
    const store = new CountingStore();
    const prefs = new PrefsStore(store);
    await prefs.cacheProfile({ id: 1 }, {});
    await prefs.cacheRecent([{ ref: 'a' }]);
    await prefs.clearCache();
    expect(prefs.cachedMe).toBeNull();
    expect(prefs.cachedRecent).toEqual([]);
    for (const key of ['cache_me', 'cache_balance', 'cache_recent']) {
      expect(store.values.has(key)).toBe(false);
    }
    // The log is emptied so that it shows only what follows the clearing. The same profile counts
    // as changed again because clearing also forgot the last written texts.
    store.writes = [];
    await prefs.cacheProfile({ id: 1 }, {});
    expect(store.writes).toEqual(['cache_me', 'cache_balance']);
  });
});
