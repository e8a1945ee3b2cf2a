import { type IconComponent, iconSvg } from '../../ui/components';

// Glyphs only the conversation draws, on the kit's grid and stroke.

/** A circle struck through: block, and a cancelled invoice. */
export const BlockIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M5.6 5.6l12.8 12.8" />
    </>,
    p,
  );
/** A flag on a pole: report. */
export const FlagIcon: IconComponent = (p) => iconSvg(<path d="M5 21V4M5 4h11l-2 4 2 4H5" />, p);
/** Two ticks: delivered or seen. */
export const DoubleCheckIcon: IconComponent = (p) =>
  iconSvg(<path d="M2 12.5l4.5 4.5L16 7.5M9.5 16.5l.5.5L22 7.5" />, p);
/** Arrows up and down: money both ways. */
export const SwapVertIcon: IconComponent = (p) =>
  iconSvg(<path d="M8 20V5M4 9l4-4 4 4M16 4v15M12 15l4 4 4-4" />, p);
export const ChevronDownIcon: IconComponent = (p) => iconSvg(<path d="M6 9.5l6 6 6-6" />, p);
export const ChevronUpIcon: IconComponent = (p) => iconSvg(<path d="M6 14.5l6-6 6 6" />, p);
