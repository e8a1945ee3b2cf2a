import type { ReactNode } from 'react';
import { localCurrencyCode } from '../../core/currencyStatics';
import { type Paint, paint } from '../theme/theme';
import type { IconComponent } from './icons';
import { IconTile, TrailingChevron } from './MenuTile';
import { LtrText } from './MoneyText';
import styles from './SegmentedChoice.module.css';
import { SurfaceCard } from './SurfaceCard';

/** The text of a count badge: none at 0, the count up to 9, then "9+". */
export function countBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}

/** A red count pill; below 1 it is the row's chevron instead. */
export function UnreadBadge({ count }: { count: number }) {
  if (count < 1) return <TrailingChevron />;
  return <span className={styles.unread}>{String(count)}</span>;
}

export function MenuSectionHeader({ text }: { text: string }) {
  return <div className={styles.menuSectionHeader}>{text}</div>;
}

/** Children top to bottom, full width, 10 apart. */
export function SpacedColumn({ children }: { children: ReactNode }) {
  return <div className={styles.spacedColumn}>{children}</div>;
}

export interface ChoiceOption {
  value: string;
  label: string;
}

export interface SegmentedChoiceProps {
  options: readonly ChoiceOption[];
  selected: string;
  onChange: (value: string) => void;
  dataKey?: string;
}

/** A pill switch, always left to right in list order; the screen keeps the selection. */
export function SegmentedChoice({ options, selected, onChange, dataKey }: SegmentedChoiceProps) {
  return (
    <div className={styles.choiceTrack} dir="ltr" data-key={dataKey}>
      {options.map((o) => (
        <button
          key={o.value}
          type="button"
          aria-pressed={o.value === selected}
          className={[styles.choice, o.value === selected ? styles.choiceSelected : ''].join(' ')}
          onClick={() => onChange(o.value)}
        >
          {o.label}
        </button>
      ))}
    </div>
  );
}

export function AmountStatCard({
  label,
  value,
  valueColor,
}: {
  label: string;
  value: string;
  valueColor: Paint;
}) {
  return (
    <SurfaceCard padding={{ inline: 14, block: 12 }}>
      <div className={styles.statLabel}>{label}</div>
      <LtrText text={value} align="start" className={styles.statValue} style={{ color: paint(valueColor) }} />
    </SurfaceCard>
  );
}

/** A translucent pill; tappable only when on-tap is given. */
export function TapPill({
  children,
  onTap,
  dataKey,
}: {
  children: ReactNode;
  onTap?: (() => void) | null;
  dataKey?: string;
}) {
  if (!onTap) {
    return (
      <span className={styles.tapPill} data-key={dataKey}>
        {children}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={[styles.tapPill, styles.tapPillButton].join(' ')}
      onClick={onTap}
      data-key={dataKey}
    >
      {children}
    </button>
  );
}

/** The USD / local currency switch; each chip is labelled with the code itself. */
export function CurrencyToggle({
  selected,
  onChange,
}: {
  selected: string;
  onChange: (code: string) => void;
}) {
  const codes = ['USD', localCurrencyCode()];
  return (
    <span className={styles.currencyToggle}>
      {codes.map((code, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: both chips may carry "USD"
          key={i}
          type="button"
          className={[styles.currencyChip, code === selected ? styles.currencyChipSelected : ''].join(' ')}
          aria-pressed={code === selected}
          onClick={() => onChange(code)}
          data-key={`cash_cur_${code}`}
          dir="ltr"
        >
          {code}
        </button>
      ))}
    </span>
  );
}

export interface ChoiceCardProps {
  icon: IconComponent;
  title: string;
  subtitle: string;
  chosen: boolean;
  onTap: () => void;
  dataKey?: string;
}

/** A card to choose once: the chosen one is muted and ignores taps. */
export function ChoiceCard({ icon, title, subtitle, chosen, onTap, dataKey }: ChoiceCardProps) {
  return (
    <button
      type="button"
      className={[styles.choiceCard, chosen ? styles.choiceCardChosen : ''].join(' ')}
      onClick={chosen ? undefined : onTap}
      aria-disabled={chosen || undefined}
      aria-pressed={chosen}
      data-key={dataKey}
    >
      <IconTile
        icon={icon}
        size={44}
        background={chosen ? 'divider' : 'goldSoft'}
        foreground={chosen ? 'textMuted' : 'goldOnTile'}
      />
      <span className={styles.choiceCardText}>
        <span className={styles.choiceCardTitle}>{title}</span>
        <span className={styles.choiceCardSubtitle}>{subtitle}</span>
      </span>
      {!chosen && <TrailingChevron />}
    </button>
  );
}
