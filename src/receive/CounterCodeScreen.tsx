/*
 * Follows one invoice at the till until it is paid or can no longer be paid. The screen keeps the
 * raw invoice record in state and wraps it in an Invoice whenever it changes, while a timer
 * refreshes it from the server as long as counterPolls asks for that. The invoice's status picks,
 * through counterView, whether the waiting, the paid or the ended body is drawn. Those bodies only
 * draw what they are handed and report taps through callbacks; asking for another code closes the
 * page in all three. A ref carries the newest invoice to the timer and to sharing, which would
 * otherwise work from an older render.
 */
import { type CSSProperties, useEffect, useMemo, useRef, useState } from 'react';
import { shareTextOrCopy } from '../app/share';
import { openMovement } from '../app/shell/slots';
import { useAppState, useAppStateOnce } from '../core/AppStateScope';
import { apiPath } from '../core/api/path';
import { isMap, type JsonMap, text } from '../core/json';
import { formatAmount, formatTime, isolateLtr } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { useNavContext } from '../core/navigation/NavigatorView';
import { pushPage } from '../core/navigation/nav';
import { useMounted } from '../core/navigation/useMounted';
import {
  PageAppBar,
  PainterCanvas,
  PersonIcon,
  PlusIcon,
  pick,
  playReceivedFeedback,
  QrBox,
  QrScannerIcon,
  ReceiptIcon,
  ShareIcon,
  Stack,
  StatusChip,
  StoreIcon,
  SuccessBurstPainter,
  TextLine,
  UserText,
  useAnimationController,
  useAnimationsDisabled,
  useOverlayContext,
} from '../ui/components';
import styles from './counter.module.css';
import {
  COUNTER_POLL_MS,
  counterAmountText,
  counterPolls,
  counterView,
  RECEIPT_MS,
  receiptFrame,
} from './counterRules';
import { Invoice, invoiceStatusStyle, Money } from './invoiceModel';
import { ShopQrScreen } from './ShopQrScreen';

/** The amount of an invoice in heavy tabular digits with its currency in gold, kept on one line. */
export function InvoiceAmountLine({
  invoice,
  fontSize,
  amount,
}: {
  invoice: Invoice;
  fontSize: number;
  /**
   * Replaces the figure while the receipt animates; the currency still comes from the invoice's
   * price.
   */
  amount?: string;
}) {
  // The local price wins over the dollar one, and the unit falls back to USD when there is no
  // symbol. Only null or undefined falls through: an empty string would be kept.
  const price = invoice.price;
  return (
    <div className={styles.amountLine} dir="ltr" style={{ fontSize }} data-key="gw_amount">
      <span className={styles.amountDigits}>{formatAmount(amount ?? price.local ?? price.usd)}</span>
      <span className={styles.amountUnit}>{price.symbol ?? 'USD'}</span>
    </div>
  );
}

/** The QR code of the payment link on a white card, with a ring that grows out of it and a scan line. */
export function CounterQrCard({ link, size, still }: { link: string; size: number; still: boolean }) {
  // The parts are sized from one number: at 260 the frame is 324 square, the card 288, and the
  // scan line is 252 wide with a sweep of 256. With still set, the ring and the scan line are not
  // rendered at all, and the frame carries data-still for the styles.
  return (
    <div
      className={styles.qrFrame}
      style={{ inlineSize: size + 64, blockSize: size + 64 }}
      data-still={still}
    >
      {!still && <span className={styles.qrRing} aria-hidden="true" />}
      <div className={styles.qrCard} style={{ inlineSize: size + 28, blockSize: size + 28 }} data-key="gw_qr">
        <QrBox data={link} label={L10n.tr('gw_scan_pay')} />
        {!still && (
          <span
            className={styles.scanLine}
            style={{ inlineSize: size - 8, '--sweep': `${size - 4}px` } as CSSProperties}
            aria-hidden="true"
          />
        )}
      </div>
      <span className={styles.qrCorners} aria-hidden="true" />
    </div>
  );
}

