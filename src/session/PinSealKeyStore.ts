import { base64ToBytes, bytesToBase64 } from '../platform/ecCodec';
import type { Keystore } from '../platform/keystore';
import { type EciesScheme, loadPinCurve } from './pinCurveLoader';

export const SEAL_KEY_ALIAS = 'moxelta_pin_seal_v1';

export interface SealKey {
  /** 0x04 || X || Y, a point on P-256. */
  publicPoint: Uint8Array;
  scheme: EciesScheme;
}

/** The seal key is gone (not found or invalidated): the vault can never open again. */
export class SealKeyLost extends Error {
  override name = 'SealKeyLost';
}

/** The keystore key that binds the PIN vault to this phone; it never leaves the keystore. */
export class PinSealKeyStore {
  /** The lookup in flight, shared by callers at the same moment. */
  private loading: Promise<SealKey | null> | null = null;

  constructor(private readonly keystore: Keystore) {}

  /**
   * The seal key's decrypting point, creating the key when missing or invalid; never throws.
   * Callers at the same moment (a background upgrade beside a PIN change) share one lookup: two
   * creations would replace the key that the other one's record was just sealed to.
   */
  loadSealKey(): Promise<SealKey | null> {
    this.loading ??= this.lookUpOrCreate().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async lookUpOrCreate(): Promise<SealKey | null> {
    try {
      const info = await this.keystore.keyInfo(SEAL_KEY_ALIAS);
      let publicKey = info.exists && info.valid !== false ? info.decryptingPublicKey : undefined;
      if (!publicKey) {
        const created = await this.keystore.createKey(SEAL_KEY_ALIAS, { biometric: false, decrypt: true });
        if (created.code !== 'success') return null;
        publicKey = created.decryptingPublicKey;
      }
      if (!publicKey) return null;
      const bytes = base64ToBytes(publicKey.trim());
      if (bytes.length < 65) return null;
      const point = bytes.slice(bytes.length - 65);
      if (!(await loadPinCurve()).isP256Point(point)) return null;
      return { publicPoint: point, scheme: 'android' };
    } catch {
      return null;
    }
  }

  /**
   * Opens bytes sealed to the seal key. None when they do not authenticate; `SealKeyLost`
   * when the key is gone; any other keystore trouble throws "seal <code>".
   */
  async decrypt(data: Uint8Array): Promise<string | null> {
    const result = await this.keystore.decrypt(SEAL_KEY_ALIAS, bytesToBase64(data));
    const code = result.code ?? 'unknown';
    switch (code) {
      case 'success':
        return result.plaintext ?? '';
      case 'keyNotFound':
      case 'keyInvalidated':
        throw new SealKeyLost();
      case 'unknown':
      case 'invalidInput':
        return null;
      default:
        throw new Error(`seal ${code}`);
    }
  }
}
