/*
 * Draws an icon tile, two lines of text and a chevron inside one button, and switches all of its
 * looks on `chosen`. The card stores nothing: a tap calls `onTap`, and the caller decides whether
 * the card becomes chosen.
 */
import { IconTile } from '../badges/IconTile';
import type { IconComponent } from '../icons/icons';
import { TrailingChevron } from '../rows/TrailingChevron';
import styles from './ChoiceCard.module.css';

export interface ChoiceCardProps {
  icon: IconComponent;
  title: string;
  subtitle: string;
  /**
   * Removes the click handler and sets aria-disabled rather than disabled, so the card can still
   * take focus while it ignores taps.
   */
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
