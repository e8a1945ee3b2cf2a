import type { ScanKind } from './records';

/** The service's web host (no scheme), a build setting. */
export const serviceWebHost: string = import.meta.env.VITE_WEB_HOST || 'moxelta.co';
/** The service's web address, a build setting; by default the secure address of the web host. */
export const serviceWebAddress: string = import.meta.env.VITE_WEB_ADDRESS || `https://${serviceWebHost}`;

export interface WebHostSettings {
  webHost: string;
  webAddress: string;
}

const buildSettings: WebHostSettings = { webHost: serviceWebHost, webAddress: serviceWebAddress };

const PAY_CODE = /^[A-Za-z0-9_-]{6,80}$/;

/** Whether a text has the form of a pay code (an invoice's id or short code). */
export const isPayCode = (text: string): boolean => PAY_CODE.test(text);
const LINK_CODE = /^[A-Za-z0-9]{4,40}$/;
/** Zero-width and direction marks that pasted and scanned texts carry. */
const INVISIBLE_MARKS = /[\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;

function hostOf(address: string): string {
  try {
    return new URL(address).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/** Whether a host is the service's own web host, with or without "www." and a trailing dot. */
export function isOwnHost(host: string, settings: WebHostSettings = buildSettings): boolean {
  const h = host.toLowerCase().replace(/\.$/, '');
  const own = new Set<string>();
  const configured = settings.webHost.toLowerCase();
  if (configured) own.add(configured);
  const fromAddress = hostOf(settings.webAddress).replace(/^www\./, '');
  if (fromAddress) own.add(fromAddress);
  for (const o of own) if (h === o || h === `www.${o}`) return true;
  return false;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The non-empty, percent-decoded path segments of a link. */
function pathSegments(url: URL): string[] {
  return url.pathname
    .split('/')
    .filter((s) => s !== '')
    .map(decodeSegment);
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

export interface WebLinkClass {
  kind: ScanKind;
  value: string;
}

const UNKNOWN: WebLinkClass = { kind: 'unknown', value: '' };
const OTHER_SITE: WebLinkClass = { kind: 'otherSite', value: '' };
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const BAD_ESCAPE = /%(?![0-9a-f]{2})/i;
const BARE_HOST = /^(?:\/\/)?([^/]+)(\/.*)?$/;

/**
 * The path segments of a relative reference, its query and fragment dropped; a reference that begins
 * with "//" names an authority first, whose path alone counts. None when it does not parse.
 */
function pathOf(reference: string): string[] {
  try {
    return pathSegments(new URL(reference, 'http://h/'));
  } catch {
    return [];
  }
}

/** A pay code, invoice or payment link named by the segments of an own address, or nothing usable. */
function classifySegments(all: string[]): WebLinkClass {
  const segments = all.filter((s) => s !== '');
  const lang = segments[0]?.toLowerCase();
  if (lang === 'en' || lang === 'ar') segments.shift();
  const [first, second] = segments;
  if (first === undefined || second === undefined) return UNKNOWN;
  const head = first.toLowerCase();
  const id = second.trim();
  if ((head === 'pay' || head === 'invoice') && PAY_CODE.test(id))
    return { kind: 'invoice', value: `pay/${id}` };
  if (head === 'link' && LINK_CODE.test(id)) return { kind: 'link', value: `link/${id.toLowerCase()}` };
  return UNKNOWN;
}

/**
 * The kind of an address: a pay code or payment link on the service's own web host or in the app's own
 * scheme, another site, or nothing usable. Web links, "moxelta:" links and bare host or path texts
 * ("moxelta.co/pay/…", "pay/…") go through this one rule, shared by the deep-link reader and the
 * scanned-text classifier.
 */
export function classifyHttpsLink(raw: string, settings: WebHostSettings = buildSettings): WebLinkClass {
  const text = raw.replace(INVISIBLE_MARKS, '').trim();
  if (text === '' || BAD_ESCAPE.test(text)) return UNKNOWN;
  const scheme = SCHEME.exec(text)?.[1]?.toLowerCase();
  if (scheme !== undefined) {
    const url = parseUrl(text);
    if (!url) return UNKNOWN;
    if (scheme === 'moxelta') {
      const host = url.hostname.toLowerCase();
      return classifySegments([...(host ? [host] : []), ...pathSegments(url)]);
    }
    if (scheme === 'http' || scheme === 'https') {
      return isOwnHost(url.hostname, settings) ? classifySegments(pathSegments(url)) : OTHER_SITE;
    }
    return UNKNOWN;
  }
  if (/\s/.test(text)) return UNKNOWN;
  const bare = BARE_HOST.exec(text);
  const first = bare?.[1];
  if (bare && first?.includes('.')) {
    const host = first.split(':')[0] ?? '';
    if (!isOwnHost(host, settings)) return OTHER_SITE;
    return classifySegments(pathOf(bare[2] ?? '/'));
  }
  return classifySegments(pathOf(text));
}

export interface DeepLinkPayCode {
  code: string;
  /** The link came from the service's open-in-app path (its last segment is "app"). */
  fromApp: boolean;
}

/** The pay code of a link that opened the app, or none: links carry pay codes only. */
export function parseDeepLink(
  link: string | URL,
  settings: WebHostSettings = buildSettings,
): DeepLinkPayCode | null {
  const text = typeof link === 'string' ? link : link.href;
  const url = typeof link === 'string' ? parseUrl(link) : link;
  if (!url) return null;
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  if (scheme === 'moxelta') {
    if (url.hostname.toLowerCase() !== 'pay') return null;
    const code = pathSegments(url)[0] ?? '';
    return PAY_CODE.test(code) ? { code, fromApp: true } : null;
  }
  if (scheme === 'https') {
    const found = classifyHttpsLink(text, settings);
    if (found.kind !== 'invoice' || !found.value.startsWith('pay/')) return null;
    const segments = pathSegments(url);
    const last = segments[segments.length - 1];
    return {
      code: found.value.slice('pay/'.length),
      fromApp: segments.length >= 3 && last?.toLowerCase() === 'app',
    };
  }
  return null;
}

const LOCAL_PAGE_HOSTS = new Set(['127.0.0.1', 'localhost']);

/**
 * A sandbox build is served over plain http on this machine, so its own page address stands in for
 * the service's web address: "http://127.0.0.1:8080/pay/…" reads as the same path on the web address.
 * Any other link is returned unchanged.
 */
export function sandboxPageLink(
  link: string,
  pageOrigin: string,
  webAddress: string = serviceWebAddress,
): string {
  const page = parseUrl(pageOrigin);
  const url = parseUrl(link);
  if (!page || !url || page.protocol !== 'http:' || !LOCAL_PAGE_HOSTS.has(page.hostname)) return link;
  if (url.origin !== page.origin) return link;
  return `${webAddress.replace(/\/+$/, '')}${url.pathname}${url.search}`;
}
