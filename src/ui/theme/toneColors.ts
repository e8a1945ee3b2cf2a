import type { Tone } from '../../core/records';
import type { Paint } from './theme';

/** A status colour pair: the badge or card is filled with `background`, its text and icons use `foreground`. */
export interface ToneColors {
  background: Paint;
  foreground: Paint;
}

const TONE_COLORS: Record<Tone, ToneColors> = {
  amber: { background: 'amberSoft', foreground: 'amber' },
  blue: { background: 'toneBlueSoft', foreground: 'toneBlue' },
  green: { background: 'greenSoft', foreground: 'green' },
  grey: { background: 'toneGreySoft', foreground: 'toneGrey' },
  red: { background: 'redSoft', foreground: 'red' },
};

/** The tone's pair; palette names, so they follow the dark or light look wherever they are painted. */
export function toneColors(tone: Tone): ToneColors {
  return TONE_COLORS[tone];
}
