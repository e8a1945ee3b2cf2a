/*
 * Draws a single market order and lets its buyer or seller act on it. `useOrderPage` builds one
 * long-lived `OrderPageState` and connects it to the API client, the sheets and the navigator; its
 * effects trigger reads and redraws. The components below hold no state: each render derives
 * texts, steps and permitted actions from the current order, and taps go back to the state object.
 * A reply replaces the order there and calls `changed`, which renders everything again. `busy` and
 * `releaseChecked` are shared through that object, so a tick in the step list can unlock a button
 * in the bottom bar.
 */
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { openSlot, overShell, slotPage } from '../app/shell/slots';
import { useAppState, useAppStateOnce } from '../core/AppStateScope';
import { type JsonMap, map, text } from '../core/json';
import { formatAmount, formatPhone, isolateLtr } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import type { TextKey } from '../core/l10n/tables';
import { type NavContext, useNavContext } from '../core/navigation/NavigatorView';
import { pushPageFor } from '../core/navigation/nav';
import {
  ChatIcon,
  CheckCircleIcon,
  CheckIcon,
  FingerprintIcon,
  InfoRowsCard,
  LtrText,
  MethodLogo,
  NoticeBanner,
  PageAppBar,
  PrimaryButton,
  ShieldIcon,
  Spinner,
  Stack,
  StarFilledIcon,
  StarIcon,
  StatusChip,
  SupportAgentIcon,
  SurfaceCard,
  showErrorSnack,
  TextLine,
  TimerOffIcon,
  UndoIcon,
  UserText,
} from '../ui/components';
import frame from './market.module.css';
import { formatIsoClock, isBankMethod, walletLogoCode } from './marketRules';
import { ORDER_POLL_MS, OrderPageState } from './OrderPageState';
import styles from './order.module.css';
import {
  isolateFirstStrong,
  orderDeadline,
  orderDisplayState,
  orderFiatAmount,
  orderFiatSymbol,
} from './orderDisplay';
import {
  AccountExtraFields,
  CopyButton,
  OrderActionBar,
  OrderPartyRow,
  OrderStatusCard,
  type OrderStep,
  OrderSteps,
} from './orderParts';
import {
  cancelReason,
  canRateOrder,
  graceUntil,
  isBuyer,
  orderAllowedActions,
  orderChatUnread,
  orderCurrency,
  orderFee,
  orderLocalLabel,
  orderStatusCard,
  orderStepIndex,
  otherName,
  usdLabel,
} from './orderRules';
import { askCancel, askPaidSheet, askProblem, TickRow } from './orderSheets';
import { showRateOrderSheet } from './RateOrderSheet';

export interface OrderPageProps {
  /**
   * Read when the page mounts: the state object is built once, so showing another order needs a
   * fresh mount, for example through a different React key.
   */
  orderId: string;
  /** The order as the opener holds it, shown until the first read. */
  order?: Readonly<Record<string, unknown>>;
}

/** One market order for either side, driven to its end: pay, report, release, cancel, rate. */
export function OrderPage({ orderId, order: given }: OrderPageProps) {
  // The hook has to stay above the early return below, because React needs the same hooks in the
  // same order whether or not an order is there yet.
  const page = useOrderPage(orderId, given ?? null);
  const order = page.order;
  if (!order) {
    return (
      <main className={frame.page} data-key="order_page">
        <PageAppBar />
        <div className={styles.center}>
          <Spinner dataKey="od_loading" />
        </div>
      </main>
    );
  }
  // Derived once here and handed down, so the step list and the action bar of one render agree on
  // what is allowed.
  const actions = orderAllowedActions(order);
  // An index of -1 means the order has no place in the step sequence, and the step list is then
  // left out.
  const step = orderStepIndex(order);
  const state = orderDisplayState(order);
  return (
    <main className={frame.page} data-key="order_page">
      <PageAppBar
        heading={<OrderHeading order={order} />}
        actions={<ChatButton order={order} page={page} />}
      />
      <div className={styles.scroll}>
        <div className={frame.list}>
          <StatusCard order={order} />
          {state === 'completed' && canRateOrder(order) && <RateCard order={order} page={page} />}
          {state === 'completed' && !canRateOrder(order) && order.rated === true && (
            <span className={styles.ratedChip}>
              <StatusChip
                label={L10n.tr('rate_done')}
                icon={StarFilledIcon}
                background="goldSoft"
                foreground="gold"
                dataKey="rate_done"
              />
            </span>
          )}
          {step !== -1 && <OrderSteps steps={orderSteps(order, step, actions, page)} current={step} />}
          <Details order={order} />
        </div>
      </div>
      <div className={styles.bottom}>
        <ActionBar order={order} actions={actions} page={page} />
      </div>
    </main>
  );
}

