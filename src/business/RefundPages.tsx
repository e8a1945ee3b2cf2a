/*
 * Lists the payments a shop can give back and runs the refund of one of them. Opening a row pushes
 * the refund page, and the list loads again once that page's flow ends. The refund page asks the
 * service for a quote on opening and whenever the mode or the amount changes; pressing the button
 * posts a quote's id with a confirmation built from that same quote. A counter discards quote
 * replies that were overtaken, and a RefundAttempts object carries the quote and key of a failed
 * attempt to the next press.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useAppState } from '../core/AppStateScope';
import { ConfirmRequest, confirmPrompts } from '../core/ConfirmRequest';
import { int, isMap, type JsonMap, list, text } from '../core/json';
import { formatAmount, isolateText, normalizeDigits, parseLocalDate, usdLabel } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { useNavContext } from '../core/navigation/NavigatorView';
import { pushPage, pushPageFor } from '../core/navigation/nav';
import { useMounted } from '../core/navigation/useMounted';
import {
  FingerprintIcon,
  fieldDecoration,
  GroupedCard,
  InfoIcon,
  InfoRowsCard,
  InitialAvatar,
  ListRow,
  LockIcon,
  LtrText,
  MoneyText,
  NoteIcon,
  NoticeBanner,
  PageAppBar,
  PageColumn,
  PrimaryButton,
  SegmentedControl,
  Stack,
  StatusChip,
  SurfaceCard,
  showErrorSnack,
  TextField,
  TextLine,
  UserText,
  useOverlayContext,
} from '../ui/components';
import { type SuccessLine, SuccessPage } from '../wallet/public';
import { ShopReplyPage, useShopReply } from './ShopReplyPage';
import styles from './shop.module.css';
import { methodShortLabel, RefundAttempts, refundQuoteBody } from './shopRules';

/**
 * Caps the reason in its text field; refund() passes the reason on without measuring it again.
 */
const REASON_MAX = 255;

/** "Invoice n", or nothing for a payment that settled no invoice (a number of none reads as a fault). */
function invoicePart(payment: JsonMap): string | null {
  const n = text(payment, 'invoice');
  return n === '' ? null : L10n.trArgs('invoice_n', { n });
}

function paidAgo(payment: JsonMap): string | null {
  // A missing or unreadable paid_at gives null, which callers filter out of their line.
  const at = parseLocalDate(payment.paid_at);
  return at ? L10n.of().relativeTime(at) : null;
}

/** Nothing is left to refund when what remains formats as 0.00 (a missing figure counts as that). */
export function fullyRefunded(payment: JsonMap): boolean {
  // The comparison is on text, so it relies on formatAmount writing zero as exactly 0.00.
  return formatAmount(text(payment, 'remaining', '0.00')) === '0.00';
}

/**
 * Memoised, which pays off only while onOpen keeps its identity; the list page passes a callback
 * that never changes.
 */
const PaymentRow = memo(function PaymentRow({
  payment,
  onOpen,
}: {
  payment: JsonMap;
  onOpen: (payment: JsonMap) => void;
}) {
  const name = text(payment, 'name');
  // Missing parts are removed before joining, so no stray separator is left: a payment without an
  // invoice or date shows its method alone.
  const parts = [
    invoicePart(payment),
    L10n.tr(methodShortLabel(text(payment, 'method'))),
    paidAgo(payment),
  ].filter((p): p is string => p !== null);
  // Decides two things together: the amount gives way to the "refunded" chip, and onTap is left
  // out altogether, so the row can't open a refund.
  const done = fullyRefunded(payment);
  return (
    <ListRow
      leading={<InitialAvatar name={name} size={40} />}
      title={<UserText text={name} />}
      subtitle={parts.join(' · ')}
      trailing={
        done ? (
          <StatusChip label={L10n.tr('refunded_all')} background="toneGreySoft" foreground="toneGrey" />
        ) : (
          <LtrText text={`${formatAmount(text(payment, 'amount'))} USD`} className={styles.amount} />
        )
      }
      {...(done ? {} : { onTap: () => onOpen(payment) })}
      dataKey={`refund_row_${text(payment, 'ref')}`}
    />
  );
});

