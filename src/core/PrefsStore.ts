/*
 * Keeps a set of fields in step with text values under fixed keys in a secure store. Loading takes
 * all values in one read and decodes them; the two decoders at the end throw on a wrong shape, and
 * loading turns that into an empty value. Setters work without a prior load, but a later load
 * overwrites the settings with what the store holds. The profile cache also remembers the text it
 * last wrote, so an unchanged half costs no write. The rate record bypasses the fields and goes
 * straight to the store.
 */
import type { SecureStore } from '../platform/secureStore';
import { isMap, type JsonMap } from './json';

export type RecentRecipient = Record<string, string>;

const RECENTS_KEPT = 8;
const CACHED_MOVEMENTS = 15;

/** Stored flags are "1" or "0"; only exactly "1" is true. */
function flag(value: boolean): string {
  return value ? '1' : '0';
}

/**
 * Text passes through unchanged, since JSON would put quotes around it; other values take their
 * JSON form, so 599 becomes "599" and null becomes "null".
 */
function jsonText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The user's small settings and the app's caches, mirrored in memory. Reads are plain field reads; every
 * change updates memory first and then writes the one key it concerns.
 */
export class PrefsStore {
  language: string | null = null;
  introSeen = false;
  balanceHidden = false;
  lightLook = false;
  finger = false;
  lastPhone = '';
  lastCountry = 'PS';
  /**
   * Tells a stored country from the default, which "lastCountry" alone cannot do when the stored
   * one is also "PS".
   */
  hasLastCountry = false;
  recoverId = '';
  recents: RecentRecipient[] = [];
  cachedMe: JsonMap | null = null;
  cachedBalance: JsonMap | null = null;
  cachedRecent: JsonMap[] = [];
  /**
   * The text of the last successful profile write, or null when none is known. Loading leaves it
   * null, so the first cached profile is always written.
   */
  lastMeJson: string | null = null;
  lastBalanceJson: string | null = null;

  constructor(private readonly store: SecureStore) {}

  /** Reads everything once; a store that cannot be read leaves every default in place. */
  async load(): Promise<void> {
    let all: Record<string, string> = {};
    try {
      all = await this.store.readAll();
    } catch {
      all = {};
    }
    // Only own keys holding text count, so an inherited property name or a value of another type
    // reads as missing.
    const get = (key: string): string | undefined =>
      Object.hasOwn(all, key) && typeof all[key] === 'string' ? all[key] : undefined;

    this.language = get('lang') ?? null;
    this.introSeen = get('intro') === '1';
    this.balanceHidden = get('balance_hidden') === '1';
    this.lightLook = get('look') === 'light';
    this.finger = get('finger') === '1';
    this.lastPhone = get('last_phone') ?? '';
    const country = get('last_country');
    this.hasLastCountry = country !== undefined;
    this.lastCountry = country ?? 'PS';
    this.recoverId = get('recover_id') ?? '';

    // A broken profile cache also leaves the balance cache unread: the two are written as a pair.
    try {
      const me = get('cache_me');
      // Assigned before the balance is decoded, so a broken balance alone still leaves the profile
      // in place.
      if (me !== undefined) this.cachedMe = decodeObject(me);
      const balance = get('cache_balance');
      if (balance !== undefined) this.cachedBalance = decodeObject(balance);
    } catch {
      // treated as absent
    }

    this.cachedRecent = [];
    const recent = get('cache_recent');
    if (recent !== undefined) {
      // Each list has its own catch, so a damaged movement cache does not cost the recent
      // recipients.
      try {
        this.cachedRecent = decodeList(recent).map((item) => ({ ...item }));
      } catch {
        this.cachedRecent = [];
      }
    }

    this.recents = [];
    const recents = get('recents');
    if (recents !== undefined) {
      try {
        this.recents = decodeList(recents).map((item) => {
          const entry: RecentRecipient = {};
          for (const [k, v] of Object.entries(item)) entry[k] = jsonText(v);
          return entry;
        });
      } catch {
        this.recents = [];
      }
    }
  }

  async setLanguage(code: string): Promise<void> {
    this.language = code;
    await this.store.write('lang', code);
  }

  async markIntroSeen(): Promise<void> {
    this.introSeen = true;
    await this.store.write('intro', '1');
  }

