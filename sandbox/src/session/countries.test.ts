/*
 * Checks the public country list and its caching by ETag: the shape and order of the rows, then
 * when a repeated request gets an empty 304 or the full list. Each request builds its own sandbox,
 * so nothing is shared between calls.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { TestDevice } from '../security/testDevice';

interface Row {
  code: string;
  dial: string;
  name_ar: string;
  name_en: string;
}

/** Before sign-in the app's requests carry a signature that no known key can check yet. */
const get = (headers: Record<string, string> = {}) =>
  new TestDevice(createSandbox().app).request('GET', '/v1/countries', { headers });

describe('GET /v1/countries', () => {
  it('answers the list of countries with an ETag, Arab countries first', async () => {
    const res = await get();
    expect(res.status).toBe(200);
    // Expects a strong tag, a quoted value without the W/ prefix.
    expect(res.headers.get('ETag')).toMatch(/^"[\w-]+"$/);
    const body = (await res.json()) as { data: { countries: Row[] } };
    const rows = body.data.countries;
    expect(rows[0]).toEqual({ code: 'PS', dial: '970', name_ar: 'فلسطين', name_en: 'Palestine' });
    expect(rows.slice(0, 3).map((r) => r.code)).toEqual(['PS', 'JO', 'EG']);
    // A set drops repeats, so equal sizes mean that no country code appears twice.
    expect(new Set(rows.map((r) => r.code)).size).toBe(rows.length);
    for (const row of rows) {
      expect(row.code).toMatch(/^[A-Z]{2}$/);
      expect(row.dial).toMatch(/^\d{1,4}$/);
      expect(row.name_ar).not.toBe('');
      expect(row.name_en).not.toBe('');
    }
  });

  // The three header forms must all match the same tag, including a weak one and one that comes
  // second in a list.
  it.each([
    ['the same tag', (tag: string) => tag],
    ['the weak form', (tag: string) => `W/${tag}`],
    ['a list holding it', (tag: string) => `"old", ${tag}`],
  ])('answers 304 with no body for %s', async (_, ifNoneMatch) => {
    // The tag comes from one sandbox and is sent to another, so it has to be the same across
    // instances.
    const tag = (await get()).headers.get('ETag') ?? '';
    const res = await get({ 'If-None-Match': ifNoneMatch(tag) });
    expect(res.status).toBe(304);
    expect(res.headers.get('ETag')).toBe(tag);
    expect(await res.text()).toBe('');
  });

  it('answers the full list again for a stale tag', async () => {
    const res = await get({ 'If-None-Match': '"stale"' });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { data: { countries: Row[] } }).data.countries.length).toBeGreaterThan(23);
  });
});