export function WaitingPill({ label, still }: { label: string; still: boolean }) {
  return (
    <span className={styles.waitingPill} data-key="gw_waiting_pill">
      <span className={still ? styles.waitingDotStill : styles.waitingDot} aria-hidden="true" />
      {label}
    </span>
  );
}

/** The QR size for the screen: its width less 88, between 180 and 260. */
function qrSizeFor(width: number): number {
  // A 390 wide screen gives 302, which is cut to 260; 320 gives 232 as it is; 240 gives 152, which
  // is raised to 180.
  return Math.min(260, Math.max(180, width - 88));
}

function CounterWaitingView({
  invoice,
  shopName,
  still,
  onFixedCode,
  onShare,
  onAgain,
}: {
  invoice: Invoice;
  shopName: string;
  still: boolean;
  onFixedCode: () => void;
  onShare: () => void;
  onAgain: () => void;
}) {
  // The width is read while rendering and nothing here listens for resizing, so a turned screen
  // counts from the next render on. A missing or zero width is taken as 390.
  const size = qrSizeFor(globalThis.innerWidth || 390);
  return (
    <Stack kind="centred" gap={14} dataKey="gw_waiting">
      {shopName !== '' && (
        <span className={styles.shopPill}>
          <StoreIcon size={16} />
          <UserText text={shopName} />
        </span>
      )}
      <InvoiceAmountLine invoice={invoice} fontSize={46} />
      <TextLine as="p" tone="secondary">
        {L10n.tr('gw_scan_pay')}
      </TextLine>
      <CounterQrCard link={invoice.checkoutUrl} size={size} still={still} />
      <WaitingPill label={L10n.tr('gw_waiting')} still={still} />
      <div className={styles.twoButtons}>
        <button type="button" className={styles.outlined} onClick={onFixedCode} data-key="gw_print_fixed">
          <QrScannerIcon size={18} />
          <span>{L10n.tr('gw_fixed_code')}</span>
        </button>
        <button type="button" className={styles.outlined} onClick={onShare} data-key="gw_share_link">
          <ShareIcon size={18} />
          <span>{L10n.tr('gw_share_link')}</span>
        </button>
      </div>
      <button type="button" className={styles.textButton} onClick={onAgain} data-key="gw_again">
        <PlusIcon size={18} />
        {L10n.tr('gw_another')}
      </button>
      <TextLine as="p" tone="secondary" size={12} lineHeight={1.6}>
        {L10n.tr('gw_counter_note')}
      </TextLine>
    </Stack>
  );
}

/** An invoice that can no longer be paid: its state, the amount, and a way to start over. */
function CounterEndedView({ invoice, onAgain }: { invoice: Invoice; onAgain: () => void }) {
  // The chip's label and both colours come from the same status lookup, so they cannot disagree
  // about the state.
  const look = invoiceStatusStyle(invoice.uiStatus);
  return (
    <Stack kind="centred" gap={14} dataKey="gw_ended">
      <StatusChip
        label={L10n.tr(look.label)}
        foreground={pick(look.foreground)}
        background={pick(look.background)}
        dataKey="gw_ended_chip"
      />
      <InvoiceAmountLine invoice={invoice} fontSize={46} />
      <button type="button" className={styles.textButton} onClick={onAgain} data-key="gw_again">
        <PlusIcon size={18} />
        {L10n.tr('gw_another')}
      </button>
    </Stack>
  );
}

