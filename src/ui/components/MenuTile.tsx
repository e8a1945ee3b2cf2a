import type { CSSProperties, ReactNode } from 'react';
import { BrandMarkPainter } from '../painters/brandMark';
import { PainterCanvas } from '../painters/PainterCanvas';
import { colorOf } from '../theme/palette';
import { type Paint, paint } from '../theme/theme';
import { ChevronLeftIcon, ChevronRightIcon, CircleIcon, type IconComponent, PersonIcon } from './icons';
import styles from './MenuTile.module.css';
import { ChipDot } from './ProgressStepsCard';

export interface IconTileProps {
  icon: IconComponent;
  size?: number;
  background?: Paint;
  foreground?: Paint;
}

export function IconTile({
  icon: Icon,
  size = 46,
  background = 'iconTile',
  foreground = 'text',
}: IconTileProps) {
  return (
    <span
      className={styles.iconTile}
      style={{
        inlineSize: size,
        blockSize: size,
        borderRadius: 0.32 * size,
        background: paint(background),
        color: paint(foreground),
      }}
    >
      <Icon size={0.48 * size} />
    </span>
  );
}

// A name's initial is what a person reads as its start: tags typed into it, quotes and dashes are skipped.
const READABLE_START = /^[\p{L}\p{N}\p{Extended_Pictographic}]/u;
const TAG = /<[^<>]*>/g;

/**
 * The avatar's letter: the first user-perceived character of the name, outside any tag, that begins
 * with a letter, a digit or an emoji; "·" for a blank name; null when the name has none of those (the avatar then
 * shows the person icon).
 */
export function initialOf(name: string): string | null {
  const trimmed = name.trim();
  if (trimmed === '') return '·';
  for (const { segment } of new Intl.Segmenter().segment(trimmed.replace(TAG, ' '))) {
    if (READABLE_START.test(segment)) return segment;
  }
  return null;
}

export function InitialAvatar({
  name,
  size,
  highlight = false,
}: {
  name: string;
  size: number;
  highlight?: boolean;
}) {
  const initial = initialOf(name);
  return (
    <span
      className={styles.avatar}
      style={{
        inlineSize: size,
        blockSize: size,
        borderRadius: 0.32 * size,
        fontSize: 0.4 * size,
        background: paint(highlight ? 'goldTile' : 'avatarFill'),
        color: paint(highlight ? 'goldOnTile' : 'avatarLetter'),
      }}
      aria-hidden="true"
    >
      {initial ?? <PersonIcon size={0.5 * size} />}
    </span>
  );
}

/** The painted brand mark, white on dark art when `light` is set, else in the text colour. */
export function BrandMark({ size, light = false }: { size: number; light?: boolean }) {
  return (
    <PainterCanvas
      painter={new BrandMarkPainter(light ? '#FFFFFF' : colorOf('text'))}
      width={size}
      height={size}
    />
  );
}

/** The chevron at the end of rows; it points along the reading direction. */
export function TrailingChevron() {
  return (
    <span className={styles.trailingChevron}>
      <ChevronRightIcon size={20} />
    </span>
  );
}

/** The boxed chevron shown as every app bar's back button (the tap belongs to that button). */
export function BackChevron() {
  return (
    <span className={styles.backChevron}>
      <ChevronLeftIcon size={24} />
    </span>
  );
}

export interface StatusChipProps {
  label: string;
  background?: Paint;
  foreground?: Paint;
  pulse?: boolean;
  icon?: IconComponent;
  dataKey?: string;
}

export function StatusChip({
  label,
  background = 'greenSoft',
  foreground = 'green',
  pulse = false,
  icon: Icon,
  dataKey,
}: StatusChipProps) {
  const fg = paint(foreground);
  return (
    <span
      className={styles.statusChip}
      style={{ background: paint(background), color: fg }}
      data-key={dataKey}
    >
      {pulse && <ChipDot color={foreground} />}
      {Icon && <Icon size={14} />}
      <span className={styles.statusChipLabel}>{label}</span>
    </span>
  );
}

export interface MenuTileProps {
  icon: IconComponent;
  title: string;
  subtitle?: string;
  onTap: () => void;
  trailing?: ReactNode;
  oneLineSubtitle?: boolean;
  dataKey?: string;
}

export function MenuTile({
  icon,
  title,
  subtitle = '',
  onTap,
  trailing,
  oneLineSubtitle = false,
  dataKey,
}: MenuTileProps) {
  return (
    <button type="button" className={styles.menuTile} onClick={onTap} data-key={dataKey}>
      <IconTile icon={icon} size={38} />
      <span className={styles.rowText}>
        <span className={styles.menuTitle}>{title}</span>
        {subtitle !== '' && (
          <span className={[styles.menuSubtitle, oneLineSubtitle ? styles.oneLine : ''].join(' ')}>
            {subtitle}
          </span>
        )}
      </span>
      {trailing ?? <TrailingChevron />}
    </button>
  );
}

export interface OptionRowProps {
  title: string;
  onTap: () => void;
  icon?: IconComponent;
  logo?: ReactNode;
  subtitle?: string;
  trailing?: ReactNode;
  tileBackground?: Paint;
  tileForeground?: Paint;
  dataKey?: string;
}

/** A card row for choosing a method or an option. */
export function OptionRow({
  title,
  onTap,
  icon = CircleIcon,
  logo,
  subtitle = '',
  trailing,
  tileBackground = 'goldSoft',
  tileForeground = 'goldOnTile',
  dataKey,
}: OptionRowProps) {
  return (
    <button type="button" className={styles.optionRow} onClick={onTap} data-key={dataKey}>
      {logo ?? <IconTile icon={icon} background={tileBackground} foreground={tileForeground} />}
      <span className={styles.rowText}>
        <span className={styles.optionTitle}>{title}</span>
        {subtitle !== '' && <span className={styles.optionSubtitle}>{subtitle}</span>}
      </span>
      {trailing ?? <TrailingChevron />}
    </button>
  );
}

export interface OptionTileProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  icon?: IconComponent;
  ltrLabel?: boolean;
  dataKey?: string;
}

/** A compact selectable chip (filters, quick replies, quick amounts). */
export function OptionTile({
  label,
  selected,
  onTap,
  icon: Icon,
  ltrLabel = false,
  dataKey,
}: OptionTileProps) {
  return (
    <button
      type="button"
      className={[styles.optionTile, selected ? styles.optionTileSelected : ''].join(' ')}
      onClick={onTap}
      aria-pressed={selected}
      data-key={dataKey}
    >
      {Icon && <Icon size={17} />}
      <span
        dir={ltrLabel ? 'ltr' : undefined}
        style={ltrLabel ? ({ unicodeBidi: 'isolate' } as CSSProperties) : undefined}
      >
        {label}
      </span>
    </button>
  );
}