/**
 * The title depends on the side, the line under it on the outcome. A completion time comes first,
 * then a cancellation time, and otherwise the amount and the other party's name.
 */
function OrderHeading({ order }: { order: JsonMap }) {
  const buyer = isBuyer(order);
  const state = orderDisplayState(order);
  const times = map(order, 'times');
  // The time is read only in the matching state, so a leftover timestamp can't label an order
  // wrongly. An empty clock text makes the subtitle fall back to the amount and name, so a
  // completed order without a usable time still has one.
  const doneAt = state === 'completed' ? formatIsoClock(times?.completed) : '';
  const cancelledAt = state === 'cancelled' ? formatIsoClock(times?.cancelled) : '';
  const args = { usd: usdLabel(text(order, 'usd', '0')), name: isolateFirstStrong(otherName(order)) };
  const sub =
    doneAt !== ''
      ? L10n.trArgs('od_done_at', { t: isolateLtr(doneAt) })
      : cancelledAt !== ''
        ? L10n.trArgs('od_cancelled_at', { t: isolateLtr(cancelledAt) })
        : L10n.trArgs(buyer ? 'od_sub_buy' : 'od_sub_sell', args);
  return (
    <span className={styles.heading}>
      <TextLine as="h1" tone="plain" size={17} weight={700} lineHeight={1.3} className={frame.oneLine}>
        {L10n.tr(buyer ? 'od_buy_title' : 'od_sell_title')}
      </TextLine>
      <span className={`${styles.headingSub} ${frame.oneLine}`}>{sub}</span>
    </span>
  );
}

function ChatButton({ order, page }: { order: JsonMap; page: OrderView }) {
  // Null and zero differ here: null removes the button altogether, 0 shows it without a badge, and
  // 3 shows it with a badge reading 3.
  const unread = orderChatUnread(order);
  if (unread === null) return null;
  return (
    <button
      type="button"
      className={styles.chatButton}
      onClick={() => void page.openChat()}
      aria-label={L10n.tr('chat_open')}
      title={L10n.tr('chat_open')}
      data-key="mk_chat_button"
    >
      <ChatIcon size={24} />
      {unread >= 1 && (
        <span className={styles.chatBadge} data-key="mk_chat_unread">
          {unread}
        </span>
      )}
    </button>
  );
}

/**
 * The card is computed again on each render rather than stored, which is what lets the one-second
 * rebuild in `useOrderPage` move its timer and progress. At most one note is placed under it.
 */
function StatusCard({ order }: { order: JsonMap }) {
  const card = orderStatusCard(L10n.of(), order);
  // A grace note needs a time to fill its text. When `graceUntil` gives null, `extra` stays null,
  // since the other two branches test for different notes.
  const grace = card.note === 'grace' ? graceUntil(order) : null;
  let extra: ReactNode = null;
  if (grace !== null) {
    extra = (
      <NoticeBanner
        text={L10n.trArgs('mk_grace_note', { t: isolateLtr(grace) })}
        icon={TimerOffIcon}
        warning
      />
    );
  } else if (card.note === 'review') {
    extra = <NoticeBanner text={L10n.tr('mk_review_note')} icon={SupportAgentIcon} />;
  } else if (card.note === 'cancelled') {
    extra = (
      <p className={styles.cancelReason} data-key="od_cancel_reason">
        {cancelReason(L10n.of(), order)}
      </p>
    );
  }
  return (
    <OrderStatusCard
      tone={card.tone}
      label={card.label}
      title={card.title}
      amount={card.amount}
      currencySymbol={card.unit}
      timerText={card.timer}
      progress={card.progress}
      extra={extra}
      icon={card.icon === 'check' ? CheckCircleIcon : card.icon === 'undo' ? UndoIcon : null}
    />
  );
}

