/*
 * Shows the chat of one order and turns taps into calls on the state that useOrderChat holds. The
 * hook supplies the loading, error and live flags, the entries and the composer text; the page
 * picks one body from them and hands each entry to a memoised bubble. Data goes down as props,
 * while new messages, retries and reports go back through the hook's send and report. The injected
 * rules supply the headline, the deadline and the clock format, so the widgets here only lay them
 * out.
 */
import { memo, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { openSlot } from '../../app/shell/slots';
import { type JsonMap, list, text } from '../../core/json';
import { formatAmount, formatCountdown, isolateLtr } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import { useNavContext, useRoute } from '../../core/navigation/NavigatorView';
import {
  CheckIcon,
  ClockIcon,
  cardDecoration,
  DropDownIcon,
  errorMessage,
  HourglassIcon,
  IconTile,
  InitialAvatar,
  LtrText,
  NoticeBanner,
  OptionTile,
  PageAppBar,
  paint,
  SendIcon,
  SheetHandle,
  ShieldIcon,
  Spinner,
  Stack,
  StatusChip,
  showAppSheet,
  TextLine,
  toneColors,
  UndoIcon,
  UserText,
  useAnimationsDisabled,
} from '../../ui/components';
import { ChatSystemLine } from '../cards/ChatSystemLine';
import styles from '../chat.module.css';
import { chatBubbleMaxWidth, chatBubbleRadius } from '../chatPieces';
import { ChatIconButton } from '../composer/ChatIconButton';
import { OrderChatList } from './OrderChatList';
import own from './orderChat.module.css';
import { isolateMaskedNumbers, peerTrustLine } from './orderChatMessages';
import type { OrderChatRules } from './orderRules';
import { REPORT_REASONS, useOrderChat } from './useOrderChat';

export interface OrderChatPageProps {
  orderId: string;
  otherName?: string;
  /**
   * Goes to the hook as a starting value; the page itself draws from chat.order, never from this
   * prop.
   */
  order?: Readonly<Record<string, unknown>>;
  /**
   * Decides what the order bar's button does: true pops back to the page below, false opens the
   * order page through its slot.
   */
  fromOrderPage?: boolean;
  rules: OrderChatRules;
}

/**
 * Caps what the user types or pastes into the textarea. A browser does not apply maxLength to a
 * value set from code, as a quick reply's is.
 */
const COMPOSER_MAX = 1000;
/**
 * Each key serves as translation key, React key and data-key at once, so renaming one changes all
 * three.
 */
const QUICK_KEYS = ['chat_quick_0', 'chat_quick_1', 'chat_quick_2'] as const;

function Heading({
  name,
  thread,
  order,
  ended,
}: {
  name: string;
  thread: JsonMap;
  order: JsonMap | null;
  /** The order itself has ended, whatever the thread said last. */
  ended: boolean;
}) {
  const state = text(thread, 'state');
  // Either source can close the chat, and no thread state can reopen an order that has ended: with
  // ended true and the state still 'open', the chip reads closed. Any other non-empty state counts
  // as open, and an empty one shows no chip unless the order has ended.
  const closed = ended || state === 'completed' || state === 'cancelled';
  const trust = peerTrustLine(order);
  return (
    <span className={own.heading}>
      {name !== '' && <InitialAvatar name={name} size={36} />}
      <span className={own.headingText}>
        <TextLine as="h1" tone="plain" size={16} weight={700} oneLine>
          {name !== '' ? <UserText text={name} /> : L10n.tr('chat_title')}
        </TextLine>
        {(state !== '' || ended || trust !== '') && (
          <Stack as="span" kind="inline" gap={6} className={own.subRow}>
            {(state !== '' || ended) && (
              <StatusChip
                label={L10n.tr(closed ? 'chat_state_closed' : 'chat_state_open')}
                background={closed ? 'toneGreySoft' : 'greenSoft'}
                foreground={closed ? 'toneGrey' : 'green'}
                dataKey="chat_state"
              />
            )}
            {trust !== '' && (
              <TextLine tone="secondary" size={12} oneLine>
                {trust}
              </TextLine>
            )}
          </Stack>
        )}
      </span>
    </span>
  );
}

function OrderBar({ order, rules, onOpen }: { order: JsonMap; rules: OrderChatRules; onOpen: () => void }) {
  const headline = rules.orderHeadline(L10n.of(), order);
  const colors = toneColors(headline.tone);
  const active = rules.isOrderActive(order);
  // An active order gets the hourglass whatever its display state; after that 'completed' gets the
  // check, and every other ending falls to the undo icon.
  const Icon = active ? HourglassIcon : rules.orderDisplayState(order) === 'completed' ? CheckIcon : UndoIcon;
  // Isolated as left-to-right so that the amount and its currency keep their order inside a
  // right-to-left sentence. An order without a usd value shows as zero.
  const usd = isolateLtr(`${formatAmount(text(order, 'usd', '0'))} USD`);
  // Only the exact role 'buyer' picks the buying text; a missing or different role reads as
  // selling.
  let line = L10n.trArgs(text(order, 'role') === 'buyer' ? 'chat_bar_buy' : 'chat_bar_sell', { usd });
  const left = rules.orderDeadline(order);
  // Zero still counts as running, so the countdown shows its last step. A null or negative
  // deadline leaves out both the countdown and the tone colour on the line.
  const running = left !== null && left >= 0;
  if (running) line += ` · ${L10n.trArgs('od_left', { t: isolateLtr(formatCountdown(left)) })}`;
  return (
    <div className={own.orderBar} style={cardDecoration({ radius: 14 })} data-key="chat_order_bar">
      <IconTile icon={Icon} size={34} background={colors.background} foreground={colors.foreground} />
      <Stack as="span" kind="texts" gap={0}>
        <TextLine weight={700} oneLine>
          {headline.title}
        </TextLine>
        <span
          className={own.orderLeft}
          style={running ? { color: paint(colors.foreground) } : undefined}
          data-key="chat_order_left"
        >
          {line}
        </span>
      </Stack>
      <button type="button" className={own.openOrder} onClick={onOpen} data-key="chat_open_order">
        {L10n.tr('mk_d_open')}
      </button>
    </div>
  );
}

/**
 * Folds and unfolds the safety text with an animated height. The click stores the old height in a
 * ref, the state change re-flows the text, and the layout effect then measures the new height and
 * animates between the two, for example from 40px to 88px.
 */
function SafetyStrip() {
  const [expanded, setExpanded] = useState(false);
  const ref = useRef<HTMLButtonElement>(null);
  // The height before a tap; once the text has re-flowed, the strip grows or shrinks from it.
  const from = useRef<number | null>(null);
  const still = useAnimationsDisabled();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a flip is the reason to animate
  useLayoutEffect(() => {
    // Runs before the browser paints, so the strip is never seen jumping to its final height
    // first.
    const el = ref.current;
    const start = from.current;
    // Cleared before any early return, so a height from an earlier tap cannot start a later
    // animation. On mount it is null already, which is why the first render does not animate.
    from.current = null;
    // Some environments have no Web Animations support; there, and when animations are disabled,
    // the strip simply takes its new height.
    if (!el || start === null || still || typeof el.animate !== 'function') return;
    const end = el.getBoundingClientRect().height;
    if (Math.abs(end - start) < 1) return;
    el.animate([{ blockSize: `${start}px` }, { blockSize: `${end}px` }], { duration: 200, easing: 'ease' });
  }, [expanded]);
  return (
    <button
      ref={ref}
      type="button"
      className={[own.safety, expanded ? own.expanded : own.collapsed].join(' ')}
      onClick={() => {
        // Must be read before the state changes: once React has committed the flip, the old height
        // can no longer be measured.
        from.current = ref.current?.getBoundingClientRect().height ?? null;
        setExpanded((e) => !e);
      }}
      aria-expanded={expanded}
      data-key="chat_safety_strip"
    >
      <ShieldIcon size={18} />
      <span className={own.safetyText}>{L10n.tr('chat_safety')}</span>
      <span className={own.chevron}>
        <DropDownIcon size={20} />
      </span>
    </button>
  );
}

/**
 * Maps the radii to logical corners, so the bubble's shape mirrors by itself in a right-to-left
 * layout.
 */
function corners(mine: boolean) {
  const r = chatBubbleRadius(mine);
  return {
    borderStartStartRadius: r.startStart,
    borderStartEndRadius: r.startEnd,
    borderEndStartRadius: r.endStart,
    borderEndEndRadius: r.endEnd,
  };
}

/**
 * Draws one entry, either a system line or a bubble with its text, masking note and footer. The
 * footer shows the first that applies of pending, failed and the time, so an entry flagged both
 * pending and failed shows the clock icon. The retry button has no handler of its own: its click
 * bubbles up to the bubble's onClick, which is set for failed entries.
 */
const Bubble = memo(function Bubble({
  message,
  maxWidth,
  clock,
  onRetry,
  onReport,
}: {
  message: JsonMap;
  maxWidth: number;
  clock: (value: unknown) => string;
  onRetry: (message: JsonMap) => void;
  onReport: (message: JsonMap) => void;
}) {
  const id = text(message, 'id');
  // System entries leave here, so they have no side, time, retry or report.
  if (text(message, 'kind') === 'system') {
    return (
      <div data-key={`chat_sys_${id}`}>
        <ChatSystemLine text={text(message, 'text')} />
      </div>
    );
  }
  // Strictly true, so a message without the flag is drawn as the other side's.
  const mine = message.mine === true;
  const failed = message.failed === true;
  const masked = list(message, 'flags').includes('phone_masked');
  // A report needs a message of the other side that has an id; without one the context menu stays
  // the browser's own.
  const reportable = !mine && id !== '';
  return (
    <div className={[styles.bubbleLine, mine ? styles.mine : ''].join(' ')}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a failed bubble's retry button inside is the keyboard's way; the long press only adds a report */}
      <div
        className={[styles.bubble, mine ? own.mineBubble : '', failed ? own.tappable : ''].join(' ')}
        style={{ maxInlineSize: maxWidth, ...corners(mine) }}
        data-key={`chat_msg_${id !== '' ? id : text(message, 'client_msg_id')}`}
        onContextMenu={
          reportable
            ? (event) => {
                // Keeps the browser's own menu from opening over the report sheet.
                event.preventDefault();
                onReport(message);
              }
            : undefined
        }
        onClick={failed ? () => onRetry(message) : undefined}
      >
        <UserText text={isolateMaskedNumbers(text(message, 'text'))} className={styles.bubbleText} />
        {masked && (
          <span className={[own.maskedNote, mine ? '' : own.peerNote].join(' ')} data-key="chat_masked_note">
            {L10n.tr('chat_phone_masked')}
          </span>
        )}
        <Stack as="span" kind="inline" gap={3} className={styles.bubbleFoot}>
          {message.pending === true ? (
            <span data-key="chat_pending">
              <ClockIcon size={13} label={L10n.tr('read_sending')} />
            </span>
          ) : failed ? (
            <button type="button" className={[own.failed, own.retry].join(' ')} data-key="chat_failed">
              {L10n.tr('chat_retry')}
            </button>
          ) : (
            <LtrText text={clock(message.at)} />
          )}
        </Stack>
      </div>
    </div>
  );
});

