import { text } from '../core/json';
import { displayAmount, formatAmount, showLocalCurrency } from '../core/l10n/format';
import { IconTile, LtrText, Stack, StatusChip, TextLine } from '../ui/components';
import styles from './MovementRow.module.css';
import { type MovementItem, type MovementLook, movementLook } from './movementLook';

/** The tile of a movement's icon: green for money in, neutral otherwise. */
export function MovementIconTile({ look, size }: { look: MovementLook; size: number }) {
  return (
    <IconTile
      icon={look.icon}
      size={size}
      background={look.incoming ? 'greenSoft' : 'toneBlueSoft'}
      foreground={look.iconColor}
    />
  );
}

/**
 * One movement in a list: its icon, title, status chip and subtitle, and its signed amount (in local
 * money while that is shown, with the USD amount under it). The tap hands the item back, so a long list
 * gives every row the same callback.
 */
export function MovementRow({ item, onTap }: { item: MovementItem; onTap: (item: MovementItem) => void }) {
  const look = movementLook(item);
  const amount = text(item, 'amount');
  const display = item.display as Record<string, unknown> | undefined;
  const ref = text(item, 'ref');
  return (
    <button type="button" className={styles.row} onClick={() => onTap(item)} data-key={`mv_row_${ref}`}>
      <MovementIconTile look={look} size={40} />
      <Stack as="span" kind="texts" gap={4}>
        <TextLine tone="plain" size={14.5} weight={700} oneLine>
          {look.title}
        </TextLine>
        <Stack as="span" kind="inline" gap={6} className={styles.line}>
          {look.status && (
            <span className={styles.chip}>
              <StatusChip
                label={look.status.label}
                background={look.status.background}
                foreground={look.status.foreground}
                pulse={look.status.live}
              />
            </span>
          )}
          {/* Beside a chip the line is short: its lead gives way, the time stays whole. */}
          <span className={styles.subtitle} data-key="mv_subtitle">
            {look.lead !== '' && (
              // Its own direction: a Latin lead in an Arabic row gives way at its own end ("USDT · TR…"),
              // not its first letters.
              <span className={styles.lead} dir="auto">
                {look.lead}
              </span>
            )}
            {look.lead !== '' && look.time !== '' && <span className={styles.sep}> · </span>}
            {look.time !== '' && <span className={styles.time}>{look.time}</span>}
          </span>
        </Stack>
      </Stack>
      <span className={styles.amounts}>
        <LtrText
          text={`${look.incoming ? '+' : '-'}${displayAmount(amount, display)}`}
          size={15}
          weight={700}
          className={look.incoming ? styles.amountIn : styles.amount}
        />
        {showLocalCurrency() && <LtrText text={`${formatAmount(amount)} USD`} tone="muted" size={11.5} />}
      </span>
    </button>
  );
}