/**
 * Tapping star n opens the sheet with n already picked, so the third star passes 3; the button
 * below passes 0, which opens it with nothing picked. Nothing is posted from this card itself. The
 * row is fixed left to right so that star 1 stays leftmost in right-to-left languages too.
 */
function RateCard({ order, page }: { order: JsonMap; page: OrderView }) {
  return (
    <SurfaceCard radius={16} dataKey="od_rate_card">
      <Stack kind="centred" gap={10}>
        <span>{L10n.trArgs('od_rate_q', { name: isolateFirstStrong(otherName(order)) })}</span>
        <div className={styles.starRow} dir="ltr">
          {[1, 2, 3, 4, 5].map((n) => (
            <button
              key={n}
              type="button"
              className={styles.starButton}
              aria-label={L10n.tr(`rate_w${n}` as TextKey)}
              onClick={() => void page.askRating(n)}
              data-key={`od_star${n}`}
            >
              <StarIcon size={36} />
            </button>
          ))}
        </div>
        <button
          type="button"
          className={styles.outlinedAmber}
          onClick={() => void page.askRating(0)}
          data-key="rate_button"
        >
          <StarIcon size={18} />
          {L10n.tr(isBuyer(order) ? 'rate_seller_btn' : 'rate_buyer_btn')}
        </button>
      </Stack>
    </SurfaceCard>
  );
}

/** "text · 14:05": a step's subtitle with the time of its event when "times" has one. */
function at(order: JsonMap, label: string, key: string): string {
  // Empty parts are dropped before joining, so no stray separator appears: a label without a time
  // gives the label alone, an empty label with a time gives just the clock, and neither gives an
  // empty string.
  const clock = formatIsoClock(map(order, 'times')?.[key]);
  return [label, clock === '' ? '' : isolateLtr(clock)].filter((part) => part !== '').join(' · ');
}

/**
 * Builds the four steps for the viewer's side. `current` is the index of the running step in the
 * returned array, so the comparisons below depend on the order of the entries: adding or moving a
 * step means changing those numbers and `orderStepIndex` together. Subtitles show guidance before
 * a step is done and the time of its event afterwards.
 */