/** The shop's payments with what it can still give back; a row opens the refund of that payment. */
export function RefundablePaymentsPage() {
  const nav = useNavContext();
  const mounted = useMounted();
  const { reply, load } = useShopReply('/v1/business/payments', { emptyOnFailure: true });

  // Holds the latest opening function, replaced at each render, so the stable callback below still
  // reaches the current nav and load.
  const openRef = useRef<(payment: JsonMap) => void>(() => {});
  openRef.current = (payment) => {
    // Ignores a tap while another page is on top, so a quick double tap doesn't push two refund
    // pages.
    if (!nav.route?.isCurrent) return;
    // The list is read again when the pushed page is done, because a refund changes what remains
    // of the payment.
    void pushPage(nav, <RefundPage payment={payment} />, { flowStart: true }).then(() => {
      if (mounted.mounted) void load();
    });
  };
  // Empty dependencies keep this function the same for the page's whole life, which lets unchanged
  // rows skip rendering.
  const open = useCallback((payment: JsonMap) => openRef.current(payment), []);

  const payments = list(reply, 'payments').filter(isMap);
  // A reply that is null or lacks window_days counts as 30 days, so the notice has a number to
  // show in either case.
  const days = reply?.window_days == null ? 30 : int(reply, 'window_days', 30);

  return (
    <ShopReplyPage
      title={L10n.tr('refunds')}
      dataKey="refundable_payments_page"
      loaded={reply !== null}
      onRefresh={load}
    >
      {() => (
        <>
          <NoticeBanner text={L10n.trCount('refunds_window', days)} icon={InfoIcon} />
          {payments.length === 0 ? (
            <NoticeBanner text={L10n.tr('refunds_none')} />
          ) : (
            <GroupedCard>
              {payments.map((payment, i) => (
                <PaymentRow key={text(payment, 'ref') || i} payment={payment} onOpen={open} />
              ))}
            </GroupedCard>
          )}
        </>
      )}
    </ShopReplyPage>
  );
}

/** The amount field lets through digits (Arabic ones become Latin) and "." only. */
function amountChars(typed: string): string {
  // The Arabic decimal sign becomes a point before other characters are stripped; in the other
  // order "١٢٫٥" would end as 125 and not 12.5. Group commas vanish, so "1,250.50" gives 1250.50.
  // This filters characters and not form: "1.2.3" passes unchanged.
  return normalizeDigits(typed)
    .replace(/\u066b/g, '.')
    .replace(/[^0-9.]/g, '');
}

/**
 * Gives one payment back, whole or in part, from the shop's balance: the server quotes every figure, the
 * refund is confirmed with the PIN or fingerprint, and the done page takes this page's place.
 */
