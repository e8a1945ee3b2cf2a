import { describe, expect, it } from 'vitest';
import { kitExports } from '../kitModules.testutil';
import * as frontDoor from '.';

// Every kit file that draws, the gallery's included, read eagerly so each one's exports can be checked.
const drawingModules = import.meta.glob<Record<string, unknown>>(
  ['../**/*.tsx', '!../**/*.test.tsx', '!../**/*.testutil.tsx', '!../**/*TestKit.tsx'],
  { eager: true },
);

describe("the kit's front door", () => {
  it('re-exports everything every kit module exports', () => {
    // Modules the kit loads on its own, after the first screen: the sounds, the fonts, the overlay's keys.
    const missing = kitExports()
      .filter((e) => !['soundAssets.ts', 'fonts.ts', 'overlayKeys.ts'].includes(e.file))
      .filter((e) => (frontDoor as Record<string, unknown>)[e.name] !== e.value)
      .map((e) => `${e.folder}/${e.file}: ${e.name}`);
    expect(missing).toEqual([]);
  });
});

describe("the kit's files", () => {
  it('each .tsx exports what it is named for, a component where the name is capitalised', () => {
    // A file of calls or data (the overlay's calls, the entry of a page) is a .ts and draws with
    // createElement, so a file name always says where its component lives.
    const unnamed = Object.entries(drawingModules)
      .filter(([path, exports]) => {
        const name = path.slice(path.lastIndexOf('/') + 1, -'.tsx'.length);
        const value = exports[name];
        if (value === undefined) return true;
        return /^[A-Z]/.test(name) && typeof value !== 'function';
      })
      .map(([path]) => path);
    expect(Object.keys(drawingModules).length).toBeGreaterThan(100);
    expect(unnamed).toEqual([]);
  });
});