function orderSteps(
  order: JsonMap,
  current: number,
  actions: readonly string[],
  page: OrderView,
): OrderStep[] {
  const name = isolateFirstStrong(otherName(order));
  const ils = orderLocalLabel(order);
  // Name and local amount are offered to every text, whether or not it uses them; `args` is spread
  // last, so a caller's value wins over these two.
  const tr = (key: TextKey, args: Record<string, string> = {}) => L10n.trArgs(key, { name, ils, ...args });
  // A disputed order swaps one entry for `reviewStep` rather than adding one: the buyer's fourth
  // or the seller's third. The list keeps its length, and the indexes stay valid.
  const review = orderDisplayState(order) === 'review';
  const reviewStep = { title: tr('od_review'), subtitle: at(order, '', 'disputed'), icon: SupportAgentIcon };
  // Traced for a buyer with `current` at 1: the sending step shows the own-account hint and the
  // payment box. At 2 the box is gone and the subtitle becomes the method with the paid time,
  // while the third step still shows its hint until `current` reaches 3.
  if (isBuyer(order)) {
    return [
      {
        title: tr('od_opened'),
        subtitle: at(order, tr('od_held_for_you', { usd: usdLabel(text(order, 'usd', '0')) }), 'opened'),
      },
      {
        title: tr('od_send'),
        subtitle:
          current < 2 ? tr('od_own_account') : at(order, text(map(order, 'pay_to'), 'method'), 'paid'),
        extra: current === 1 ? <PayToBox order={order} actions={actions} page={page} /> : undefined,
      },
      {
        title: tr('od_press_paid'),
        subtitle: current < 3 ? tr('od_press_paid_sub') : at(order, '', 'paid'),
      },
      review
        ? reviewStep
        : {
            title: tr('od_seller_ok'),
            subtitle: current < 4 ? tr('od_seller_ok_sub') : at(order, '', 'completed'),
          },
    ];
  }
  // An empty object counts as no account, here and for `paid_from` and `pay_to`, so no text or box
  // is built from blank fields.
  const receiveOn = map(order, 'receive_on');
  const receiveNote =
    receiveOn && Object.keys(receiveOn).length > 0
      ? L10n.trArgs('mk_receive_note', {
          method: text(receiveOn, 'method'),
          number: isolateLtr(text(receiveOn, 'number')),
          cur_code: orderCurrency(order),
        })
      : '';
  // The seller sees the payment's source only at step 2, when it has to be compared with what
  // arrived. In that same step the tick row appears, provided the order allows `release`; the tick
  // is kept in the page state because the release button sits in another component.
  const paidFrom = map(order, 'paid_from');
  return [
    {
      title: tr('od_opened'),
      subtitle: at(
        order,
        tr('od_held_yours', { usd: usdLabel(text(order, 'from_balance_usd', '0')) }),
        'opened',
      ),
    },
    {
      title: tr(current < 2 ? 'od_they_pay' : 'od_they_paid'),
      subtitle: current < 2 ? receiveNote : at(order, '', 'paid'),
      extra:
        current === 2 && paidFrom && Object.keys(paidFrom).length > 0 ? (
          <PaidFromBox order={order} paidFrom={paidFrom} />
        ) : undefined,
    },
    review
      ? reviewStep
      : {
          title: tr('od_check_release'),
          subtitle: current < 3 ? tr('od_check_release_sub') : at(order, '', 'completed'),
          extra:
            current === 2 && actions.includes('release') ? (
              <TickRow
                checked={page.releaseChecked}
                label={L10n.trArgs('mk_check', {
                  ils: isolateLtr(orderFiatAmount(order)),
                  sym: orderFiatSymbol(order),
                  name,
                  cur_code: orderCurrency(order),
                })}
                onToggle={() => page.toggleReleaseCheck()}
                dataKey="od_check"
              />
            ) : undefined,
        },
    {
      title: tr('mk_st_done'),
      subtitle: tr('od_reaches', { usd: usdLabel(text(order, 'receive_usd', '0')) }),
    },
  ];
}

/**
 * Where the buyer sends the money, followed by a notice or a tick row. That last part is outside
 * the account check, so it can appear even when `pay_to` is missing.
 */
function PayToBox({ order, actions, page }: { order: JsonMap; actions: readonly string[]; page: OrderView }) {
  const payTo = map(order, 'pay_to');
  const method = text(payTo, 'method');
  // The copy buttons receive bare values: the number without direction marks added here, and the
  // amount without its symbol. An amount of "120" with the symbol "₪" is shown as "120 ₪" but
  // copied as "120", ready to paste into a payment form.
  const number = text(payTo, 'number');
  // The row is drawn unticked on purpose of state: a tap posts `paying`, and the reply, once its
  // display state is `paying`, swaps the row for the notice. After a failed post the row is simply
  // still there, unticked, to be tapped again. `busy` disables it meanwhile, which matters because
  // `markPaying` has no busy check of its own.
  return (
    <>
      {payTo && Object.keys(payTo).length > 0 && (
        <Stack gap={10} className={styles.box} dataKey="od_pay_box">
          <Stack kind="inline" gap={10} className={styles.boxHead}>
            <MethodLogo code={walletLogoCode(method)} kind={isBankMethod(method) ? 'iban' : ''} size={30} />
            <span>
              {L10n.trArgs('od_in_name', {
                method: isolateFirstStrong(method),
                name: isolateFirstStrong(text(payTo, 'name')),
              })}
            </span>
          </Stack>
          <Stack kind="inline" gap={8} className={styles.bigNumber}>
            <LtrText text={number} />
            <span className={styles.grow} />
            <CopyButton value={number} label={L10n.tr('od_copy')} dataKey="od_copy_number" />
          </Stack>
          <Stack kind="inline" gap={8} className={styles.exact}>
            <span>{L10n.tr('od_exact')}</span>
            <LtrText
              text={`${orderFiatAmount(order)} ${orderFiatSymbol(order)}`}
              className={styles.exactAmount}
            />
            <span className={styles.grow} />
            <CopyButton value={orderFiatAmount(order)} label={L10n.tr('od_copy')} dataKey="od_copy_amount" />
          </Stack>
          <AccountExtraFields payTo={payTo} />
        </Stack>
      )}
      {orderDisplayState(order) === 'paying' ? (
        <NoticeBanner text={L10n.tr('mk_paying_note')} icon={ShieldIcon} />
      ) : (
        actions.includes('paying') && (
          <TickRow
            checked={false}
            label={L10n.tr('od_paying_now')}
            onToggle={() => void page.markPaying()}
            disabled={page.busy}
            dataKey="paying_now"
          />
        )
      )}
    </>
  );
}