/**
 * Closes with the chosen reason, which becomes the sheet's result. The reason is also part of the
 * translation key, so a new entry in REPORT_REASONS needs a matching chat_reason_ text.
 */
function ReportSheet({ close }: { close: (reason?: string) => void }) {
  return (
    <div className={own.sheet}>
      <SheetHandle />
      <h2 className={own.sheetTitle}>{L10n.tr('chat_report')}</h2>
      {REPORT_REASONS.map((reason) => (
        <button
          key={reason}
          type="button"
          className={own.reason}
          onClick={() => close(reason)}
          data-key={`chat_reason_${reason}`}
        >
          {L10n.tr(`chat_reason_${reason}`)}
        </button>
      ))}
    </div>
  );
}

/** The chat between the two sides of one market order, kept current over the server's transport. */
export function OrderChatPage({
  orderId,
  otherName = '',
  order: given,
  fromOrderPage = false,
  rules,
}: OrderChatPageProps) {
  const chat = useOrderChat({ orderId, order: given, rules });
  const nav = useNavContext();
  const route = useRoute();
  // The 390 stands in for the window width where no window exists, as in a render outside a
  // browser.
  const maxWidth = chatBubbleMaxWidth(typeof window === 'undefined' ? 390 : window.innerWidth);

  const openOrder = () => {
    if (fromOrderPage) {
      // Pops only while this route is the current one. The return below applies either way, so no
      // second order page is opened from here.
      if (route?.isCurrent) route.navigator?.pop();
      return;
    }
    void openSlot(
      nav,
      'OrderPage',
      { orderId, ...(chat.order ? { order: chat.order } : {}) },
      L10n.tr('mk_d_open'),
    );
  };

  // One callback each for every row, so the memoised bubbles draw again only when their message changes.
  const { send, report, overlay } = chat;
  // Sends under the failed entry's own client id, so the attempt stays tied to that entry. The
  // composer's button calls send with no arguments instead.
  const retry = useCallback(
    (message: JsonMap) => void send(text(message, 'client_msg_id'), text(message, 'text')),
    [send],
  );
  const askReport = useCallback(
    (message: JsonMap) => {
      void showAppSheet<string>(overlay, (close) => <ReportSheet close={close} />, {
        label: L10n.tr('chat_report'),
      }).then((reason) => {
        // The sheet may close without a reason, and the overlay may be gone by the time the
        // promise resolves; in both cases nothing is reported.
        if (reason && overlay.mounted) void report(message, reason);
      });
    },
    [overlay, report],
  );

  const input = useRef<HTMLTextAreaElement | null>(null);
  // Puts the text into the composer for editing, replacing any draft, and does not send it. Focus
  // and caret wait for the next frame so that the textarea already holds the new value; a caret
  // set earlier would be placed against the old text.
  const quickReply = (value: string) => {
    chat.setComposer(value);
    requestAnimationFrame(() => {
      const el = input.current;
      if (!el) return;
      el.focus();
      el.setSelectionRange(value.length, value.length);
    });
  };

  // Loading wins over an error, and an error over the chat. A lost live connection is no error
  // here: the messages and composer stay, with a reconnecting line above them.
  let body: ReactNode;
  if (chat.loading) {
    body = (
      <div className={own.center}>
        <Spinner label={L10n.tr('chat_title')} />
      </div>
    );
  } else if (chat.openError !== null) {
    body = (
      <div className={own.center} data-key="chat_open_error">
        <NoticeBanner text={errorMessage(chat.openError)} warning />
      </div>
    );
  } else {
    body = (
      <div className={own.column}>
        {!chat.live && (
          <div className={own.reconnecting} role="status" data-key="chat_reconnecting">
            {L10n.tr('chat_reconnecting')}
          </div>
        )}
        {chat.order && <OrderBar order={chat.order} rules={rules} onOpen={openOrder} />}
        <SafetyStrip />
        <OrderChatList
          entries={chat.entries}
          newestRef={chat.newest}
          renderRow={(m) => (
            <Bubble
              message={m}
              maxWidth={maxWidth}
              clock={rules.formatIsoClock}
              onRetry={retry}
              onReport={askReport}
            />
          )}
        />
        {chat.writable ? (
          <>
            <Stack kind="inline" gap={8} className={own.quick}>
              {QUICK_KEYS.map((key) => (
                <OptionTile
                  key={key}
                  label={L10n.tr(key)}
                  selected={false}
                  onTap={() => quickReply(L10n.tr(key))}
                  dataKey={key}
                />
              ))}
            </Stack>
            <div className={own.composer}>
              <textarea
                ref={input}
                className={own.input}
                value={chat.composer}
                onChange={(event) => chat.setComposer(event.target.value)}
                placeholder={L10n.tr('chat_hint')}
                aria-label={L10n.tr('chat_hint')}
                maxLength={COMPOSER_MAX}
                rows={1}
                data-key="chat_input"
              />
              <ChatIconButton
                icon={SendIcon}
                primary
                tooltip={L10n.tr('chat_send')}
                label={L10n.tr('chat_send')}
                onTap={() => void chat.send()}
                dataKey="chat_send"
              />
            </div>
          </>
        ) : (
          <p className={own.closed} data-key="chat_closed">
            {L10n.tr('chat_closed')}
          </p>
        )}
      </div>
    );
  }

  // The heading stands outside the body, so the name and state chip also show while loading or
  // after a failed opening.
  return (
    <main className={own.page} data-key="order_chat">
      <PageAppBar
        heading={<Heading name={otherName} thread={chat.thread} order={chat.order} ended={chat.ended} />}
      />
      {body}
    </main>
  );
}
