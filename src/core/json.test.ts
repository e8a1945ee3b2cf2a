/*
 * Reads one map of mixed values through the typed readers, checking the converted value and the
 * fallback for a field of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { bool, int, list, map, maps, num, text } from './json';

describe('JSON readers', () => {
  const m = { s: 'a', n: 12.7, si: '42', b: true, one: '1', o: { x: 1 }, l: [1, { y: 2 }], nul: null };
  it.each([
    [text(m, 's'), 'a'],
    [text(m, 'n'), '12.7'],
    [text(m, 'o'), ''],
    [text(null, 's', 'f'), 'f'],
    [int(m, 'n'), 12],
    [int(m, 'si'), 42],
    [int(m, 's', -1), -1],
    [num(m, 'si'), 42],
    [num(m, 'nul', 3), 3],
    [bool(m, 'b'), true],
    [bool(m, 'one'), true],
    [bool(m, 's'), false],
  ])('reads %j', (got, want) => expect(got).toBe(want));

  it('reads maps and lists without throwing', () => {
    expect(map(m, 'o')).toEqual({ x: 1 });
    // To typeof an array is an object too, so isMap has to exclude it.
    expect(map(m, 'l')).toBeNull();
    expect(list(m, 'o')).toEqual([]);
    expect(maps(m, 'l')).toEqual([{ y: 2 }]);
  });
});