export function RefundPage({ payment }: { payment: Readonly<Record<string, unknown>> }) {
  const state = useAppState();
  const nav = useNavContext();
  const overlay = useOverlayContext();
  const mounted = useMounted();
  const [partial, setPartial] = useState(false);
  const [amountText, setAmountText] = useState('');
  const [reason, setReason] = useState('');
  const [quote, setQuote] = useState<JsonMap | null>(null);
  const [busy, setBusy] = useState(false);
  // Guards refund() at once, where the busy state would only read true after the next render.
  const busyRef = useRef(false);
  // useRef keeps the first instance, so what it knows of a failed attempt lasts across renders
  // while this page is mounted.
  const attempts = useRef(new RefundAttempts());
  // Replies of older quote requests are dropped: only the latest change's reply is shown.
  const latestQuote = useRef(0);
  const ref = text(payment, 'ref');
  const name = text(payment, 'name');

  // Asks for a quote and both stores and returns it, so refund() can use the reply without waiting
  // for a render. Null means there is no usable quote: no body, a failure, a closed page or a
  // newer request.
  const askQuote = useCallback(
    async (body: JsonMap | null): Promise<JsonMap | null> => {
      // Taken before the null check, so clearing the quote also outdates a request still on its
      // way. Typing 1 and then 12 sends requests 1 and 2; if reply 1 lands last, its number no
      // longer matches and it is dropped.
      const mine = ++latestQuote.current;
      if (body === null) {
        setQuote(null);
        return null;
      }
      try {
        const reply = await state.client.post('/v1/business/refunds/quote', body);
        if (!mounted.mounted || mine !== latestQuote.current) return null;
        setQuote(reply);
        return reply;
      } catch (error) {
        // An overtaken request fails silently: its error is about an amount that is no longer
        // asked for.
        if (!mounted.mounted || mine !== latestQuote.current) return null;
        // The old figures go too, which disables the button until a quote succeeds.
        setQuote(null);
        showErrorSnack(overlay, error);
        return null;
      }
    },
    [state, mounted, overlay],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the full amount is quoted once, on opening
  useEffect(() => {
    void askQuote(refundQuoteBody(ref, false, '', ''));
  }, []);

  const choose = (index: number) => {
    const part = index === 1;
    setPartial(part);
    // Uses part and not the partial state, which still has its old value in this render. The typed
    // amount stays in state, so going to the whole refund and back brings it up again.
    void askQuote(refundQuoteBody(ref, part, amountText, reason));
  };

  const typeAmount = (typed: string) => {
    const kept = amountChars(typed);
    setAmountText(kept);
    // Passes the filtered text directly for the same reason, and true because this field is drawn
    // only in partial mode.
    void askQuote(refundQuoteBody(ref, true, kept, reason));
  };

  const refund = async () => {
    if (busyRef.current) return;
    // Built afresh from the current fields. Typing a reason asks for no new quote, so this is
    // where the reason as it stands now joins the request.
    const body = refundQuoteBody(ref, partial, amountText, reason);
    if (body === null) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // When the earlier attempt can be repeated, its quote and key are both used again, so the
      // repeat carries the same quote id and key as before. Otherwise a new quote is asked for and
      // a new key made.
      const retry = attempts.current.retryFor(body);
      const held = retry?.quote ?? (await askQuote(body));
      // Nothing has been posted at this point; the outer finally still frees the button.
      if (!held || !mounted.mounted) return;
      const key = retry?.key ?? attempts.current.newKey();
      // The amount and name in the prompt come from the quote about to be posted, not from the
      // fields or the figures on screen.
      const confirm = ConfirmRequest.fromConfirm(
        held.confirm,
        confirmPrompts.refund(text(held, 'amount'), text(held, 'name')),
      );
      try {
        const done = await state.client.post(
          '/v1/business/refunds',
          { quote_id: text(held, 'quote_id') },
          confirm,
          key,
        );
        // This and the balance refresh come before the mounted check, since the refund has gone
        // through even if the page was closed meanwhile.
        attempts.current.succeeded();
        // Anything but a string counts as unknown: the balance is then refreshed without a figure,
        // and the done page leaves out its balance line.
        const available = typeof done.available === 'string' ? done.available : undefined;
        void state.refreshBalance(available);
        if (!mounted.mounted) return;
        // The balance is for this screen only, never the shared receipt.
        const lines: SuccessLine[] = [[L10n.tr('d_ref'), text(done, 'reference')]];
        if (available !== undefined) lines.push([L10n.tr('balance_now'), usdLabel(available), 'screen-only']);
        void pushPageFor(
          nav,
          <SuccessPage
            title={L10n.tr('refund_done')}
            amount={text(done, 'amount')}
            usdOnly
            subtitle={L10n.trArgs('to_name', { name: isolateText(text(held, 'name')) })}
            lines={lines}
          />,
        );
      } catch (error) {
        // Hands over everything the next press needs, the error included, so that retryFor can be
        // asked about the same body.
        attempts.current.failed(body, held, key, error);
        if (mounted.mounted) showErrorSnack(overlay, error);
      }
    } finally {
      // Reached from each way out above, the early returns included.
      busyRef.current = false;
      if (mounted.mounted) setBusy(false);
    }
  };

  const ago = paidAgo(payment);
  // Null parts drop out before the join, so a payment without an invoice or a date shows just the
  // amount paid.
  const facts = [
    invoicePart(payment),
    L10n.trArgs('paid_amount', { amount: usdLabel(text(payment, 'amount')) }),
    ago,
  ]
    .filter((part): part is string => part !== null)
    .join(' · ');
  // Empty while there is no quote; the places that show it then use the remaining amount, or 0.00
  // on the button.
  const quoted = quote ? text(quote, 'amount') : '';
  // The way back is the way the customer paid: the quote names it, the list's row too.
  const way = text(quote, 'method') || text(payment, 'method');
  const sameWay =
    way === ''
      ? L10n.tr('refund_same_way')
      : `${L10n.tr('refund_same_way')} · ${L10n.tr(methodShortLabel(way))}`;
  // What the shop keeps of the payment after this refund, the fee it paid on it taken: below 0 for a
  // refund in full.
  const kept = quote && typeof quote.kept === 'string' ? quote.kept : null;

  // The figures card appears only with a quote, and the button's handler is null without one, so a
  // refund can't start before the service has priced it. In whole mode the remaining amount stands
  // in until the quote arrives.
  return (
    <main className={styles.page} data-key="refund_page">
      <PageAppBar title={L10n.tr('refund_title')} />
      <PageColumn padding="4px 16px 24px">
        <SurfaceCard padding={14}>
          <Stack kind="inline" gap={14}>
            <InitialAvatar name={name} size={42} />
            <Stack kind="texts" gap={4}>
              <UserText text={name} className={styles.bold} dataKey="refund_name" />
              <TextLine tone="muted" size={12}>
                {facts}
              </TextLine>
            </Stack>
          </Stack>
        </SurfaceCard>
        <SegmentedControl
          labels={[L10n.tr('refund_all'), L10n.tr('refund_part')]}
          selected={partial ? 1 : 0}
          onChange={choose}
          dataKey="refund_mode"
        />
        {partial ? (
          <>
            <TextField
              decoration={fieldDecoration('0.00', null, { suffix: <span className={styles.bold}>USD</span> })}
              value={amountText}
              onChange={(e) => typeAmount(e.currentTarget.value)}
              inputMode="decimal"
              dir="ltr"
              className={styles.amountField}
              aria-label={L10n.tr('refund_part')}
              dataKey="refund_amount"
            />
            {/* The invoice detail knows no remaining amount: "up to 0.00" would be wrong, and the quote decides. */}
            {text(payment, 'remaining') !== '' && (
              <TextLine as="p" tone="muted" size={12} lineHeight={1.5} dataKey="refund_max">
                {L10n.trArgs('refund_max', { amount: usdLabel(text(payment, 'remaining')) })}
              </TextLine>
            )}
          </>
        ) : (
          <SurfaceCard dataKey="refund_full">
            <Stack kind="centred" gap={6}>
              <TextLine tone="secondary" size={13} lineHeight={1.5}>
                {L10n.tr('refund_back_to')}
              </TextLine>
              <MoneyText
                amount={quote ? quoted : text(payment, 'remaining', '0.00')}
                fontSize={34}
                forceUsd
              />
              <TextLine tone="muted" size={12} lineHeight={1.5}>
                {sameWay}
              </TextLine>
            </Stack>
          </SurfaceCard>
        )}
        <label className={styles.label} htmlFor="refund_reason">
          {L10n.tr('refund_reason')}
        </label>
        <TextField
          id="refund_reason"
          decoration={fieldDecoration(L10n.tr('refund_reason_hint'), <NoteIcon size={20} />)}
          value={reason}
          onChange={(e) => setReason(e.currentTarget.value)}
          maxLength={REASON_MAX}
          dir="auto"
          dataKey="refund_reason"
        />
        {quote && (
          <InfoRowsCard
            rows={[
              {
                label: L10n.tr('refund_from_balance'),
                value: <LtrText text={`${formatAmount(quoted)} USD`} />,
              },
              {
                label: L10n.tr('balance_after'),
                value: <LtrText text={`${formatAmount(text(quote, 'balance_after'))} USD`} />,
              },
              ...(kept === null
                ? []
                : [{ label: L10n.tr('refund_kept'), value: <LtrText text={`${formatAmount(kept)} USD`} /> }]),
            ]}
          />
        )}
        <PrimaryButton
          label={L10n.trArgs('refund_btn', { amount: usdLabel(quote ? quoted : '0.00') })}
          icon={state.prefs.finger ? FingerprintIcon : LockIcon}
          onPressed={quote ? () => void refund() : null}
          busy={busy}
          dataKey="refund_btn"
        />
        <NoticeBanner text={L10n.tr('refund_after')} icon={InfoIcon} />
      </PageColumn>
    </main>
  );
}
