import type { IconTileProps } from '../badges/IconTile';

/** The gold icon square at the start of a shortcut or a check tip: `<IconTile icon={…} {...goldRowTile} />`. */
export const goldRowTile = {
  size: 38,
  radius: 12,
  iconSize: 20,
  background: 'goldTile',
  foreground: 'goldOnTile',
} as const satisfies Omit<IconTileProps, 'icon'>;
