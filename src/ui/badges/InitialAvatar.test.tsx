/*
 * Checks initialOf alone, without rendering, on names with an awkward start: blank, tagged,
 * quoted, right-to-left, or opening with a character of several code points that must stay whole.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { initialOf } from './InitialAvatar';

afterEach(cleanup);

describe('InitialAvatar', () => {
  it.each([
    ['  ', '·'],
    [' élan', 'é'],
    ['e\u0301lan', 'e\u0301'],
    ['👩‍👩‍👧 family', '👩‍👩‍👧'],
    ['سامر', 'س'],
    ['<b>Rana</b> Saleh Odeh', 'R'],
    ['"Omar"', 'O'],
    ['123', '1'],
    ['عمر', 'ع'],
    ['<> --', null],
  ])('InitialAvatar of %j shows %j', (name, letter) => {
    expect(initialOf(name)).toBe(letter);
  });
});
