/*
 * Keeps key pairs by alias in an IndexedDB store and signs or decrypts with them through
 * WebCrypto. Calls that need a key load it first, from memory for keys without a biometric gate
 * and otherwise from the database. Signing with a biometric key first asks the platform
 * authenticator to verify the user, using the credential enrolled when the key was created. Errors
 * thrown while creating, looking up or using a key become result codes, so those calls resolve
 * even when they fail.
 */
import { type IDBPDatabase, openDB } from 'idb';
import type {
  BiometricReport,
  CreateKeyOptions,
  CreateKeyResult,
  DecryptResult,
  KeyInfo,
  Keystore,
  KeystoreResult,
  SignPrompt,
  SignResult,
} from './keystore';
import { generateKeyMaterial, type KeyMaterial, openSealedText, signText } from './webKeys';

const DB_NAME = 'moxelta_keystore';
const STORE = 'keys';
/**
 * The "user verified" bit in the flags byte of WebAuthn authenticator data.
 */
const UV_FLAG = 0x04;
const PROMPT_TIMEOUT_MS = 60_000;

/** One alias: non-extractable WebCrypto keys (IndexedDB keeps CryptoKey objects as they are). */
interface StoredKey extends KeyMaterial {
  biometric: boolean;
  /** The platform credential whose user verification gates every use of a biometric key. */
  credentialId?: ArrayBuffer;
}

/**
 * Chooses the code by the error's name alone. WebAuthn raises NotAllowedError when the user
 * dismisses the prompt, and also when it times out. AbortError is also the name this class gives
 * its own errors for a missing credential or an unverified user, so both come out as
 * cancelledBySystem.
 */
function failure(error: unknown): KeystoreResult {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError') return { code: 'cancelledByUser', error: 'prompt dismissed' };
  if (name === 'AbortError') return { code: 'cancelledBySystem', error: 'prompt aborted' };
  return { code: 'unknown', error: name || 'keystore failure' };
}

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(n));
}

/**
 * Keystore of the browser. Private keys are created non-extractable, so script code can use but
 * never read them. The biometric gate is WebAuthn user verification on the platform
 * authenticator; the browser cannot bind the ECDSA key itself to that check, so the gate is
 * enforced here, before each use.
 */
export class BrowserKeystore implements Keystore {
  /**
   * Opened on first use; the promise itself is kept, so concurrent calls share one connection.
   */
  private db: Promise<IDBPDatabase> | null = null;
  /** Keys without a biometric gate, kept after first use: every request signs with one. */
  private readonly plainKeys = new Map<string, StoredKey>();

