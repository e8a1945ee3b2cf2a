import { easeIn, easeOut, interval } from '../painters/curves';

export const splashDurationMs = 6000;
/** Where the intro sound starts (2.07 s). */
export const soundAt = 0.345;
/** Where a tapped-through or waiting splash is held: everything shown, nothing faded. */
export const holdAt = 0.9;

export interface SplashFrame {
  nameOpacity: number;
  nameShift: number;
  taglineOpacity: number;
  taglineShift: number;
  columnOpacity: number;
}

/** The name and tagline rise into place; the whole column fades out at the very end. */
export function splashFrame(p: number): SplashFrame {
  const name = easeOut(interval(0.54, 0.68, p));
  const tagline = easeOut(interval(0.6, 0.74, p));
  const fade = easeIn(interval(0.92, 1, p));
  return {
    nameOpacity: name,
    nameShift: 12 * (1 - name),
    taglineOpacity: tagline,
    taglineShift: 8 * (1 - tagline),
    columnOpacity: 1 - fade,
  };
}
