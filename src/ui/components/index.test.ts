import { describe, expect, it } from 'vitest';
import { kitExports } from '../kitModules.testutil';
import * as frontDoor from '.';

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
