/*
 * Guards the gallery's catalogue and its filter. The first test compares the real sections with
 * the kit's exports, so a new component without an entry fails here; the others run
 * `chooseSections` on a small made-up catalogue.
 */
import { describe, expect, it } from 'vitest';
import { isComponent, kitExports } from '../kitModules.testutil';
import { chooseSections, type GallerySection } from './Gallery';
import { sections } from './sections';

describe('the gallery', () => {
  it("lists every kit component once, under its folder's heading", () => {
    // Names are joined as "title/name", so a section's title must equal the kit folder's name.
    // Names under `also` count as listed too.
    const listed = sections.flatMap((s) =>
      s.entries.flatMap((e) => [e.name, ...(e.also ?? [])].map((name) => `${s.title}/${name}`)),
    );
    const components = kitExports()
      .filter(isComponent)
      .filter((e) => e.folder !== 'overlay' || e.name !== 'OverlayController')
      .map((e) => `${e.folder}/${e.name}`);
    // Comparing the missing names with an empty list makes a failure print which components lack
    // an entry.
    expect(components.filter((c) => !listed.includes(c))).toEqual([]);
    // A set drops repeats, so a smaller size means some name is listed twice in one section.
    expect(new Set(listed).size).toBe(listed.length);
  });

  const catalogue: GallerySection[] = [
    { title: 'buttons', entries: [{ name: 'PrimaryButton', render: () => null }] },
    {
      title: 'fields',
      entries: [
        { name: 'TextField', render: () => null },
        { name: 'AmountKeypad', render: () => null },
      ],
    },
  ];

  it.each([
    [null, ['buttons:PrimaryButton', 'fields:TextField', 'fields:AmountKeypad']],
    ['fields', ['fields:TextField', 'fields:AmountKeypad']],
    ['AmountKeypad', ['fields:AmountKeypad']],
    ['nothing', []],
  ])('shows %j as %j', (only, shown) => {
    // For 'AmountKeypad' no title matches, so the entries are filtered: 'buttons' ends up empty
    // and is dropped, and 'fields' keeps one entry.
    const chosen = chooseSections(catalogue, only);
    expect(chosen.flatMap((s) => s.entries.map((e) => `${s.title}:${e.name}`))).toEqual(shown);
  });
});
