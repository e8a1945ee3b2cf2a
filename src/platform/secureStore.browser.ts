import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import type { SecureStore } from './secureStore';

/** One sealed value: AES-GCM under the store's key, bound to its record key as associated data. */
export interface SealedRecord {
  iv: Uint8Array;
  sealed: ArrayBuffer;
}

interface SecureStoreSchema extends DBSchema {
  /** The sealing key, stored once under "seal"; IndexedDB keeps the CryptoKey object itself. */
  keys: { key: string; value: CryptoKey };
  records: { key: string; value: SealedRecord };
}

export const SECURE_STORE_DB = 'moxelta_secure';
const SEAL_KEY_ID = 'seal';
const IV_BYTES = 12;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function aesGcm(iv: Uint8Array, key: string): AesGcmParams {
  return { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(key) };
}

/**
 * The secure store of the browser: IndexedDB holds every value sealed with AES-GCM (a fresh IV per
 * write) under a non-extractable key that is generated once and kept in the same database, so the key
 * material can be used by this origin but never read out.
 */
export class BrowserSecureStore implements SecureStore {
  private db: Promise<IDBPDatabase<SecureStoreSchema>> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly dbName: string = SECURE_STORE_DB) {}

  private open(): Promise<IDBPDatabase<SecureStoreSchema>> {
    this.db ??= openDB<SecureStoreSchema>(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore('keys');
        db.createObjectStore('records');
      },
    });
    return this.db;
  }

  private sealKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing = await db.get('keys', SEAL_KEY_ID);
    if (existing) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // add, not put: another tab may have stored its key meanwhile, and that one must win.
      await db.add('keys', fresh, SEAL_KEY_ID);
      return fresh;
    } catch {
      const winner = await db.get('keys', SEAL_KEY_ID);
      if (!winner) throw new Error('secure store key unavailable');
      return winner;
    }
  }

  private async unseal(key: CryptoKey, name: string, record: SealedRecord): Promise<string> {
    const plain = await crypto.subtle.decrypt(aesGcm(record.iv, name), key, record.sealed);
    return decoder.decode(plain);
  }

  async read(name: string): Promise<string | null> {
    const key = await this.sealKey();
    const record = await (await this.open()).get('records', name);
    if (!record) return null;
    try {
      return await this.unseal(key, name, record);
    } catch {
      throw new Error('secure store record unreadable');
    }
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.sealKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await crypto.subtle.encrypt(aesGcm(iv, name), key, encoder.encode(value));
    await (await this.open()).put('records', { iv, sealed }, name);
  }

  async delete(name: string): Promise<void> {
    await (await this.open()).delete('records', name);
  }

  /** Every record in one transaction; a record that no longer opens is left out. */
  async readAll(): Promise<Record<string, string>> {
    const key = await this.sealKey();
    const tx = (await this.open()).transaction('records');
    const [names, records] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    const opened = await Promise.all(
      names.map(async (name, i) => {
        const record = records[i];
        if (!record) return null;
        try {
          return [name, await this.unseal(key, name, record)] as const;
        } catch {
          return null;
        }
      }),
    );
    return Object.fromEntries(opened.filter((entry) => entry !== null));
  }
}

export function createBrowserSecureStore(dbName: string = SECURE_STORE_DB): SecureStore {
  return new BrowserSecureStore(dbName) satisfies SecureStore;
}