  async setLook(light: boolean): Promise<void> {
    this.lightLook = light;
    await this.store.write('look', light ? 'light' : 'dark');
  }

  async setBalanceHidden(hidden: boolean): Promise<void> {
    this.balanceHidden = hidden;
    await this.store.write('balance_hidden', flag(hidden));
  }

  async setFinger(on: boolean): Promise<void> {
    this.finger = on;
    await this.store.write('finger', flag(on));
  }

  async rememberLastLogin(phone: string, country: string): Promise<void> {
    this.lastPhone = phone;
    this.lastCountry = country;
    this.hasLastCountry = true;
    // The writes run one after the other: if the phone fails, the country is not attempted, though
    // memory already has both.
    await this.store.write('last_phone', phone);
    await this.store.write('last_country', country);
  }

  async setRecoverId(id: string): Promise<void> {
    this.recoverId = id;
    // An empty id removes the key instead of storing empty text; loading reads a missing key back
    // as the empty id.
    if (id !== '') await this.store.write('recover_id', id);
    else await this.store.delete('recover_id');
  }

  async addRecent(name: string, phone: string): Promise<void> {
    if (phone === '') return;
    // The old entry with this phone is removed before the new one goes in front, so a phone
    // appears once and takes the latest name. With eight others present, the last one is cut off.
    this.recents = [{ name, phone }, ...this.recents.filter((r) => r.phone !== phone)].slice(0, RECENTS_KEPT);
    await this.store.write('recents', JSON.stringify(this.recents));
  }

  async clearRecents(): Promise<void> {
    this.recents = [];
    await this.store.delete('recents');
  }

  /** Writes only the halves whose JSON changed since the last successful write. */
  async cacheProfile(me: JsonMap, balance: JsonMap): Promise<void> {
    this.cachedMe = me;
    this.cachedBalance = balance;
    // Texts are compared, so the same values in another key order count as a change.
    const meJson = JSON.stringify(me);
    const balanceJson = JSON.stringify(balance);
    const writes: Promise<void>[] = [];
    if (meJson !== this.lastMeJson) writes.push(this.store.write('cache_me', meJson));
    if (balanceJson !== this.lastBalanceJson) {
      writes.push(this.store.write('cache_balance', balanceJson));
    }
    // Both writes start together. If either fails, the lines below are skipped and neither
    // remembered text moves on, so the next call retries a half that may already have been stored.
    await Promise.all(writes);
    this.lastMeJson = meJson;
    this.lastBalanceJson = balanceJson;
  }

  async cacheRecent(list: readonly JsonMap[]): Promise<void> {
    // Keeps the first 15 as given, without sorting, so the caller's order decides which movements
    // survive.
    this.cachedRecent = list.slice(0, CACHED_MOVEMENTS);
    try {
      await this.store.write('cache_recent', JSON.stringify(this.cachedRecent));
    } catch {
      // the cache is a convenience; the next bootstrap writes it again
    }
  }

  /** Read when asked: the list is only a record, so nothing keeps it in memory. */
  readRateAsked(): Promise<string | null> {
    return this.store.read('market_rate_asked');
  }

  writeRateAsked(json: string): Promise<void> {
    return this.store.write('market_rate_asked', json);
  }

  async clearCache(): Promise<void> {
    this.cachedMe = null;
    this.cachedBalance = null;
    // Without this reset, caching the same profile after the keys are deleted would be skipped as
    // unchanged and the store would stay empty.
    this.lastMeJson = null;
    this.lastBalanceJson = null;
    this.cachedRecent = [];
    await this.store.delete('cache_me');
    await this.store.delete('cache_balance');
    await this.store.delete('cache_recent');
  }
}

/**
 * Throws on a wrong shape instead of returning null, which lets one catch in the load abandon the
 * rest of the pair.
 */
function decodeObject(raw: string): JsonMap {
  const value: unknown = JSON.parse(raw);
  if (!isMap(value)) throw new Error('not an object');
  return value;
}

function decodeList(raw: string): JsonMap[] {
  const value: unknown = JSON.parse(raw);
  if (!Array.isArray(value)) throw new Error('not a list');
  // A single element that is not an object fails the whole list, so callers never get a partial
  // one.
  return value.map((item: unknown) => {
    if (!isMap(item)) throw new Error('not an object');
    return item;
  });
}
