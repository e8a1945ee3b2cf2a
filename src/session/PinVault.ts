import { base64ToBytes, bytesToBase64, concatBytes } from '../platform/ecCodec';
import type { SecureStore } from '../platform/secureStore';
import { PinException } from './PinException';
import { type PinSealKeyStore, SealKeyLost } from './PinSealKeyStore';
import { loadPinCurve } from './pinCurveLoader';

// The key derivation and ciphers load with the first use of the vault, not with the first screen.
const vaultCrypto = () => import('./vaultCrypto');

export const VAULT_V2 = 'pin_vault_v2';
export const VAULT_V1 = 'pin_vault_v1';
export const VAULT_CANARY = 'pin_vault_canary';
export const VAULT_PUB = 'pin_vault_pub';
export const VAULT_FAILS = 'pin_vault_fails';

export const MAX_PIN_TRIES = 5;

/** Where sealing problems are recorded (the app's error reporter). */
export interface VaultErrorRecorder {
  record(kind: 'device', message: string, stack?: string): void;
}

function typeName(e: unknown): string {
  if (e instanceof Error) return e.name;
  return typeof e;
}

/**
 * Keeps the PIN key's private scalar sealed under the PIN. Version 2 records also seal it to the
 * keystore's seal key, so they open only on this phone; version 1 (GCM under the PIN alone) is the
 * fallback when no seal key works. Nothing is held in memory between calls.
 */
