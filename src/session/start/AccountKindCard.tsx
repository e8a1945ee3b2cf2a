/*
 * Draws one choice of account kind as a toggle button and holds no state of its own. The selected
 * prop drives both the styling attribute and the pressed state read by assistive technology, so
 * the two cannot disagree.
 */
import { CheckCircleIcon, type IconComponent, Stack, TextLine } from '../../ui/components';
import styles from './start.module.css';

export interface AccountKindCardProps {
  icon: IconComponent;
  title: string;
  subtitle: string;
  selected: boolean;
  /**
   * Also called when the card is already selected, so the handler must tolerate repeats.
   */
  onTap: () => void;
  /**
   * Ends up as data-key, the attribute the tests look elements up by.
   */
  dataKey?: string;
}

/** A card for one kind of account; the caller keeps the choice, and a tap always reports. */
export function AccountKindCard({
  icon: Icon,
  title,
  subtitle,
  selected,
  onTap,
  dataKey,
}: AccountKindCardProps) {
  return (
    <button
      type="button"
      className={styles.kindCard}
      data-selected={selected}
      aria-pressed={selected}
      onClick={onTap}
      data-key={dataKey}
    >
      <span className={styles.kindTile} aria-hidden="true">
        <Icon size={28} />
      </span>
      <Stack as="span" kind="texts" gap={0}>
        <TextLine size={18} weight={800}>
          {title}
        </TextLine>
        <TextLine tone="secondary" size={13} lineHeight={1.4}>
          {subtitle}
        </TextLine>
      </Stack>
      <span className={styles.kindCheck} aria-hidden="true">
        <CheckCircleIcon size={26} />
      </span>
    </button>
  );
}