/**
 * Sets the account the buyer says they paid from beside the seller's own receiving account, so
 * both ends of the transfer can be compared with the seller's records. The reference row is left
 * out when no reference was given.
 */
function PaidFromBox({ order, paidFrom }: { order: JsonMap; paidFrom: JsonMap }) {
  const method = text(paidFrom, 'method');
  const ref = text(paidFrom, 'ref');
  const receiveOn = map(order, 'receive_on');
  // Colons are stripped after the method has been filled in, because the number follows as a
  // separate element. A colon inside the method's own name is removed as well.
  return (
    <Stack gap={10} className={styles.box} dataKey="od_paid_box">
      <Stack kind="inline" gap={10} className={styles.boxHead}>
        <MethodLogo code={walletLogoCode(method)} kind={isBankMethod(method) ? 'iban' : ''} size={28} />
        <span>{L10n.trArgs('mk_from', { method: isolateFirstStrong(method) }).replaceAll(':', '')}</span>
        <LtrText text={text(paidFrom, 'number')} className={styles.exactAmount} />
      </Stack>
      {ref !== '' && (
        <div className={styles.refRow}>
          <span className={styles.refLabel}>{L10n.tr('od_ref')}</span>
          <UserText text={ref} />
        </div>
      )}
      {receiveOn && Object.keys(receiveOn).length > 0 && (
        <div className={styles.refRow}>
          <span className={styles.refLabel}>{L10n.tr('od_to_yours')}</span>
          <span>{`${isolateFirstStrong(text(receiveOn, 'method'))} · ${isolateLtr(text(receiveOn, 'number'))}`}</span>
        </div>
      )}
    </Stack>
  );
}

/**
 * The last row is emphasised by the card, so its position carries meaning: it is what the viewer
 * ends up with, USD for a buyer and the local amount for a seller. A buyer gets four rows; a
 * seller gets five, with the amount taken from the balance placed before the last.
 */
function Details({ order }: { order: JsonMap }) {
  const buyer = isBuyer(order);
  const other = map(order, 'other') ?? {};
  const symbol = orderFiatSymbol(order);
  // Null means there is no fee to show and becomes the "free" label; any other result is printed
  // as it comes.
  const fee = orderFee(order);
  const local = `${orderFiatAmount(order)} ${symbol}`;
  const rows = [
    { label: L10n.tr(buyer ? 'mk_seller' : 'mk_buyer'), value: <OrderPartyRow party={other} /> },
    { label: L10n.tr('mk_price'), value: <LtrText text={`${text(order, 'price')} ${symbol}`} /> },
    {
      label: L10n.tr('mk_fee'),
      value:
        fee === null ? <span className={styles.free}>{L10n.tr('mk_free')}</span> : <LtrText text={fee} />,
    },
    ...(buyer
      ? []
      : [
          {
            label: L10n.tr('mk_from_balance'),
            value: <LtrText text={`${formatAmount(text(order, 'from_balance_usd', '0'))} USD`} />,
          },
        ]),
    buyer
      ? {
          label: L10n.tr('tk_reaches'),
          value: <LtrText text={`${formatAmount(text(order, 'receive_usd', '0'))} USD`} />,
        }
      : { label: L10n.tr('mk_you_get'), value: <LtrText text={local} /> },
  ];
  return <InfoRowsCard rows={rows} emphasiseLast />;
}