  constructor(private readonly dbName = DB_NAME) {}

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.dbName, 1, {
      upgrade(db) {
        // The store has no key path, so the alias must be passed as a separate key on every put.
        // This step runs only when the database is first created; a change of layout needs a
        // higher version number.
        db.createObjectStore(STORE);
      },
    });
    return this.db;
  }

  private async load(alias: string): Promise<StoredKey | undefined> {
    const cached = this.plainKeys.get(alias);
    if (cached) return cached;
    const key = (await (await this.open()).get(STORE, alias)) as StoredKey | undefined;
    // A biometric key is read from the database each time, and a missing alias is not remembered,
    // so a key created later by another instance is still found.
    if (key && !key.biometric) this.plainKeys.set(alias, key);
    return key;
  }

  async createKey(alias: string, options: CreateKeyOptions): Promise<CreateKeyResult> {
    try {
      let credentialId: ArrayBuffer | undefined;
      // Enrolment comes before the key is generated and stored, so a dismissed prompt leaves a key
      // already held under this alias untouched.
      if (options.biometric) {
        if (!(await this.biometricAvailability()).canAuthenticate)
          return { code: 'unknown', error: 'no biometrics' };
        credentialId = await this.enrol(options.prompt ?? 'Moxelta');
      }
      const material = await generateKeyMaterial(options.decrypt);
      const stored: StoredKey = { ...material, biometric: options.biometric };
      if (credentialId) stored.credentialId = credentialId;
      await (await this.open()).put(STORE, stored, alias);
      // The put replaces an earlier key of the same alias. Its cached copy must go too, or signing
      // would go on with the old private key while the caller holds the new public one.
      this.plainKeys.delete(alias);
      return {
        code: 'success',
        publicKey: material.publicKey,
        decryptingPublicKey: material.decrypting?.publicKey,
      };
    } catch (error) {
      return failure(error);
    }
  }

  async keyInfo(alias: string): Promise<KeyInfo> {
    try {
      const key = await this.load(alias);
      if (!key) return { code: 'success', exists: false };
      return {
        code: 'success',
        exists: true,
        valid: true,
        publicKey: key.publicKey,
        decryptingPublicKey: key.decrypting?.publicKey,
      };
    } catch (error) {
      return failure(error);
    }
  }

  async sign(alias: string, text: string, prompt?: SignPrompt): Promise<SignResult> {
    try {
      const key = await this.load(alias);
      if (!key) return { code: 'keyNotFound', error: 'no such key' };
      if (key.biometric) {
        // Only the presence of a prompt counts; its title and subtitle are not passed on to the
        // authenticator.
        if (!prompt) return { code: 'invalidInput', error: 'biometric key needs a prompt' };
        if (!key.credentialId) return { code: 'keyInvalidated', error: 'no credential' };
        await this.verifyUser(key.credentialId, text);
      }
      // Awaited here, not just returned, so that a rejection reaches the catch below and becomes a
      // result code.
      return await signText(key.signing.privateKey, text);
    } catch (error) {
      return failure(error);
    }
  }

  async decrypt(alias: string, data: string): Promise<DecryptResult> {
    try {
      const key = await this.load(alias);
      // Covers both an unknown alias and a key created without decryption; the caller gets
      // keyNotFound for either.
      if (!key?.decrypting) return { code: 'keyNotFound', error: 'no such key' };
      return await openSealedText(key.decrypting.privateKey, data);
    } catch (error) {
      return failure(error);
    }
  }

  async deleteKeys(alias: string): Promise<boolean> {
    this.plainKeys.delete(alias);
    const db = await this.open();
    // Deleting an absent key succeeds silently in IndexedDB, so whether it existed has to be asked
    // before the delete.
    const existed = (await db.getKey(STORE, alias)) !== undefined;
    await db.delete(STORE, alias);
    // The platform credential stays with the authenticator: the web has no call to remove it.
    return existed;
  }

  async biometricAvailability(): Promise<BiometricReport> {
    // Browsers without WebAuthn lack this global, and naming it without the typeof check would
    // throw.
    if (typeof PublicKeyCredential === 'undefined') return { canAuthenticate: false };
    try {
      return { canAuthenticate: await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable() };
    } catch {
      return { canAuthenticate: false };
    }
  }

  /**
   * Creates a platform credential and returns its raw id. As a discoverable credential is
   * discouraged, the id has to be stored with the key: later checks name the credential by it.
   */
  private async enrol(displayName: string): Promise<ArrayBuffer> {
    const credential = (await navigator.credentials.create({
      publicKey: {
        rp: { name: 'Moxelta' },
        user: { id: randomBytes(16), name: 'moxelta', displayName },
        challenge: randomBytes(32),
        pubKeyCredParams: [{ type: 'public-key', alg: -7 }],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: PROMPT_TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!credential) throw new DOMException('no credential', 'AbortError');
    return credential.rawId;
  }

  /** Resolves once the platform authenticator has verified the user for this text. */
  private async verifyUser(credentialId: ArrayBuffer, text: string): Promise<void> {
    // The challenge is the SHA-256 digest of the text, so it has a fixed 32 bytes whatever the
    // text's length.
    const challenge = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    const assertion = (await navigator.credentials.get({
      publicKey: {
        challenge,
        allowCredentials: [{ type: 'public-key', id: credentialId }],
        userVerification: 'required',
        timeout: PROMPT_TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    const response = assertion?.response as AuthenticatorAssertionResponse | undefined;
    // Authenticator data starts with a 32-byte hash of the relying party id, so the flags are the
    // byte at index 32. Flags of 0x05 (present and verified) pass, as 0x05 & 0x04 is 4; 0x01
    // (present only) gives 0 and throws. A missing response counts as 0 and is refused too.
    const flags = response ? (new Uint8Array(response.authenticatorData)[32] ?? 0) : 0;
    if ((flags & UV_FLAG) === 0) throw new DOMException('user not verified', 'AbortError');
  }
}

export function createBrowserKeystore(dbName = DB_NAME): Keystore {
  return new BrowserKeystore(dbName) satisfies Keystore;
}
