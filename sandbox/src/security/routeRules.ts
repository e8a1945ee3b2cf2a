/** What a route takes before the security layer reads a byte of its body. */

/** The cap of every body whose route declares none. */
export const DEFAULT_BODY_CAP = 64 * 1024;
export const JSON_TYPE = 'application/json';

/** How a route serves a fresh install that has no registered device key yet. */
export interface AnonymousAccess {
  /** Largest body such a request may carry (0 for a read). */
  maxBytes: number;
  /** Requests per minute from one client address. */
  perMinute?: number;
}

/**
 * A route read without the device's signature or an access token, authorised by a token of its own in
 * one header (an order chat's message fetch): no body, and a limit per client address.
 */
export interface UnsignedAccess {
  /** The header that must carry the route's own token (lower case); the route checks the token. */
  header: string;
  /** Requests per minute from one client address. */
  perMinute: number;
}

/**
 * One route's exception to the defaults, declared in its module's `rules`. Routes without one take JSON
 * bodies of at most 64 KB and refuse requests from a device that is not registered.
 */
export interface RouteRule {
  /** Method and path: "POST /v1/profile/photo"; ":name" stands for one segment, a final "*" for the rest. */
  route: string;
  /** Largest body in bytes. */
  maxBytes?: number;
  /** The media types a body may have; anything but JSON reaches the route as bytes. */
  types?: readonly string[];
  anonymous?: AnonymousAccess;
  unsigned?: UnsignedAccess;
  /** How a request under an idempotency key is known again; by default by its every byte. */
  keyed?: KeyedRequest;
}

/**
 * A route whose keyed retry may differ from the first try in what does not name the operation (an order
 * retried after a lost reply carries the quote it holds now), and whose refusals executed nothing.
 */
export interface KeyedRequest {
  /** What names the operation in a body: two bodies with the same identity under one key are one request. */
  identity(body: Record<string, unknown>): unknown;
  /**
   * Whether a reply is kept under the key. A refusal that a later try may get past (a changed price, a
   * balance topped up, a pause that ends) must not be: the next tap with the same key would meet it again.
   */
  keeps(status: number, code: string): boolean;
}

export interface ResolvedRule {
  route: string;
  maxBytes: number;
  types: readonly string[];
  anonymous: AnonymousAccess | null;
  unsigned: UnsignedAccess | null;
  keyed: KeyedRequest | null;
}

interface Compiled {
  method: string;
  segments: string[];
  rest: boolean;
  rule: ResolvedRule;
}

function compile(rule: RouteRule): Compiled {
  const [method = '', path = ''] = rule.route.trim().split(/\s+/);
  if (!/^[A-Z]+$/.test(method) || !path.startsWith('/')) throw new Error(`bad route rule "${rule.route}"`);
  const segments = path.split('/').slice(1);
  const rest = segments.at(-1) === '*';
  if (rest) segments.pop();
  return {
    method,
    segments,
    rest,
    rule: {
      route: rule.route,
      maxBytes: rule.maxBytes ?? DEFAULT_BODY_CAP,
      types: rule.types ?? [JSON_TYPE],
      anonymous: rule.anonymous ?? null,
      unsigned: rule.unsigned ?? null,
      keyed: rule.keyed ?? null,
    },
  };
}

function matches(entry: Compiled, method: string, segments: string[]): boolean {
  if (entry.method !== method) return false;
  if (entry.rest ? segments.length < entry.segments.length : segments.length !== entry.segments.length) {
    return false;
  }
  return entry.segments.every((want, i) => {
    const got = segments[i] ?? '';
    return want.startsWith(':') ? got !== '' : want === got;
  });
}

/** Every module's declared exceptions; the first that matches a request is its rule. */
export class RouteRules {
  private readonly entries: Compiled[];
  private readonly fallback: ResolvedRule = { ...compile({ route: 'GET /' }).rule, route: 'default' };

  constructor(rules: readonly RouteRule[] = []) {
    this.entries = rules.map(compile);
  }

  for(method: string, path: string): ResolvedRule {
    const segments = path.split('/').slice(1);
    return this.entries.find((entry) => matches(entry, method, segments))?.rule ?? this.fallback;
  }
}
