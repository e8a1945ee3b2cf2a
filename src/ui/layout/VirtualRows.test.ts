/*
 * Checks that repeated keys come out distinct, even when a given key already looks like a counted
 * one.
 */
import { describe, expect, it } from 'vitest';
import { distinctKeys } from './VirtualRows';

describe('distinct row keys', () => {
  it('keeps each key once and counts the repeats after it', () => {
    const keyOf = distinctKeys();
    expect(['mv:a', 'mv:b', 'mv:a', 'mv:a', 'mv:a#1'].map(keyOf)).toEqual([
      'mv:a',
      'mv:b',
      'mv:a#1',
      'mv:a#2',
      'mv:a#1#1',
    ]);
  });
});