/**
 * One main button, with cancel and problem links beneath it when allowed. What is offered follows
 * the `actions` list rather than the order's status, so the bar needs no status rules of its own.
 */
function ActionBar({
  order,
  actions,
  page,
}: {
  order: JsonMap;
  actions: readonly string[];
  page: OrderView;
}) {
  const buyer = isBuyer(order);
  let main: ReactNode;
  // The first match wins: `paid` is tested before `release`, and the back button appears when
  // neither is allowed, so the bar is never without a main button.
  if (actions.includes('paid')) {
    main = (
      <PrimaryButton
        label={L10n.tr('mk_i_paid')}
        icon={CheckIcon}
        busy={page.busy}
        onPressed={() => void page.markPaid()}
        dataKey="od_paid"
      />
    );
  } else if (actions.includes('release')) {
    // A null handler stands for "not pressable yet": the button has no action until the seller
    // ticks the check in the step list. `release` tests the same flag again before it posts.
    main = (
      <PrimaryButton
        label={L10n.tr('mk_release')}
        icon={FingerprintIcon}
        busy={page.busy}
        onPressed={page.releaseChecked ? () => void page.release() : null}
        dataKey="od_release"
      />
    );
  } else {
    main = (
      <button
        type="button"
        className={styles.outlinedButton}
        onClick={() => page.goBack()}
        data-key="od_back"
      >
        {L10n.tr('od_back')}
      </button>
    );
  }
  const cancel = actions.includes('cancel');
  const dispute = actions.includes('dispute');
  // The count is used only when it arrives as a number. A value of 2 puts "2" into the label, 0
  // still counts as a number, and a missing or textual value falls back to the plain cancel label.
  const left = order.cancels_left;
  // Both links spread across the row, while a single one uses the other layout. For a buyer the
  // problem link is grey beside cancel and red when alone; for a seller it is red either way. The
  // boolean given to `raiseProblem` tells the sheet which side is asking.
  return (
    <OrderActionBar>
      {main}
      {(cancel || dispute) && (
        <div className={cancel && dispute ? styles.linksSpread : styles.links}>
          {cancel && (
            <button
              type="button"
              className={styles.redLink}
              disabled={page.busy}
              onClick={() => void page.cancelOrder()}
              data-key="cancel_order"
            >
              {typeof left === 'number'
                ? L10n.trArgs('od_cancel_left', { n: isolateLtr(String(left)) })
                : L10n.tr('mk_cancel')}
            </button>
          )}
          {dispute && buyer && (
            <button
              type="button"
              className={cancel ? styles.greyLink : styles.redLink}
              disabled={page.busy}
              onClick={() => void page.raiseProblem(true)}
              data-key="buyer_dispute"
            >
              {L10n.tr('od_problem')}
            </button>
          )}
          {dispute && !buyer && (
            <button
              type="button"
              className={styles.redLink}
              disabled={page.busy}
              onClick={() => void page.raiseProblem(false)}
              data-key="seller_dispute"
            >
              {L10n.tr('mk_problem')}
            </button>
          )}
        </div>
      )}
    </OrderActionBar>
  );
}

/**
 * The components get the mutable state object itself, the same reference on every render. Wrapping
 * them in `React.memo` would therefore not notice a change of `busy` or `releaseChecked` through
 * this prop.
 */
type OrderView = OrderPageState;

function goBackFrom(nav: NavContext): void {
  // Without a current route nothing happens: if something else lies on top, a pop would act on
  // that instead of this page. A missing route stops here too.
  if (!nav.route?.isCurrent) return;
  // With nothing below to return to, the hub is opened, so going back still leads somewhere.
  if (nav.navigator.canPop) nav.navigator.pop();
  else void pushPageFor(nav, slotPage('MarketHubPage', { focus: '' }));
}

