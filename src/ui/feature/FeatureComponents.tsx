/*
 * Presentational pieces for feature screens: record lines, action buttons, a share tile, a copy
 * row and a figure tile. None keeps state of its own; data comes in through props and taps go out
 * through callbacks. Copying is the exception in reach: without a `copy` prop, the row calls the
 * app's clipboard helper with the overlay context. Icons are passed as components, so each piece
 * sets their size and colour.
 */
import { L10n } from '../../core/l10n/L10n';
import { CopyIcon, type IconComponent } from '../components/icons';
import { LtrText } from '../components/MoneyText';
import { SurfaceCard } from '../components/SurfaceCard';
import { copyToClipboard } from '../feedback/copyToClipboard';
import { useOverlayContext } from '../overlay/OverlayHost';
import { type Paint, paint } from '../theme/theme';
import styles from './FeatureComponents.module.css';
import { FitText } from './FitText';

/**
 * Unicode's first-strong isolate and the mark that closes it. The text between them takes its
 * direction from its first letter and cannot reorder its surroundings; with no letter in it, as in
 * "+970 599", it runs left to right. They must stay paired.
 */
const FSI = '\u2068';
const PDI = '\u2069';

export interface DetailRow {
  label: string;
  value: string;
  /** The value's colour; `text` when none. */
  color?: Paint | null;
}

/** The label / value lines of a record; each value keeps its own direction inside either language. */
export function DetailRows({ rows }: { rows: readonly DetailRow[] }) {
  // Returning null leaves no empty container behind, which could still take up padding or a gap.
  if (rows.length === 0) return null;
  return (
    <div className={styles.detailRows}>
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
        <div key={i} className={styles.detailRow}>
          <span className={styles.detailLabel}>{row.label}</span>
          <span className={styles.detailValue} style={row.color ? { color: paint(row.color) } : undefined}>
            {`${FSI}${row.value}${PDI}`}
          </span>
        </div>
      ))}
    </div>
  );
}

export function ActionPill({
  icon: Icon,
  label,
  onTap,
  primary = false,
  dataKey,
}: {
  icon: IconComponent;
  label: string;
  onTap: () => void;
  primary?: boolean;
  dataKey?: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.pill} ${primary ? styles.pillPrimary : ''}`}
      onClick={onTap}
      data-key={dataKey}
    >
      <Icon size={19} />
      <span className={styles.oneLine}>{label}</span>
    </button>
  );
}

/**
 * `iconColor` is set as the text colour of the square, and the icon picks it up through its
 * `currentColor` default. An icon that ignored the text colour would not be tinted.
 */
export function ShareChannelTile({
  icon: Icon,
  label,
  onTap,
  tileColor,
  iconColor,
  dataKey,
}: {
  icon: IconComponent;
  label: string;
  onTap: () => void;
  tileColor: Paint;
  iconColor: Paint;
  dataKey?: string;
}) {
  return (
    <button type="button" className={styles.shareTile} onClick={onTap} data-key={dataKey}>
      <span className={styles.shareSquare} style={{ background: paint(tileColor), color: paint(iconColor) }}>
        <Icon />
      </span>
      <span className={`${styles.shareLabel} ${styles.oneLine}`}>{label}</span>
    </button>
  );
}

/**
 * Returns nothing, so the row never learns whether a copy succeeded; any feedback has to come from
 * the function itself.
 */
export type CopyText = (text: string, options: { clear: boolean }) => void;

/**
 * A value the user copies (an API key, a webhook address). `clearLater` empties the clipboard 60 s
 * later if it still holds the value. `copy` defaults to the app's clipboard helper.
 */
export function CopyValueRow({
  value,
  label,
  clearLater = false,
  copy,
  dataKey,
}: {
  value: string;
  label?: string;
  clearLater?: boolean;
  copy?: CopyText;
  dataKey?: string;
}) {
  // Called even when `copy` is given, because React hooks must run in the same order on every
  // render.
  const ctx = useOverlayContext();
  // A given `copy` replaces the helper entirely and then has to honour `clear` itself.
  const run: CopyText = copy ?? ((text, options) => void copyToClipboard(ctx, text, options));
  return (
    <div className={styles.copyRow} data-key={dataKey}>
      <div className={styles.copyText}>
        {label ? <span className={styles.copyLabel}>{label}</span> : null}
        <span className={styles.copyValue} dir="ltr">
          {value}
        </span>
      </div>
      <button type="button" className={styles.copyButton} onClick={() => run(value, { clear: clearLater })}>
        <CopyIcon size={17} />
        {L10n.tr('copy')}
      </button>
    </div>
  );
}

/**
 * Has no disabled flag: as long as it is shown, every click runs `onPress`.
 */
export function BigActionButton({
  label,
  onPress,
  primary = false,
  dataKey,
}: {
  label: string;
  onPress: () => void;
  primary?: boolean;
  dataKey?: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.bigButton} ${primary ? styles.bigPrimary : ''}`}
      onClick={onPress}
      data-key={dataKey}
    >
      <FitText>{label}</FitText>
    </button>
  );
}

/**
 * Expects `value` as finished text; no number or currency formatting happens here.
 */
export function ReportStatTile({ label, value }: { label: string; value: string }) {
  return (
    <SurfaceCard padding={{ inline: 14, block: 12 }}>
      <div className={styles.statLabel}>{label}</div>
      <div className={styles.statValue}>
        <LtrText text={value} />
      </div>
    </SurfaceCard>
  );
}

/** A round button over the camera view; without an action it is dimmed and ignores taps. */
export function ScannerRoundButton({
  icon: Icon,
  onTap,
  tooltip,
  active = false,
  dataKey,
}: {
  icon: IconComponent;
  /**
   * Null and undefined mean the same: the button is disabled and gets no click handler.
   */
  onTap?: (() => void) | null;
  /**
   * Also the button's accessible name, since its only content is an icon without a label.
   */
  tooltip: string;
  active?: boolean;
  dataKey?: string;
}) {
  return (
    // The tooltip sits on the wrapper so it still shows while the button is disabled.
    <span className={styles.roundWrap} title={tooltip}>
      <button
        type="button"
        className={`${styles.roundButton} ${active ? styles.roundActive : ''}`}
        aria-label={tooltip}
        aria-pressed={active}
        disabled={!onTap}
        onClick={onTap ?? undefined}
        data-key={dataKey}
      >
        <Icon />
      </button>
    </span>
  );
}
