/*
 * Pins how differently spelled network names are normalised, which rule wins when several could
 * match, and how the result becomes a label. The inputs vary case, spaces, hyphens and brackets.
 */
import { describe, expect, it } from 'vitest';
import { CryptoNetwork, parseCryptoNetwork } from './CryptoNetwork';

describe('parseCryptoNetwork', () => {
  // Each row holds the raw name, then the four expected fields. `%j` prints the input as JSON, so
  // surrounding spaces and an empty name stay visible in the test title.
  it.each([
    ['TRC20', 'TRON', 'TRC20', 'tron', false],
    ['tron', 'TRON', 'TRC20', 'tron', false],
    ['trx', 'TRON', 'TRC20', 'tron', false],
    ['TRX-X', 'TRX-X', '', '', true], // "TRXX" is neither "TRX" nor contains TRC/TRON
    ['BEP-20', 'BNB Chain', 'BEP20', 'bsc', true],
    ['bsc', 'BNB Chain', 'BEP20', 'bsc', true],
    ['BNB Smart Chain', 'BNB Chain', 'BEP20', 'bsc', true],
    ['Polygon (PoS)', 'Polygon', '', 'polygon', true],
    ['matic', 'Polygon', '', 'polygon', true],
    ['POL', 'Polygon', '', 'polygon', true],
    [' base ', 'Base', '', 'base', true],
    ['Base Mainnet', 'Base Mainnet', '', '', true], // "BASE" must be the whole name
    ['ERC 20', 'Ethereum', 'ERC20', 'eth', true],
    ['ethereum', 'Ethereum', 'ERC20', 'eth', true],
    ['  Solana  ', 'Solana', '', '', true],
    ['', '', '', '', true],
    // First match wins: a name naming two networks takes the earlier rule.
    ['BSC-ERC20', 'BNB Chain', 'BEP20', 'bsc', true],
  ])('%j → %s', (raw, name, standard, logo, evm) => {
    expect(parseCryptoNetwork(raw)).toEqual({ name, standard, logo, evm });
  });
});

describe('CryptoNetwork.label', () => {
  it('joins name and standard, or gives the name alone', () => {
    // Base has an empty standard, so its label must not end in a dangling separator.
    expect(CryptoNetwork.label(parseCryptoNetwork('trc20'))).toBe('TRON · TRC20');
    expect(CryptoNetwork.label(parseCryptoNetwork('base'))).toBe('Base');
  });
});
