/**
 * The phone's keystore: elliptic-curve P-256 keys kept by alias, whose private parts never
 * leave it. Public keys come back as base64 of their DER SubjectPublicKeyInfo, signatures as
 * base64 of DER (r, s).
 */

/** Result code of every keystore call; an absent code counts as `unknown`. */
export type KeystoreCode =
  | 'success'
  | 'cancelledByUser'
  | 'cancelledBySystem'
  | 'keyNotFound'
  | 'keyInvalidated'
  | 'invalidInput'
  | 'unknown';

export interface KeystoreResult {
  code?: KeystoreCode;
  /** Why a call failed; may be absent. */
  error?: string;
}

export interface CreateKeyOptions {
  /** Every signature needs a biometric prompt. */
  biometric: boolean;
  /** The key can also decrypt; it then has a separate decrypting public key. */
  decrypt: boolean;
  /** Shown by the prompt that creating a biometric key may need. */
  prompt?: string;
}

export interface KeyPublicParts {
  publicKey?: string;
  /** Present for keys created with decryption on. */
  decryptingPublicKey?: string;
}

export interface KeyInfo extends KeystoreResult, KeyPublicParts {
  exists?: boolean;
  /** False once the keystore no longer trusts the key (for instance new biometrics enrolled). */
  valid?: boolean;
}

export interface CreateKeyResult extends KeystoreResult, KeyPublicParts {}

export interface SignResult extends KeystoreResult {
  signature?: string;
}

export interface DecryptResult extends KeystoreResult {
  /** The opened plaintext as UTF-8 text. */
  plaintext?: string;
}

export interface SignPrompt {
  title: string;
  subtitle?: string;
}

export interface BiometricReport {
  /** Biometric authentication can be used now; absent counts as false. */
  canAuthenticate?: boolean;
}

export interface Keystore {
  createKey(alias: string, options: CreateKeyOptions): Promise<CreateKeyResult>;
  keyInfo(alias: string): Promise<KeyInfo>;
  /** Signs the UTF-8 bytes of `text`; behind a biometric prompt when `prompt` is given. */
  sign(alias: string, text: string, prompt?: SignPrompt): Promise<SignResult>;
  /** Opens base64 `data` sealed to the alias's decrypting public key. */
  decrypt(alias: string, data: string): Promise<DecryptResult>;
  /** Deletes the keys of an alias; answers whether anything was deleted. */
  deleteKeys(alias: string): Promise<boolean>;
  biometricAvailability(): Promise<BiometricReport>;
}
