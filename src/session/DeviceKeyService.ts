import type { Keystore, KeystoreResult } from '../platform/keystore';
import { KeyException } from './KeyException';

export const DEVICE_KEY_ALIAS = 'moxelta_device_v1';
export const BIOMETRIC_KEY_ALIAS = 'moxelta_bio_v1';

function fail(result: KeystoreResult, fallback: string): KeyException {
  return new KeyException(result.code ?? 'unknown', result.error || fallback);
}

/**
 * The keystore keys that prove this installation (the device key, which signs every request)
 * and the user's fingerprint (the biometric key, which confirms operations).
 */
export class DeviceKeyService {
  /** The device-key lookup in flight: callers at the same moment share it, so one key is made. */
  private devicePublic: Promise<string> | null = null;

  constructor(private readonly keystore: Keystore) {}

  /** Signs without a prompt; a fresh install creates its device key here on first need. */
  async signWithDeviceKey(text: string): Promise<string> {
    let result = await this.keystore.sign(DEVICE_KEY_ALIAS, text);
    if (result.code === 'keyNotFound') {
      await this.deviceKeyPublic();
      result = await this.keystore.sign(DEVICE_KEY_ALIAS, text);
    }
    if (result.code === 'success' && result.signature) return result.signature;
    throw fail(result, 'sign');
  }

  /**
   * The device key's public key (base64 SPKI), creating the key when it does not exist yet. The
   * first requests of a fresh install run side by side; each making its own key would leave the
   * server a key that no longer signs.
   */
  deviceKeyPublic(): Promise<string> {
    this.devicePublic ??= this.loadOrCreateDeviceKey().finally(() => {
      this.devicePublic = null;
    });
    return this.devicePublic;
  }

  private async loadOrCreateDeviceKey(): Promise<string> {
    const info = await this.keystore.keyInfo(DEVICE_KEY_ALIAS);
    if (info.code === 'success' && info.exists && info.publicKey) return info.publicKey;
    // Only a keystore that says the key is not there gets a new one: a passing failure to read it must
    // not replace the identity the server knows this device by.
    const absent = (info.code === 'success' && info.exists === false) || info.code === 'keyNotFound';
    if (!absent) throw fail(info, 'device key');
    const created = await this.keystore.createKey(DEVICE_KEY_ALIAS, { biometric: false, decrypt: false });
    if (created.code === 'success' && created.publicKey) return created.publicKey;
    throw fail(created, 'device key');
  }

  async signWithBiometricKey(text: string, title: string, subtitle?: string): Promise<string> {
    const result = await this.keystore.sign(
      BIOMETRIC_KEY_ALIAS,
      text,
      subtitle === undefined ? { title } : { title, subtitle },
    );
    if (result.code === 'success' && result.signature) return result.signature;
    throw fail(result, 'fingerprint');
  }

  /** Replaces the biometric key; the old one is deleted first, even when creation then fails. */
  async createBiometricKey(prompt: string): Promise<string> {
    await this.keystore.deleteKeys(BIOMETRIC_KEY_ALIAS);
    const created = await this.keystore.createKey(BIOMETRIC_KEY_ALIAS, {
      biometric: true,
      decrypt: false,
      prompt,
    });
    if (created.code === 'success' && created.publicKey) return created.publicKey;
    throw fail(created, 'fingerprint key');
  }

  async biometricsAvailable(): Promise<boolean> {
    const report = await this.keystore.biometricAvailability();
    return report.canAuthenticate ?? false;
  }

  /** Deletes the biometric key only; the device key survives sign-out. */
  deleteKeys(): Promise<boolean> {
    return this.keystore.deleteKeys(BIOMETRIC_KEY_ALIAS);
  }
}
