/*
 * Compares the hand-written SHA-256 with Node's own over many lengths, then with one fixed digest.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256 } from './sha256';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('sha256', () => {
  // Lengths around the block and padding edges (55, 56, 63, 64 bytes), several blocks, and UTF-8 text.
  it.each([0, 1, 3, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000, 70_000])('%i bytes', (length) => {
    const data = Uint8Array.from({ length }, (_, i) => (i * 131 + length) & 0xff);
    // At 55 bytes the message and its padding still fit one 64-byte block; at 56 they need a
    // second.
    expect(hex(sha256(data))).toBe(createHash('sha256').update(data).digest('hex'));
  });

  it('matches the published digest of "abc"', () => {
    expect(hex(sha256(new TextEncoder().encode('abc')))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});