function CounterPaidView({
  invoice,
  still,
  onReceipt,
  onAgain,
}: {
  invoice: Invoice;
  still: boolean;
  onReceipt: (reference: string) => void;
  onAgain: () => void;
}) {
  const controller = useAnimationController(RECEIPT_MS);
  // Without motion the progress jumps to its end; otherwise the run starts from 0. Switching
  // animations off midway runs this again and finishes the receipt at once.
  useEffect(() => {
    if (still) controller.value = 1;
    else void controller.forward(0);
  }, [controller, still]);
  // Effects run after the render, so the first still render would otherwise be drawn with the
  // controller's starting value instead of the finished receipt.
  const v = still ? 1 : controller.value;
  // The frame turns the progress into an opacity and the amount to show. The details rise as they
  // fade in: at an opacity of 0.25 they sit 12 px below their place, at 1 exactly on it.
  const frame = receiptFrame(v, counterAmountText(invoice));
  // A new painter is made only when the progress moves; other renders keep the one the canvas
  // already has.
  const burst = useMemo(() => new SuccessBurstPainter(v), [v]);

  // An empty object takes the place of a missing payment, so the reads below need no null checks.
  const payment = invoice.payment ?? {};
  const payer = text(payment, 'payer_name').trim();
  // The payment's own time wins over the record's. A value that is not a string or does not parse
  // as a date becomes null, and the pill then leaves the time out.
  const paidRaw = payment.paid_at ?? invoice.record.paid_at;
  const paidAt = typeof paidRaw === 'string' && !Number.isNaN(Date.parse(paidRaw)) ? new Date(paidRaw) : null;
  const reference = text(payment, 'reference');
  // Without a net the whole line is left out; a net without a fee still shows, with 0.00 as its
  // fee.
  const net = invoice.money('net');
  const fee = invoice.money('fee');

  return (
    <Stack kind="centred" gap={14} dataKey="gw_paid">
      <PainterCanvas painter={burst} width={260} height={240} />
      <div
        className={styles.paidDetails}
        style={{ opacity: frame.o, transform: `translateY(${(1 - frame.o) * 16}px)` }}
      >
        <h2 className={styles.paidTitle}>{L10n.tr('gw_paid')}</h2>
        <InvoiceAmountLine invoice={invoice} fontSize={52} amount={frame.amount} />
        {(payer !== '' || paidAt) && (
          <span className={styles.payerPill} data-key="gw_payer">
            <PersonIcon size={16} />
            {payer !== '' && <UserText text={payer} />}
            {payer !== '' && paidAt && ' · '}
            {paidAt && <span dir="ltr">{formatTime(paidAt)}</span>}
          </span>
        )}
        {net && (
          <TextLine as="p" tone="secondary" size={13} dataKey="gw_net">
            {L10n.trArgs('gw_net', {
              net: Money.label(net),
              fee: fee ? Money.label(fee) : isolateLtr('0.00'),
            })}
          </TextLine>
        )}
        <div className={styles.paidActions}>
          {reference !== '' && (
            <button
              type="button"
              className={styles.outlined}
              onClick={() => onReceipt(reference)}
              data-key="gw_receipt"
            >
              <ReceiptIcon size={18} />
              {L10n.tr('gw_receipt')}
            </button>
          )}
          <button type="button" className={styles.primary} onClick={onAgain} data-key="gw_again">
            <PlusIcon size={18} />
            {L10n.tr('gw_another')}
          </button>
        </div>
      </div>
    </Stack>
  );
}

/**
 * The counter code the customer scans at the till: the amount, the QR code of the invoice's link and a
 * waiting line, polled every 3 s (one request at a time). Paid, it plays the money-received feedback once
 * and turns into a receipt; an invoice that can no longer be paid shows as ended and polling stops.
 */