/**
 * The page's state object, rebuilt on each change it reports; the order is read again whenever the
 * balance moves, and every 15 s while it runs and the page is shown (the other side's "paid" moves no
 * balance); countdowns move once a second while there is a deadline.
 */
function useOrderPage(orderId: string, given: JsonMap | null): OrderView {
  const app = useAppState();
  const state = useAppStateOnce();
  const nav = useNavContext();
  // The state object changes in place, which React can't see. Counting up gives a new value each
  // time and so forces a render; the dispatch function keeps its identity, so the host below can
  // hold it for good.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs once per mount, which keeps drafts, the tick and `busy` alive across
  // renders. Its closures keep the values of the first render, so anything that changes later has
  // to be read through an object, as `state.client` and `nav.mounted` are.
  const [page] = useState(
    () =>
      new OrderPageState(orderId, given, {
        get: (path) => state.client.get(path),
        post: (path, body, confirm, key) => state.client.post(path, body, confirm, key),
        // This has to be a getter. A plain property would copy the value at construction, and the
        // checks after each await would go on seeing the page as open.
        get mounted() {
          return nav.mounted;
        },
        showError: (error) => showErrorSnack(nav, error),
        refreshBalance: () => state.refreshBalance(),
        phoneChoice: () =>
          L10n.trArgs('mk_from_my_number', { n: isolateLtr(formatPhone(text(state.me, 'phone'))) }),
        ratedOrders: state.prefs,
        askPaid: (order, choices, draft) => askPaidSheet(nav, order, choices, draft),
        askProblem: (asBuyer, draft) => askProblem(nav, asBuyer, draft),
        askCancel: (order) => askCancel(nav, order),
        // Resolves to true when the rating was sent or had been given earlier; the state object
        // then marks the order as rated and reads it again.
        askRating: (order, stars) =>
          showRateOrderSheet(nav, {
            orderId,
            name: otherName(order),
            initialStars: stars,
            raterIsBuyer: isBuyer(order),
            post: (path, body) => state.client.post(path, body),
          }),
        // The returned promise matters: the state object waits for it and reads the order again
        // once the chat is closed, picking up whatever changed in the meantime.
        openChat: (order) =>
          openSlot(overShell(nav), 'OrderChatPage', {
            orderId,
            otherName: otherName(order),
            order,
            fromOrderPage: true,
          }),
        goBack: () => goBackFrom(nav),
        changed: rebuild,
      }),
  );

  const revision = app.balanceRevision;
  // Runs on mount as well, so this is also the first read that fills a page opened without an
  // order. The revision isn't used inside; it is a dependency purely to repeat the read when the
  // balance moves.
  useEffect(() => {
    void revision;
    void page.reload();
  }, [page, revision]);

  // A boolean rather than the deadline itself, so a reply with a new deadline keeps the same
  // ticker running, and the interval is set up or removed only when counting starts or stops.
  const counting = page.order !== null && orderDeadline(page.order) !== null;
  useEffect(() => {
    if (!counting) return;
    // The tick fetches nothing; it renders again so that the remaining time is recomputed. The
    // deadline is tested once more because the order may have been replaced since the effect ran.
    const ticker = setInterval(() => {
      if (nav.mounted && page.order !== null && orderDeadline(page.order) !== null) rebuild();
    }, 1000);
    return () => clearInterval(ticker);
  }, [counting, nav, page]);

  // The first poll comes one full interval after the order starts running, as the effect above has
  // already done a read. When the order ends, `pollable` turns false and the cleanup stops the
  // timer.
  const running = page.pollable;
  useEffect(() => {
    if (!running) return;
    const poll = setInterval(() => {
      // A covered page or a hidden browser tab skips its turn but keeps the timer, so reading
      // resumes within one interval of being shown again. A missing route counts as shown, unlike
      // in `goBackFrom`.
      const shown = nav.route?.isCurrent !== false && document.visibilityState !== 'hidden';
      if (shown && page.pollable) void page.reload();
    }, ORDER_POLL_MS);
    return () => clearInterval(poll);
  }, [running, nav, page]);

  return page;
}
