import { generateKeyPairSync, type KeyObject, randomBytes, sign } from 'node:crypto';
import type { SandboxApp } from '../context';
import { confirmText, sha256Hex, signingTextOfDigest } from './crypto';

export interface SignedOptions {
  body?: unknown;
  headers?: Record<string, string>;
  /** Sends "Authorization" when signed in (default true). */
  auth?: boolean;
  /** Fixes the nonce or the time, to test replays and stale clocks. */
  nonce?: string;
  ts?: number;
  /** A confirmation by the account's "pin" key of this device, over (operation, fields). */
  confirm?: { operation: string; fields: string[] };
  /** A body sent as these exact bytes (signed over them) in place of `body`'s JSON text. */
  raw?: string | Uint8Array<ArrayBuffer>;
}

function b64url(buffer: Buffer): string {
  return buffer.toString('base64url');
}

/**
 * A device for sandbox tests: a P-256 key that signs requests exactly as the app does, and a session
 * through the "/__sandbox/session" control. Route modules' tests send their requests through it.
 */
export class TestDevice {
  readonly publicKey: string;
  readonly pinPublicKey: string;
  deviceId = '';
  accessToken = '';
  refreshToken = '';
  private readonly privateKey: KeyObject;
  private readonly pinKey: KeyObject;

  constructor(private readonly app: SandboxApp) {
    const device = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    const pin = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    this.privateKey = device.privateKey;
    this.pinKey = pin.privateKey;
    this.publicKey = device.publicKey.export({ format: 'der', type: 'spki' }).toString('base64');
    this.pinPublicKey = pin.publicKey.export({ format: 'der', type: 'spki' }).toString('base64');
  }

  /** Registers this device and signs the account in (its PIN key registered too). */
  async signIn(accountId = 'u_demo_personal'): Promise<this> {
    const res = await this.app.request('/__sandbox/session', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account_id: accountId, device_key: this.publicKey, pin_key: this.pinPublicKey }),
    });
    const data = ((await res.json()) as { data: Record<string, string> }).data;
    this.deviceId = data.device_id ?? '';
    this.accessToken = data.access_token ?? '';
    this.refreshToken = data.refresh_token ?? '';
    return this;
  }

  /** The headers the app would send for this request. */
  headersFor(
    method: string,
    path: string,
    bodyText: string | Uint8Array,
    options: SignedOptions = {},
  ): Record<string, string> {
    const ts = String(options.ts ?? Math.floor(Date.now() / 1000));
    const nonce = options.nonce ?? randomBytes(16).toString('hex');
    const text = signingTextOfDigest(method, path, ts, nonce, sha256Hex(bodyText));
    const sig = sign('sha256', Buffer.from(text), this.privateKey);
    const headers: Record<string, string> = { 'X-Ts': ts, 'X-Nonce': nonce, 'X-Sig': b64url(sig) };
    if (this.deviceId) headers['X-Device'] = this.deviceId;
    if ((options.auth ?? true) && this.accessToken) headers.Authorization = `Bearer ${this.accessToken}`;
    if (bodyText.length > 0) headers['Content-Type'] = 'application/json';
    if (options.confirm) {
      const text = confirmText(options.confirm.operation, options.confirm.fields, nonce);
      headers['X-Confirm'] = b64url(sign('sha256', Buffer.from(text), this.pinKey));
      headers['X-Confirm-Kind'] = 'pin';
    }
    return { ...headers, ...options.headers };
  }

  request(method: string, path: string, options: SignedOptions = {}): Promise<Response> {
    const bodyText = options.raw ?? (options.body === undefined ? '' : JSON.stringify(options.body));
    return Promise.resolve(
      this.app.request(path, {
        method,
        headers: this.headersFor(method, path, bodyText, options),
        body: bodyText.length === 0 ? undefined : bodyText,
      }),
    );
  }
}
