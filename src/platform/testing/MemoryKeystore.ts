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
} from '../keystore';
import { generateKeyMaterial, type KeyMaterial, openSealedText, signText } from '../webKeys';

type Op = 'createKey' | 'keyInfo' | 'sign' | 'decrypt' | 'deleteKeys' | 'biometricAvailability';
/** A scripted answer: a result (merged over nothing) or an error the call throws. */
type Scripted = KeystoreResult | Record<string, unknown> | Error;

interface StoredKey extends KeyMaterial {
  biometric: boolean;
  valid: boolean;
}

/**
 * In-memory keystore with real WebCrypto keys. Results can be scripted per call
 * (`script`, `scriptAlways`), keys invalidated, biometrics switched off, and every prompt
 * shown is kept in `prompts`.
 */
export class MemoryKeystore implements Keystore {
  readonly keys = new Map<string, StoredKey>();
  readonly prompts: SignPrompt[] = [];
  /** One line per call: "<op> <alias>". */
  readonly calls: string[] = [];
  biometrics = true;
  private next = new Map<Op, Scripted[]>();
  private always = new Map<Op, Scripted>();
  private overrides = new Map<string, Partial<KeyInfo>>();
  private holds = new Map<Op, Promise<void>[]>();

  /** The next call of `op` answers `result` (or throws it when it is an Error). */
  script(op: Op, result: Scripted): void {
    const queue = this.next.get(op) ?? [];
    queue.push(result);
    this.next.set(op, queue);
  }

  /** Every call of `op` answers `result` until cleared with null. */
  scriptAlways(op: Op, result: Scripted | null): void {
    if (result === null) this.always.delete(op);
    else this.always.set(op, result);
  }

  /** The next call of `op` waits until the returned function is called. */
  hold(op: Op): () => void {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.holds.set(op, [...(this.holds.get(op) ?? []), gate]);
    return release;
  }

  private async pass(op: Op): Promise<void> {
    const gate = this.holds.get(op)?.shift();
    if (gate) await gate;
  }

  /** Fields reported by `keyInfo` and `createKey` for the alias in place of the real ones. */
  overrideInfo(alias: string, info: Partial<KeyInfo>): void {
    this.overrides.set(alias, info);
  }

  /** The keystore stops trusting the key, as after new biometrics were enrolled. */
  invalidate(alias: string): void {
    const key = this.keys.get(alias);
    if (key) key.valid = false;
  }

  private scripted<T>(op: Op): T | undefined {
    const queue = this.next.get(op);
    const result = queue?.shift() ?? this.always.get(op);
    if (result instanceof Error) throw result;
    return result as T | undefined;
  }

  async createKey(alias: string, options: CreateKeyOptions): Promise<CreateKeyResult> {
    this.calls.push(`createKey ${alias}`);
    await this.pass('createKey');
    const scripted = this.scripted<CreateKeyResult>('createKey');
    if (scripted) return scripted;
    if (options.biometric && !this.biometrics) return { code: 'unknown', error: 'no biometrics' };
    if (options.biometric && options.prompt) this.prompts.push({ title: options.prompt });
    const material = await generateKeyMaterial(options.decrypt);
    this.keys.set(alias, { ...material, biometric: options.biometric, valid: true });
    return this.publicParts(alias, { code: 'success' });
  }

  private publicParts<T extends KeyInfo>(alias: string, base: T): T {
    const key = this.keys.get(alias);
    const parts: KeyInfo = {
      ...base,
      publicKey: key?.publicKey,
      decryptingPublicKey: key?.decrypting?.publicKey,
    };
    return { ...parts, ...this.overrides.get(alias) } as T;
  }

  async keyInfo(alias: string): Promise<KeyInfo> {
    this.calls.push(`keyInfo ${alias}`);
    await this.pass('keyInfo');
    const scripted = this.scripted<KeyInfo>('keyInfo');
    if (scripted) return scripted;
    const key = this.keys.get(alias);
    if (!key) return { code: 'success', exists: false };
    return this.publicParts(alias, { code: 'success', exists: true, valid: key.valid });
  }

  async sign(alias: string, text: string, prompt?: SignPrompt): Promise<SignResult> {
    this.calls.push(`sign ${alias}`);
    await this.pass('sign');
    if (prompt) this.prompts.push(prompt);
    const scripted = this.scripted<SignResult>('sign');
    if (scripted) return scripted;
    const key = this.keys.get(alias);
    if (!key) return { code: 'keyNotFound', error: 'no such key' };
    if (!key.valid) return { code: 'keyInvalidated', error: 'key invalidated' };
    if (key.biometric && !prompt) return { code: 'invalidInput', error: 'biometric key needs a prompt' };
    if (key.biometric && !this.biometrics) return { code: 'unknown', error: 'no biometrics' };
    return signText(key.signing.privateKey, text);
  }

  async decrypt(alias: string, data: string): Promise<DecryptResult> {
    this.calls.push(`decrypt ${alias}`);
    await this.pass('decrypt');
    const scripted = this.scripted<DecryptResult>('decrypt');
    if (scripted) return scripted;
    const key = this.keys.get(alias);
    if (!key?.decrypting) return { code: 'keyNotFound', error: 'no such key' };
    if (!key.valid) return { code: 'keyInvalidated', error: 'key invalidated' };
    return openSealedText(key.decrypting.privateKey, data);
  }

  async deleteKeys(alias: string): Promise<boolean> {
    this.calls.push(`deleteKeys ${alias}`);
    await this.pass('deleteKeys');
    const scripted = this.scripted<{ deleted?: boolean }>('deleteKeys');
    if (scripted) return scripted.deleted ?? false;
    return this.keys.delete(alias);
  }

  async biometricAvailability(): Promise<BiometricReport> {
    this.calls.push('biometricAvailability');
    await this.pass('biometricAvailability');
    const scripted = this.scripted<BiometricReport>('biometricAvailability');
    if (scripted) return scripted;
    return { canAuthenticate: this.biometrics };
  }

  /** The public key of an alias as WebCrypto would verify it, for tests. */
  verifyingKey(alias: string): CryptoKey | undefined {
    return this.keys.get(alias)?.signing.publicKey;
  }
}
