import { base64UrlNoPad } from '../../core/ApiClient';
import type { JsonMap } from '../../core/json';

/** Links a PIN or fingerprint key to the account, proven by the account password. */
export function confirmDeviceKey(
  client: { post(path: string, body: JsonMap): Promise<JsonMap> },
  kind: 'pin' | 'bio',
  publicKey: string,
  password: string,
): Promise<JsonMap> {
  return client.post('/v1/devices/confirm-key', { kind, key: base64UrlNoPad(publicKey), password });
}
