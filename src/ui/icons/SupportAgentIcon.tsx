/*
 * Draws a headset: a band over the head, two ear pads, and a microphone arm curving from the right
 * pad.
 */
import { type IconComponent, iconSvg } from './iconSvg';

export const SupportAgentIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M4 14v-2a8 8 0 0116 0v2" />
      <rect x="3" y="13" width="4" height="6" rx="1.5" />
      <rect x="17" y="13" width="4" height="6" rx="1.5" />
      <path d="M19 19a3 3 0 01-3 3h-3" />
    </>,
    p,
  );
