/** The texts a request signs, and the random values it carries. */

import { sha256 } from './sha256';

const encoder = new TextEncoder();

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

// Synchronous on purpose: the digest of a small body costs less than a trip through WebCrypto's queue.
export function sha256Hex(textValue: string): string {
  return hex(sha256(encoder.encode(textValue)));
}

/** method, path, ts, nonce and the body's SHA-256 hex, one per line, no final line feed. */
export function signingText(
  method: string,
  path: string,
  ts: string,
  nonce: string,
  bodyText: string,
): string {
  return [method.toUpperCase(), path, ts, nonce, sha256Hex(bodyText)].join('\n');
}

/** The text a confirmation proof signs; an empty field list leaves an empty line before the nonce. */
export function confirmPayload(operation: string, fields: readonly string[], nonce: string): string {
  return `MOXELTA-CONFIRM\n${operation}\n${fields.join('\n')}\n${nonce}`;
}

export function base64UrlNoPad(standard: string): string {
  return standard.replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '');
}

/** 16 secure random bytes as 32 lower-case hex characters. */
export function newNonce(): string {
  return hex(crypto.getRandomValues(new Uint8Array(16)));
}

/** 48 lower-case hex characters; a screen keeps one per attempt of an operation. */
export function newIdempotencyKey(): string {
  return newNonce() + newNonce().slice(0, 16);
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it looks for
const controlChars = /[\x00-\x1F\x7F]/;

/** A signed line must stay one line: a line feed inside it would let two operations sign the same text. */
export function hasControlCharacter(value: string): boolean {
  return controlChars.test(value);
}
