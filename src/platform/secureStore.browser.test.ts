/*
 * Checks the browser's secure store from two sides: through its own methods, and by opening the
 * same IndexedDB database directly to see or alter what it has stored. The direct openings use
 * version 1, as the store does, and create no object stores, so the store has to write something
 * first. Each test takes a new database name, which keeps its key and records apart from the
 * others.
 */
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { BrowserSecureStore, type SealedRecord } from './secureStore.browser';

let dbCount = 0;
const freshName = () => `secure_test_${++dbCount}`;

async function rawRecords(dbName: string): Promise<Map<string, SealedRecord>> {
  const db = await openDB(dbName, 1);
  const keys = (await db.getAllKeys('records')) as string[];
  const out = new Map<string, SealedRecord>();
  for (const key of keys) out.set(key, (await db.get('records', key)) as SealedRecord);
  db.close();
  return out;
}

describe('BrowserSecureStore', () => {
  it('reads back what it wrote, across instances, and forgets deleted keys', async () => {
    const name = freshName();
    const store = new BrowserSecureStore(name);
    expect(await store.read('lang')).toBeNull();
    await store.write('lang', 'en');
    await store.write('recents', '[{"name":"سامي","phone":"0599"}]');
    await store.write('lang', 'ar');

    // The second instance has no key in memory, so it can open these records only with the one
    // saved in the database.
    const again = new BrowserSecureStore(name);
    expect(await again.read('lang')).toBe('ar');
    expect(await again.readAll()).toEqual({ lang: 'ar', recents: '[{"name":"سامي","phone":"0599"}]' });
    await again.delete('lang');
    // Deleting a key that does not exist resolves quietly.
    await again.delete('never_written');
    expect(await again.readAll()).toEqual({ recents: '[{"name":"سامي","phone":"0599"}]' });
  });

  it('keeps no value in the clear and seals each write with a fresh 12-byte IV', async () => {
    const name = freshName();
    const store = new BrowserSecureStore(name);
    await store.write('access', 'token-secret-value');
    const first = (await rawRecords(name)).get('access');
    await store.write('access', 'token-secret-value');
    const second = (await rawRecords(name)).get('access');

    expect(first?.iv).toHaveLength(12);
    expect(second?.iv).toHaveLength(12);
    // The same text is sealed twice under the same key, so a repeated IV would show here.
    expect(Buffer.from(first?.iv ?? []).equals(Buffer.from(second?.iv ?? []))).toBe(false);
    // latin1 turns each byte into one character, so plain ASCII text left in the sealed bytes
    // would be found by the search.
    const sealedText = Buffer.from(second?.sealed ?? new ArrayBuffer(0)).toString('latin1');
    expect(sealedText).not.toContain('token-secret-value');
  });

  it('keeps its sealing key non-extractable', async () => {
    const name = freshName();
    await new BrowserSecureStore(name).write('k', 'v');
    const db = await openDB(name, 1);
    const key = (await db.get('keys', 'seal')) as CryptoKey;
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('shares one key between instances that start at the same time', async () => {
    const name = freshName();
    const [a, b] = [new BrowserSecureStore(name), new BrowserSecureStore(name)];
    // Both instances may find no key and generate one. The later add fails and that instance takes
    // the stored key; had each kept its own, readAll would leave out one of the two records.
    await Promise.all([a.write('one', '1'), b.write('two', '2')]);
    expect(await new BrowserSecureStore(name).readAll()).toEqual({ one: '1', two: '2' });
  });

  it('will not open a record moved to another key, nor a tampered one', async () => {
    const name = freshName();
    const store = new BrowserSecureStore(name);
    await store.write('finger', '0');
    await store.write('lang', 'en');
    const records = await rawRecords(name);
    const db = await openDB(name, 1);
    // The bytes are intact, but they were sealed with "finger" as associated data, so decrypting
    // them under another name fails authentication.
    await db.put('records', records.get('finger'), 'pin_vault_v2');
    const lang = records.get('lang') as SealedRecord;
    const tampered = new Uint8Array(lang.sealed.slice(0));
    // Flipping a single bit is enough for AES-GCM to refuse the whole record.
    tampered[0] = (tampered[0] ?? 0) ^ 1;
    await db.put('records', { iv: lang.iv, sealed: tampered.buffer }, 'lang');
    db.close();

    await expect(store.read('pin_vault_v2')).rejects.toThrow('secure store record unreadable');
    // read() rejects for a bad record, while readAll() leaves it out: of the three records only
    // "finger" still opens.
    expect(await store.readAll()).toEqual({ finger: '0' });
  });
});
