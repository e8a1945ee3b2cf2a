/*
 * Pins how a dynamic value becomes one path segment. The table checks the encoder alone against
 * exact texts, and the second case puts ids holding slashes, dots and escapes through the path
 * builder and inspects the built path.
 */
import { describe, expect, it } from 'vitest';
import { encodePathSegment } from '../ApiClient';
import { apiPath, isSendablePath } from './path';

describe('encodePathSegment', () => {
  it.each([
    ['letters, digits and "_"', 'tu_9f8E7d6c', 'tu_9f8E7d6c'],
    ['the unreserved marks', "a-b.c!d~e*f'g(h)", "a-b.c!d~e*f'g(h)"],
    ['a blank and a slash', 'a b/c', 'a%20b%2Fc'],
    ['a Latin letter with an accent: its two UTF-8 bytes', 'é', '%C3%A9'],
    ['an Arabic letter', 'م', '%D9%85'],
    ['a query and a fragment', 'x?y=1#z', 'x%3Fy%3D1%23z'],
    ['a plus sign', 'a+b', 'a%2Bb'],
    ['an empty text', '', ''],
    // A dot segment would walk out of the path, so its dots are encoded too.
    ['one dot', '.', '%2E'],
    ['two dots', '..', '%2E%2E'],
    ['a run of dots inside', 'a..b', 'a%2E%2Eb'],
  ])('%s', (_, id, encoded) => {
    expect(encodePathSegment(id)).toBe(encoded);
  });

  it('keeps every id inside its one segment', () => {
    for (const id of ['../../admin', 'a/b', 'x y', '%2E%2E', '..%2F']) {
      const path = apiPath`/v1/deposit/card/${id}`;
      // The leading slash gives an empty first part, then v1, deposit, card and the id: five.
      expect(path.split('/')).toHaveLength(5);
      expect(path.startsWith('/v1/deposit/card/')).toBe(true);
    }
    // The blank goes out as %20, which URL parsing keeps.
    expect(isSendablePath(apiPath`/v1/deposit/card/${'tu_1 2'}`)).toBe(true);
  });
});
