const WEBHOOK_MAX = 2048;

// Spaces, control and invisible format characters: a URL parser drops some of them (a tab inside the
// host vanishes), so the address saved would not be the one the shop read.
const HIDDEN = /[\s\p{Cc}\p{Cf}\p{Z}]/u;

/** Names that never reach the public internet. */
const LOCAL_SUFFIXES = ['.localhost', '.local', '.internal'];

/** IPv6 ranges refused whole, as [prefix hextets, prefix length]: nothing public answers there. */
const REFUSED_V6: ReadonlyArray<readonly [readonly number[], number]> = [
  [[], 96], // unspecified, loopback and the IPv4-compatible form
  [[0, 0, 0, 0, 0, 0xffff], 96], // IPv4-mapped
  [[0, 0, 0, 0, 0xffff, 0], 96], // IPv4-translated
  [[0x64, 0xff9b], 96], // NAT64 of any IPv4 address
  [[0x64, 0xff9b, 1], 48], // NAT64 for local use
  [[0x2001, 0], 32], // Teredo, an IPv4 address inside
  [[0x2002], 16], // 6to4, an IPv4 address inside
  [[0xfc00], 7], // unique local
  [[0xfe80], 10], // link-local
  [[0xfec0], 10], // site-local
  [[0xff00], 8], // multicast
];

function privateIpv4([a = 0, b = 0]: readonly number[]): boolean {
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    a >= 224
  );
}

/** The eight 16-bit groups of an IPv6 address as a URL writes its host (hex, "::" allowed), or null. */
function ipv6Groups(host: string): number[] | null {
  const halves = host.split('::');
  if (halves.length > 2) return null;
  const read = (part: string) => (part === '' ? [] : part.split(':').map((g) => Number.parseInt(g, 16)));
  const head = read(halves[0] ?? '');
  const tail = halves.length === 2 ? read(halves[1] ?? '') : [];
  const fill = 8 - head.length - tail.length;
  if (halves.length === 1 ? fill !== 0 : fill < 1) return null;
  const groups = [...head, ...new Array<number>(halves.length === 2 ? fill : 0).fill(0), ...tail];
  return groups.every((g) => Number.isInteger(g) && g >= 0 && g <= 0xffff) ? groups : null;
}

function inPrefix(groups: readonly number[], prefix: readonly number[], bits: number): boolean {
  for (let i = 0; i * 16 < bits; i += 1) {
    const width = Math.min(16, bits - i * 16);
    const mask = (0xffff << (16 - width)) & 0xffff;
    if (((groups[i] ?? 0) & mask) !== ((prefix[i] ?? 0) & mask)) return false;
  }
  return true;
}

/** A host the service must not post to: loopback, private, link-local or local, in any spelling. */
function privateHost(hostname: string): boolean {
  const host = hostname
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '')
    .toLowerCase();
  if (host === 'localhost' || LOCAL_SUFFIXES.some((suffix) => host.endsWith(suffix))) return true;
  if (host.includes(':')) {
    const groups = ipv6Groups(host);
    return groups === null || REFUSED_V6.some(([prefix, bits]) => inPrefix(groups, prefix, bits));
  }
  // The URL parser has already written every IPv4 spelling (hex, octal, short forms) as four decimals.
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (v4) return privateIpv4(v4.slice(1).map(Number));
  return !host.includes('.');
}

/**
 * A notices address the service posts to: absolute https with a public host name or address, no user name
 * or password, no space or control character, 2,048 characters at most. The service checks the same rule.
 */
export function isWebhookUrl(typed: string): boolean {
  const url = typed.trim();
  if (url.length === 0 || url.length > WEBHOOK_MAX || HIDDEN.test(url)) return false;
  if (!/^https:\/\/[^/\\?#]/i.test(url)) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:' || parsed.hostname === '') return false;
  if (parsed.username !== '' || parsed.password !== '') return false;
  return !privateHost(parsed.hostname);
}
