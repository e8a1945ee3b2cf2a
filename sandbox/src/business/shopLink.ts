import { randomBytes } from 'node:crypto';
import { BlockList, isIP } from 'node:net';
import type { Context } from 'hono';
import { say } from '../i18n';
import { sha256Hex } from '../security/crypto';
import { shopTexts } from './shop.texts';
import type { OnlineLink } from './shopStore';

// The shop's link with its website: the API key and the notices address with its signing secret, both
// kept only as hashes and shown by their hints.

/** The longest address the shop's website or notices may have. */
export const ADDRESS_MAX = 2048;
const KEY_PREFIX = 'mx_live_';
const SECRET_PREFIX = 'whsec_';

function newSecret(prefix: string): string {
  return prefix + randomBytes(20).toString('hex');
}

/** What GET shows of a secret: its prefix and last four, never the rest. */
export function secretHint(secret: string, prefix: string): string {
  return `${prefix}…${secret.slice(-4)}`;
}

// Where the service never posts: loopback, private, link-local and local addresses, and the IPv6 forms
// that carry an IPv4 address inside (mapped, translated, compatible, NAT64, 6to4, Teredo), whatever it is.
// Two lists: a list with an IPv6 rule for the mapped form would take every IPv4 address for it.
function blockList(family: 'ipv4' | 'ipv6', subnets: ReadonlyArray<readonly [string, number]>): BlockList {
  const list = new BlockList();
  for (const [net, bits] of subnets) list.addSubnet(net, bits, family);
  return list;
}
const closedV4 = blockList('ipv4', [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['224.0.0.0', 3],
]);
const closedV6 = blockList('ipv6', [
  ['::', 96],
  ['::ffff:0:0', 96],
  ['::ffff:0:0:0', 96],
  ['64:ff9b::', 96],
  ['64:ff9b:1::', 48],
  ['2001::', 32],
  ['2002::', 16],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
]);

/**
 * A notices address the service would post to: absolute https with a host, no user name or password, no
 * space or control character, at most 2,048 characters, and a public host: no loopback, private or
 * link-local address in any spelling, no local name.
 */
export function webhookRefusal(url: string): boolean {
  if (url.length === 0 || url.length > ADDRESS_MAX) return true;
  // A URL parser quietly drops a tab or a line break: the address kept would not be the one sent.
  if (/[\s\p{Cc}\p{Cf}\p{Z}]/u.test(url) || !/^https:\/\/[^/\\?#]/i.test(url)) return true;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return true;
  }
  if (parsed.protocol !== 'https:' || parsed.hostname === '') return true;
  if (parsed.username !== '' || parsed.password !== '') return true;
  const host = parsed.hostname
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '')
    .toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  const family = isIP(host);
  if (family === 4) return closedV4.check(host, 'ipv4');
  if (family === 6) return closedV6.check(host, 'ipv6');
  return host.endsWith('.internal') || !host.includes('.');
}

export function onlineReply(c: Context, link: OnlineLink | null): Record<string, unknown> {
  const base = `${new URL(c.req.url).origin}/v1/`;
  return {
    has_key: link !== null,
    key_hint: link?.keyHint ?? '',
    webhook: link?.webhook ? { url: link.webhook.url, secret_hint: link.webhook.secretHint } : null,
    plugins: [
      { name: say(c, shopTexts.plugin_wp), guide: 'https://developers.moxelta.example/plugins/store' },
      { name: say(c, shopTexts.plugin_shop), guide: 'https://developers.moxelta.example/plugins/hosted' },
    ],
    api_base: base,
  };
}

/** Points the link's notices at `url` under a new signing secret, which is returned once. */
export function setWebhook(link: OnlineLink, url: string): string {
  const secret = newSecret(SECRET_PREFIX);
  link.webhook = { url, secretHash: sha256Hex(secret), secretHint: secretHint(secret, SECRET_PREFIX) };
  return secret;
}

export function newKey(link: OnlineLink | null): { link: OnlineLink; key: string } {
  const key = newSecret(KEY_PREFIX);
  return {
    key,
    link: { keyHash: sha256Hex(key), keyHint: secretHint(key, KEY_PREFIX), webhook: link?.webhook ?? null },
  };
}