export function CounterCodeScreen({
  invoice: opening,
  shareNow = false,
}: {
  /**
   * Only seeds the state: after the first render a changed prop is ignored, and the record moves
   * on by polling alone.
   */
  invoice: JsonMap;
  shareNow?: boolean;
}) {
  const state = useAppState();
  const once = useAppStateOnce();
  const nav = useNavContext();
  const overlay = useOverlayContext();
  const mounted = useMounted();
  const still = useAnimationsDisabled();
  const [record, setRecord] = useState<JsonMap>(opening);
  const invoice = useMemo(() => new Invoice(record), [record]);
  // Set on every render and also as soon as a reply arrives. The interval below outlives many
  // renders, so it has to read the invoice from here and not from its closure.
  const current = useRef(invoice);
  current.current = invoice;
  // A request slower than the interval makes the following ticks return early instead of piling up
  // requests whose replies could arrive out of order.
  const inFlight = useRef(false);
  // The effect depends on this answer and not on the invoice, so a reply that leaves the answer
  // the same does not restart the timer.
  const polls = counterPolls(invoice);

  useEffect(() => {
    if (!polls) return;
    const timer = setInterval(() => {
      if (inFlight.current) return;
      inFlight.current = true;
      // Taken before the request goes out, so that only the step from unpaid to paid plays the
      // feedback; an invoice that was already paid on opening stays quiet.
      const wasPaid = current.current.uiStatus === 'paid';
      once.client
        .get(apiPath`/v1/invoices/${current.current.id}`)
        .then((reply) => {
          // A reply that comes after the page has closed, or that holds no invoice object, changes
          // nothing; the next tick may still ask again because the flag is cleared below.
          if (!mounted.mounted || !isMap(reply.invoice)) return;
          const next = new Invoice(reply.invoice);
          // The ref is moved before the state, so a tick or a share that comes ahead of the next
          // render already sees the new status.
          current.current = next;
          setRecord(next.record);
          if (next.uiStatus === 'paid' && !wasPaid) void playReceivedFeedback();
        })
        .catch(() => {
          // silent: the next tick tries again
        })
        .finally(() => {
          // Runs after success and failure alike. If the flag stayed set after an error, every
          // later tick would return early and the page would wait for ever.
          inFlight.current = false;
        });
    }, COUNTER_POLL_MS);
    // This stops further ticks but does not cancel a request already sent; its reply is still
    // handled above.
    return () => clearInterval(timer);
  }, [polls, once, mounted]);

  const party = isMap(state.me.party) ? state.me.party : null;
  // The fallback to the user's own name depends on null, not on emptiness: a party whose name is
  // an empty string does not get the user's name instead.
  const shopName = party && party.name != null ? text(party, 'name') : text(state.me, 'name');

  const share = () => {
    const url = current.current.checkoutUrl;
    // An invoice without a checkout link has nothing to send, so the tap does nothing.
    if (url === '') return;
    const amount = Money.displayText(current.current.price);
    void shareTextOrCopy(overlay, L10n.trArgs('gw_share_text', { amount, url }));
  };

  const shared = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the first frame
  useEffect(() => {
    if (!shareNow || shared.current) return;
    shared.current = true;
    const frame = requestAnimationFrame(share);
    // Closing the page before the frame comes drops the pending share.
    return () => cancelAnimationFrame(frame);
  }, []);

  const close = () => {
    // Pops only while this page is the current route; otherwise a second tap during closing could
    // take away the page underneath.
    if (nav.route?.isCurrent) nav.navigator.pop();
  };
  // This is also the key of the content element: a change of view builds a fresh subtree, so the
  // receipt starts its run from the beginning, while replies within one view keep the elements.
  const view = counterView(invoice.uiStatus);

  return (
    <main className={styles.page} data-key="counter_page">
      <PageAppBar title={L10n.tr('gw_counter_t')} />
      <div className={styles.scroll}>
        <div className={styles.content} key={view} data-still={still}>
          {view === 'paid' ? (
            <CounterPaidView
              invoice={invoice}
              still={still}
              onReceipt={(ref) => openMovement(nav, ref)}
              onAgain={close}
            />
          ) : view === 'ended' ? (
            <CounterEndedView invoice={invoice} onAgain={close} />
          ) : (
            <CounterWaitingView
              invoice={invoice}
              shopName={shopName}
              still={still}
              onFixedCode={() => void pushPage(nav, <ShopQrScreen embedded={false} />)}
              onShare={share}
              onAgain={close}
            />
          )}
        </div>
      </div>
    </main>
  );
}
