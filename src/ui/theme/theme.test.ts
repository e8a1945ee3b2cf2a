/*
 * Drives the two looks through `setDarkFlag` and checks what follows them: the mark on the root,
 * the generated custom properties, the cached themes and the default card, then the sheet
 * installer. Importing the palette already installs its sheet and marks the root, so the first
 * case needs no setup call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { colorOf, installStyleSheet, isDark, palette, paletteCss, setDarkFlag } from './palette';
import { AppTheme, cardDecoration } from './theme';

// The flag is shared module state that outlives a case, and the theme case takes its first
// `AppTheme()` to be the dark one.
afterEach(() => setDarkFlag(true));

describe('the look', () => {
  it('starts dark and marks the document root with the look', () => {
    expect(isDark()).toBe(true);
    expect(document.documentElement.dataset.look).toBe('dark');
    setDarkFlag(false);
    // The palette module has registered `installPalette` with `followLook`, so changing the flag
    // is enough to move the mark.
    expect(document.documentElement.dataset.look).toBe('light');
    expect(colorOf('text')).toBe('#0B1220');
  });

  it('writes every pair as a custom property of each look', () => {
    const css = paletteCss();
    // The dark block is written first, so the text before the light selector holds the dark values
    // and the text after it the light ones.
    const [darkBlock, lightBlock] = css.split(':root[data-look="light"]');
    for (const [name, [dark, light]] of Object.entries(palette)) {
      expect(darkBlock).toContain(`--c-${name}: ${dark};`);
      expect(lightBlock).toContain(`--c-${name}: ${light};`);
    }
  });

  it('builds each look’s theme once: switching twice returns the same object', () => {
    const dark = AppTheme();
    setDarkFlag(false);
    const light = AppTheme();
    expect(light).not.toBe(dark);
    expect(light.barrier).toBe('rgba(0, 0, 0, 0.4)');
    setDarkFlag(true);
    expect(AppTheme()).toBe(dark);
    expect(dark.barrier).toBe('rgba(0, 0, 0, 0.7)');
  });

  it('gives a card decoration of radius 20 with a 1 px card border on the surface by default', () => {
    expect(cardDecoration()).toMatchObject({
      borderRadius: 20,
      background: 'var(--c-surface)',
      border: '1px solid var(--c-cardBorder)',
    });
  });
});

describe('generated stylesheets', () => {
  it('go in once, as a constructed sheet, never as a style element the page policy would refuse', () => {
    // Counted from what is already adopted, since the palette's own sheet may be there; the second
    // install finds the id and returns early.
    const before = document.adoptedStyleSheets.length;
    installStyleSheet(document, 'test-sheet', ':root { --c-test: #000; }');
    installStyleSheet(document, 'test-sheet', ':root { --c-test: #000; }');
    expect(document.adoptedStyleSheets.length).toBe(before + 1);
    expect(document.querySelector('style')).toBeNull();
  });
});
