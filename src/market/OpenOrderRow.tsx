/*
 * Draws an order as one pressable row whose tint, title and main line come from a single
 * orderHeadline result, while orderDeadline supplies the countdown. The row holds no state or
 * timer, so both are worked out afresh from the order on each render. A press goes back to the
 * owner through onTap, which decides what opens.
 */
import { type JsonMap, text } from '../core/json';
import { isolateLtr } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import {
  ChevronRightIcon,
  HourglassIcon,
  IconTile,
  paint,
  Stack,
  StatusChip,
  TextLine,
  TimerIcon,
  toneColors,
} from '../ui/components';
import styles from './market.module.css';
import { formatCountdown, orderDeadline, orderHeadline } from './orderDisplay';

/**
 * One running order, in the colours of its headline (grey drawn blue), with the time left while there
 * is some. The owner rebuilds it every second, which moves the countdown.
 */
export function OpenOrderRow({ order, onTap }: { order: JsonMap; onTap: () => void }) {
  const headline = orderHeadline(L10n.of(), order);
  const colors = toneColors(headline.tone === 'grey' ? 'blue' : headline.tone);
  // A null deadline or a negative one leaves the timer chip out, while exactly 0 still draws it.
  // That is why the check below compares with null: a plain truthiness test would drop the 0.
  const left = orderDeadline(order);
  // Any role other than "buyer" takes the agent wording.
  const buyer = text(order, 'role') === 'buyer';
  return (
    <button
      type="button"
      className={styles.openRow}
      style={{ background: paint(colors.background) }}
      onClick={onTap}
      data-key={`mh_open_${text(order, 'id')}`}
    >
      <IconTile icon={HourglassIcon} size={38} background="surface" foreground={colors.foreground} />
      <Stack kind="texts" gap={2} as="span">
        <TextLine tone="secondary" size={12.5}>
          {L10n.trArgs(buyer ? 'mh_open_line' : 'mh_open_line_agent', { t: headline.title })}
        </TextLine>
        <TextLine size={14.5} weight={700}>
          {headline.line}
        </TextLine>
      </Stack>
      {left !== null && left >= 0 && (
        <StatusChip
          label={isolateLtr(formatCountdown(left))}
          icon={TimerIcon}
          background="surface"
          foreground={colors.foreground}
          dataKey={`mh_open_timer_${text(order, 'id')}`}
        />
      )}
      <span className={styles.chevron}>
        <ChevronRightIcon size={18} />
      </span>
    </button>
  );
}
