/*
 * Runs three pure text functions over tables of input and expected output: what passes as a chain
 * address, how a withdrawal's destination reads, and which explorer page a value opens. The
 * explorer cases hand in their own base addresses, so their results do not depend on build
 * settings.
 */
import { describe, expect, it } from 'vitest';
import { destinationText, explorerLink, isChainAddress } from './chainLinks';

/**
 * Exactly 40 hex digits after "0x", so one more digit or a leading space has to fail.
 */
const EVM = `0x${'a1'.repeat(20)}`;
/**
 * The only "M" sits second, so replacing it puts in "0" or "l", which base-58 lacks, while the
 * length stays right.
 */
const TRON = 'TMASi45ub7Qe4ZE36UT5G6cU4ud8Fhhe4d';
const HASH = 'fd'.repeat(32);
const bases = {
  bsc: 'https://bsc.example/',
  eth: 'https://eth.example/',
  polygon: 'https://polygon.example/',
  base: 'https://base.example/',
  tron: 'https://tron.example/',
};

describe('isChainAddress', () => {
  it.each<[string, boolean]>([
    [EVM, true],
    [EVM.toUpperCase().replace('0X', '0x'), true],
    [TRON, true],
    [`${EVM}0`, false],
    [` ${EVM}`, false],
    [`0X${'a'.repeat(40)}`, false],
    [TRON.replace('M', '0'), false],
    [TRON.replace('M', 'l'), false],
    [`t${TRON.slice(1)}`, false],
    ['', false],
  ])('%s → %s', (value, expected) => {
    expect(isChainAddress(value)).toBe(expected);
  });
});

describe('destinationText', () => {
  // Only upper-case text matches the IBAN form and loses its spaces. A known dial code becomes a
  // leading 0, so "+44" alone gives "0"; "+888123" matches no code and just loses its plus.
  it.each<[string, string]>([
    ['PS92 PALS 0000 0000 0400 1234 5678 9', 'PS92PALS000000000400123456789'],
    ['PS92PALS000000000400', 'PS92PALS000000000400'],
    ['ps92 pals 0000 0000 04', 'ps92 pals 0000 0000 04'],
    ['+970599123456', '0599123456'],
    ['+1 555 0100 200', '05550100200'],
    ['+44', '0'],
    ['+888123', '888123'],
    ['0599123456', '0599123456'],
    ['Jawwal Pay', 'Jawwal Pay'],
  ])('%s → %s', (value, expected) => {
    expect(destinationText(value)).toBe(expected);
  });
});

describe('explorerLink', () => {
  it.each<[string, string, string, string | null]>([
    [HASH, 'TRC20', '', `https://tron.example/#/transaction/${HASH}`],
    [TRON, 'trc-20', 'Wallet address', `https://tron.example/#/address/${TRON}`],
    [`0x${HASH}`, 'BEP20', '', `https://bsc.example/tx/0x${HASH}`],
    [EVM, 'ERC20', 'Wallet address', `https://eth.example/address/${EVM}`],
    [EVM, 'polygon', 'x', `https://polygon.example/address/${EVM}`],
    [HASH, 'Base', '', `https://base.example/tx/${HASH}`],
    [HASH, 'Solana', '', null],
    [HASH, '', '', null],
    // Values of the wrong form never reach a link.
    [TRON, 'BEP20', 'Wallet address', null],
    [EVM, 'TRC20', 'Wallet address', null],
    [`${HASH}/../../evil`, 'BEP20', '', null],
    [`${HASH}?next=https://evil.example`, 'TRC20', '', null],
    [`javascript:alert(1)`, 'ERC20', '', null],
    [`${HASH.slice(2)}`, 'ERC20', '', null],
    [`0x${HASH}#x`, 'ERC20', '', null],
    [`${EVM} `, 'ERC20', 'a', null],
  ])('%s on %s', (value, network, label, expected) => {
    expect(explorerLink(value, network, label, bases)).toBe(expected);
  });

  it('gives no link for a network whose explorer setting is unusable', () => {
    // The table above shows this hash does give a link on TRC20, so only the null base can cause
    // the null here.
    expect(explorerLink(HASH, 'TRC20', '', { ...bases, tron: null })).toBeNull();
  });
});