export class PinVault {
  /** Raised by every wipe and reseal, so a background upgrade started earlier stands down. */
  private generation = 0;
  private upgrade: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: SecureStore,
    private readonly sealKeys: PinSealKeyStore,
    private readonly errors?: VaultErrorRecorder,
  ) {}

  async exists(): Promise<boolean> {
    if ((await this.store.read(VAULT_V2)) !== null) return true;
    return (await this.store.read(VAULT_V1)) !== null;
  }

  /** Makes and seals a new PIN key; returns base64 of its SubjectPublicKeyInfo. */
  async setPin(pin: string): Promise<string> {
    const c = await vaultCrypto();
    const { d, q } = (await loadPinCurve()).newPinKeyPair();
    const secret = c.scalarToBytes(d);
    const publicText = bytesToBase64(c.encodeSpki(q));
    await this.reseal(pin, secret);
    await this.store.write(VAULT_PUB, publicText);
    await this.store.write(VAULT_FAILS, '0');
    return publicText;
  }

  /** The 32-byte secret, or `PinException`. The fifth wrong PIN in a row wipes the vault. */
  async verify(pin: string): Promise<Uint8Array> {
    const started = this.generation;
    const v2 = await this.store.read(VAULT_V2);
    const v1 = v2 === null ? await this.store.read(VAULT_V1) : null;
    if (v2 === null && v1 === null) throw new PinException('missing');
    const fails = await this.failCount();
    if (fails >= MAX_PIN_TRIES) {
      await this.wipe();
      throw new PinException('locked');
    }
    // Counted before trying, so killing the app mid-check still costs the try.
    await this.store.write(VAULT_FAILS, String(fails + 1));
    let secret: Uint8Array | null;
    try {
      secret = v2 !== null ? await this.openV2(pin, v2) : await this.openV1(pin, v1 ?? '');
    } catch (e) {
      // A lost seal key has wiped the vault: no count may outlive it.
      if (this.generation === started) await this.store.write(VAULT_FAILS, String(fails));
      throw e;
    }
    if (secret) {
      if (v2 === null) this.startUpgrade(pin, secret, started);
      await this.store.write(VAULT_FAILS, '0');
      return secret;
    }
    if (fails + 1 < MAX_PIN_TRIES) throw new PinException('wrong', MAX_PIN_TRIES - (fails + 1));
    await this.wipe();
    throw new PinException('locked');
  }

  /** Whether the PIN opens the vault; `unavailable` and other errors are thrown on. */
  async checkPin(pin: string): Promise<boolean> {
    try {
      await this.verify(pin);
      return true;
    } catch (e) {
      if (e instanceof PinException && e.error !== 'unavailable') return false;
      throw e;
    }
  }

  /** Reseals the same key under a new PIN; the public key and the server are untouched. */
  async changePin(oldPin: string, newPin: string): Promise<void> {
    const secret = await this.verify(oldPin);
    await this.reseal(newPin, secret);
  }

  async failCount(): Promise<number> {
    const text = (await this.store.read(VAULT_FAILS))?.trim() ?? '';
    return /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  }

  async wipe(): Promise<void> {
    this.generation++;
    for (const key of [VAULT_V1, VAULT_V2, VAULT_CANARY, VAULT_PUB, VAULT_FAILS])
      await this.store.delete(key);
  }

  /** Leaves exactly one record format: version 2 when the seal key works, else version 1. */
  async reseal(pin: string, secret: Uint8Array): Promise<void> {
    this.generation++;
    if (await this.sealV2(pin, secret)) {
      await this.store.delete(VAULT_V1);
      return;
    }
    await this.writeV1(pin, secret);
    await this.store.delete(VAULT_V2);
    await this.store.delete(VAULT_CANARY);
  }

  /** Settles once the background upgrade of a version 1 record (if any) is over. */
  upgradeSettled(): Promise<void> {
    return this.upgrade;
  }

  private startUpgrade(pin: string, secret: Uint8Array, started: number): void {
    const current = () => this.generation === started;
    this.upgrade = (async () => {
      try {
        if ((await this.sealV2(pin, secret, current)) && current()) await this.store.delete(VAULT_V1);
      } catch {
        // The version 1 record still opens; the next successful check tries again.
      }
    })();
  }

  /**
   * Writes the version 2 record and its canary; false when no usable seal key exists or the
   * keystore round trip fails. `current` tells a background upgrade whether it may still write.
   */
  async sealV2(pin: string, secret: Uint8Array, current: () => boolean = () => true): Promise<boolean> {
    try {
      const seal = await this.sealKeys.loadSealKey();
      if (!seal) return false;
      const secretText = bytesToBase64(secret);
      const c = await vaultCrypto();
      const sealed = await c.eciesEncrypt(seal.publicPoint, new TextEncoder().encode(secretText));
      const canary = await c.eciesEncrypt(seal.publicPoint, new TextEncoder().encode('ok'));
      if (
        (await this.sealKeys.decrypt(sealed)) !== secretText ||
        (await this.sealKeys.decrypt(canary)) !== 'ok'
      ) {
        this.errors?.record('device', `PIN_SEAL · round trip failed (${seal.scheme}); v1 kept`);
        return false;
      }
      const random = c.newSecureRandom();
      const salt = random.nextBytes(16);
      const iv = random.nextBytes(16);
      const key = await c.derivePinKey(pin, salt);
      const m = await c.aesCtr(key, iv, sealed.subarray(65));
      const record = JSON.stringify({
        s: bytesToBase64(salt),
        i: bytesToBase64(iv),
        e: bytesToBase64(sealed.subarray(0, 65)),
        m: bytesToBase64(m),
        k: seal.scheme,
      });
      if (!current()) return false;
      await this.store.write(VAULT_V2, record);
      if (!current()) return false;
      await this.store.write(VAULT_CANARY, bytesToBase64(canary));
      return true;
    } catch (e) {
      this.errors?.record('device', `PIN_SEAL · ${typeName(e)}; v1 kept`);
      return false;
    }
  }

  async writeV1(pin: string, secret: Uint8Array): Promise<void> {
    const c = await vaultCrypto();
    const random = c.newSecureRandom();
    const salt = random.nextBytes(16);
    const nonce = random.nextBytes(12);
    const key = await c.derivePinKey(pin, salt);
    const sealed = await c.gcmSeal(key, nonce, secret);
    await this.store.write(VAULT_V1, bytesToBase64(concatBytes(salt, nonce, sealed)));
  }

  /** None when the tag does not verify (a wrong PIN); decoding and derivation errors are thrown. */
  async openV1(pin: string, record: string): Promise<Uint8Array | null> {
    const bytes = base64ToBytes(record);
    const salt = bytes.subarray(0, 16);
    const nonce = bytes.subarray(16, 28);
    const c = await vaultCrypto();
    const key = await c.derivePinKey(pin, salt);
    try {
      return await c.gcmOpen(key, nonce, bytes.subarray(28));
    } catch {
      return null;
    }
  }

  async openV2(pin: string, record: string): Promise<Uint8Array | null> {
    const parsed = JSON.parse(record) as Record<string, unknown>;
    const field = (name: string) => {
      const value = parsed[name];
      if (typeof value !== 'string') throw new TypeError(`vault record lacks "${name}"`);
      return base64ToBytes(value);
    };
    const salt = field('s');
    const iv = field('i');
    const point = field('e');
    const body = field('m');
    const c = await vaultCrypto();
    const key = await c.derivePinKey(pin, salt);
    const sealed = concatBytes(point, await c.aesCtr(key, iv, body));

    let text: string | null;
    try {
      text = await this.sealKeys.decrypt(sealed);
    } catch (e) {
      if (e instanceof SealKeyLost) {
        await this.wipe();
        throw new PinException('missing');
      }
      throw new PinException('unavailable');
    }
    if (text !== null) {
      try {
        const secret = base64ToBytes(text);
        return secret.length === 32 ? secret : null;
      } catch {
        return null;
      }
    }
    // The body did not authenticate: a wrong PIN, provided the seal key still opens the canary.
    if (await this.canaryOpens()) return null;
    throw new PinException('unavailable');
  }

  private async canaryOpens(): Promise<boolean> {
    try {
      const canary = await this.store.read(VAULT_CANARY);
      if (canary === null) return false;
      return (await this.sealKeys.decrypt(base64ToBytes(canary))) === 'ok';
    } catch {
      return false;
    }
  }
}
