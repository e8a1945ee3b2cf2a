import type { ReactNode } from 'react';
import { L10n } from '../../core/l10n/L10n';
import {
  cardDecoration,
  type IconComponent,
  IconTile,
  paint,
  ShieldIcon,
  Stack,
  StatusChip,
  TextLine,
  toneColors,
} from '../../ui/components';
import type { CardChip } from './cardRules';
import styles from './cards.module.css';

export interface ChatCardFrameProps {
  icon: IconComponent;
  title: string;
  /** The `StatusChip` at the end of the header. */
  chip: ReactNode;
  children: ReactNode;
  footerAction?: ReactNode;
  dataKey: string;
}

/**
 * The one look of a money card: the gold tile, the title, and the footer that says the service wrote it.
 * Only the service writes these cards, so their look is what users learn to trust.
 */
export function ChatCardFrame({ icon, title, chip, children, footerAction, dataKey }: ChatCardFrameProps) {
  return (
    <article className={styles.card} style={cardDecoration()} data-key={dataKey} aria-label={title}>
      <Stack as="header" kind="inline" gap={10} className={styles.cardHeader}>
        <IconTile icon={icon} size={28} background="goldSoft" foreground="goldOnTile" />
        <TextLine tone="plain" size={14.5} weight={700} oneLine className={styles.grow}>
          {title}
        </TextLine>
        {chip}
      </Stack>
      <Stack gap={10} className={styles.cardBody}>
        {children}
      </Stack>
      <Stack as="footer" kind="inline" gap={6} className={styles.cardFooter}>
        <ShieldIcon size={16} color={paint(toneColors('green').foreground)} />
        <TextLine tone="secondary" size={12} className={styles.grow}>
          {L10n.tr('ch_card_foot')}
        </TextLine>
        {footerAction}
      </Stack>
    </article>
  );
}

/** A card's status chip in its tone. */
export function ChatCardChip({ chip, dataKey }: { chip: CardChip; dataKey?: string }) {
  const colors = toneColors(chip.tone);
  return (
    <StatusChip
      label={L10n.tr(chip.text)}
      icon={chip.icon}
      background={colors.background}
      foreground={colors.foreground}
      dataKey={dataKey}
    />
  );
}
