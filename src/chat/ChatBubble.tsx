import type { ReactNode } from 'react';
import { formatTime } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import {
  BrandMark,
  CheckIcon,
  ClockIcon,
  type IconComponent,
  iconSvg,
  Stack,
  UserText,
} from '../ui/components';
import { DoubleCheckIcon } from './cards/chatIcons';
import styles from './chat.module.css';
import { chatBubbleRadius } from './chatPieces';
import type { MsgState } from './records';
/** Notifications off: a bell crossed out. */
export const BellOffIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M13.7 21a2 2 0 01-3.4 0M18 8a6 6 0 00-9.3-5M6.3 6.3A6 6 0 006 8c0 7-3 9-3 9h14" />
      <path d="M3 3l18 18" />
    </>,
    p,
  );
/** A push-pin: the pinned support row. */
export const PinIcon: IconComponent = (p) => iconSvg(<path d="M12 17v5M9 3h6l-1 6 3 4H7l3-4-1-6z" />, p);
/** Sliders: the chat settings. */
export const TuneIcon: IconComponent = (p) =>
  iconSvg(<path d="M4 6h10M18 6h2M4 12h4M12 12h8M4 18h12M20 18h0M14 4v4M8 10v4M16 16v4" />, p);

const TICK_ICONS: Record<MsgState, IconComponent> = {
  sending: ClockIcon,
  sent: CheckIcon,
  delivered: DoubleCheckIcon,
  seen: DoubleCheckIcon,
};

/** The tick of one of my messages: a clock while sending, one tick sent, two delivered, two in gold seen. */
export function ChatReadTick({ state, size = 15 }: { state: MsgState; size?: number }) {
  const Icon = TICK_ICONS[state];
  return (
    <span
      className={[styles.tick, state === 'seen' ? styles.tickSeen : ''].join(' ')}
      data-key={`ch_tick_${state}`}
    >
      <Icon size={size} label={L10n.tr(`read_${state}`)} />
    </span>
  );
}

/** The corners of a bubble as logical properties, so the small one follows the reading direction. */
function bubbleCorners(mine: boolean) {
  const r = chatBubbleRadius(mine);
  return {
    borderStartStartRadius: r.startStart,
    borderStartEndRadius: r.startEnd,
    borderEndStartRadius: r.endStart,
    borderEndEndRadius: r.endEnd,
  };
}

/** A text bubble on its sender's side, with the time and, for mine, the tick. */
export function ChatBubble({
  text,
  mine,
  time,
  label,
  state,
  maxWidth,
}: {
  text: string;
  mine: boolean;
  time?: Date | null;
  label?: ReactNode;
  state?: MsgState;
  maxWidth: number;
}) {
  return (
    <div className={[styles.bubbleLine, mine ? styles.mine : ''].join(' ')}>
      <div className={styles.bubble} style={{ maxInlineSize: maxWidth, ...bubbleCorners(mine) }}>
        {label !== undefined && <span className={styles.bubbleLabel}>{label}</span>}
        <UserText text={text} className={styles.bubbleText} />
        <Stack as="span" kind="inline" gap={3} className={styles.bubbleFoot}>
          {state !== 'sending' && <bdi dir="ltr">{formatTime(time ?? new Date())}</bdi>}
          {state !== undefined && <ChatReadTick state={state} />}
        </Stack>
      </div>
    </div>
  );
}

/** The pill between days of a conversation. */
export function ChatDayChip({ label }: { label: string }) {
  return <span className={styles.dayChip}>{label}</span>;
}

/** The support conversation's avatar: the white brand mark on navy. */
export function SupportAvatar({ size }: { size: number }) {
  return (
    <span
      className={styles.supportAvatar}
      style={{ inlineSize: size, blockSize: size, borderRadius: size * 0.32 }}
    >
      <BrandMark size={size * 0.6} light />
    </span>
  );
}

/** A red count pill: the count up to 99, then "99+". */
export function ChatUnreadBadge({ count }: { count: number }) {
  return (
    <span className={styles.badge} data-key="ch_unread">
      {count > 99 ? '99+' : String(count)}
    </span>
  );
}
