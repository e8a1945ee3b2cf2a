import type { KeystoreCode } from '../platform/keystore';

/** A failed keystore operation: the keystore's result code and its message (or a fallback word). */
export class KeyException extends Error {
  override name = 'KeyException';

  constructor(
    readonly code: KeystoreCode,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `KeyException(${this.code}: ${this.message})`;
  }

  /** The user or the system dismissed the prompt. */
  get cancelled(): boolean {
    return this.code === 'cancelledByUser' || this.code === 'cancelledBySystem';
  }

  /** The key is gone for good; fingerprint confirmation must turn off. */
  get keyLost(): boolean {
    return this.code === 'keyNotFound' || this.code === 'keyInvalidated';
  }
}
