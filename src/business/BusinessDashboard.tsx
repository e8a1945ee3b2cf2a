/*
 * Turns keypad text into an invoice request and hands the created invoice to the counter code
 * screen. Two service replies steer the page, one saying whether invoices can be made and one with
 * today's sales; both start as null, meaning not loaded, and are fetched together with a sync of
 * the account state. A press builds the body, takes an idempotency key for it, posts, clears the
 * amount, opens the counter screen and then reloads. A failed post keeps the typed amount, so the
 * press can be repeated.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { openSlot, overShell } from '../app/shell/slots';
import { useAppState } from '../core/AppStateScope';
import { isMap, type JsonMap, map, text } from '../core/json';
import {
  displayMoneyLabel,
  localToUsd,
  parseAmountInput,
  secondaryAmountText,
  showLocalCurrency,
  shownUnit,
  tzQuery,
} from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import type { TextKey } from '../core/l10n/tables';
import { type NavContext, useNavContext } from '../core/navigation/NavigatorView';
import { pushPage } from '../core/navigation/nav';
import { useMounted } from '../core/navigation/useMounted';
import { CounterCodeScreen, CounterKey, counterInvoiceBody } from '../receive/public';
import { RootedWarningBanner } from '../session/public';
import {
  AmountKeypad,
  CurrencyToggle,
  hapticHeavy,
  InfoIcon,
  NoticeBanner,
  PageBody,
  SendIcon,
  Stack,
  showErrorSnack,
  useOverlayContext,
} from '../ui/components';
import { setDisplayCurrency } from '../wallet/public';
import styles from './BusinessDashboard.module.css';
import { SalesCard } from './SalesCard';

const WAITING_INVOICES = '/v1/invoices?filter=waiting';
const TODAY_SALES = '/v1/business/sales?period=today';

/**
 * A failed load keeps what was shown when the connection or the service failed; a refusal the service
 * answered (invoices off for this account) replaces it with an empty block, which reads as "off".
 */
function keptOnOutage(previous: JsonMap | null, result: PromiseSettledResult<JsonMap>): JsonMap | null {
  if (result.status === 'fulfilled') return result.value;
  // The rejection can be any value, so the status is read with care; one without a numeric status
  // counts as an outage.
  const status = (result.reason as { status?: unknown } | null)?.status;
  // Statuses 0 and 503 keep the previous value, while 404 gives {}. When the very first load is an
  // outage, previous is null and stays null.
  const outage = typeof status !== 'number' || status === 0 || status >= 500;
  return outage ? previous : {};
}

/** Invoices can be made while the block is not loaded yet or says so. */
export function invoicesAllowed(block: JsonMap | null): boolean {
  // Null allows only the display: it keeps the refusal banner away during loading, while
  // createCounterCode itself insists on can_create === true.
  return block === null || block.can_create === true;
}

/** The refusal banner's text for the block's reason; a reason this app has no text for reads as its key. */
export function invoiceReasonText(block: JsonMap): string {
  // A missing, null or empty reason becomes INVOICES_DISABLED, so the {} left by a refused load
  // still gets a text.
  const reason =
    block.reason == null || text(block, 'reason') === '' ? 'INVOICES_DISABLED' : text(block, 'reason');
  const limits = map(block, 'limits');
  const key = `inv_reason_${reason}` as TextKey;
  // Without a numeric open_now there is no count to insert, so the placeholder is removed; with 5
  // the text can say "You have 5 open invoices".
  if (typeof limits?.open_now !== 'number') return L10n.of().lookup(key).replaceAll('{n}', '');
  return L10n.trCount(key, limits.open_now);
}

function openWithdraw(nav: NavContext) {
  openSlot(overShell(nav), 'WithdrawPage', {}, L10n.tr('withdraw'));
}

/**
 * The shop's till: type the amount, in USD or local money, and get paid with a counter code shown on the
 * phone or sent as a link. Balance above, today's sales (or why invoices cannot be made now) below the
 * amount; everything reloads once per balance revision and after each counter code.
 */
export function BusinessDashboard({ onOpenSales }: { onOpenSales: () => void }) {
  const state = useAppState();
  const nav = useNavContext();
  const overlay = useOverlayContext();
  const mounted = useMounted();
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  const [block, setBlock] = useState<JsonMap | null>(null);
  const [sales, setSales] = useState<JsonMap | null>(null);
  // The revision last loaded for; the start value -1 lets the first run of the effect load.
  const seenRevision = useRef(-1);
  // Kept in a ref so the key outlives the renders between a failed press and its retry.
  const counterKey = useRef(new CounterKey());

  // allSettled lets one request fail without losing the other's reply, and a failed sync is
  // ignored because its result isn't read here. Nothing is set until all three have ended, nor
  // after the page is gone.
  const reload = useCallback(async () => {
    const [invoices, today] = await Promise.allSettled([
      state.client.get(WAITING_INVOICES),
      state.client.get(TODAY_SALES),
      state.sync().catch(() => {}),
    ]);
    if (!mounted.mounted) return;
    setBlock((previous) => keptOnOutage(previous, invoices));
    setSales((previous) => keptOnOutage(previous, today));
  }, [state, mounted]);

  const revision = state.balanceRevision;
  useEffect(() => {
    // The effect also runs when reload changes identity, and the ref stops a second load for the
    // same revision. It is set before the load starts, so this effect doesn't repeat a failed load
    // until the revision moves.
    if (revision === seenRevision.current) return;
    seenRevision.current = revision;
    void reload();
  }, [revision, reload]);

  const createCounterCode = async (shareNow: boolean) => {
    const body = counterInvoiceBody(
      typed,
      block,
      {
        parse: parseAmountInput,
        toUsd: localToUsd,
        showLocal: showLocalCurrency(),
        localCode: state.localCurrency,
      },
      L10n.tr('gw_counter_customer'),
    );
    // An empty amount or 0 yields no body, and a block that is still null is refused as well; the
    // press then only vibrates, without a request or a busy state.
    if (!body || block?.can_create !== true) {
      hapticHeavy();
      return;
    }
    // An equal body gets the same key, so 7.00 pressed again after a failure repeats the same
    // request, while 75.00 gets a new key.
    const key = counterKey.current.keyFor(body);
    setBusy(true);
    try {
      const reply = await state.client.post(`/v1/invoices?${tzQuery()}`, { ...body }, null, key);
      const invoice = isMap(reply.invoice) ? reply.invoice : {};
      if (!mounted.mounted) return;
      setTyped('');
      // Reached only when the post went through; a failed one skips it and leaves the key for the
      // retry.
      counterKey.current.succeeded();
      // The counter code covers the whole shell while the customer pays.
      await pushPage(overShell(nav), <CounterCodeScreen invoice={invoice} shareNow={shareNow} />);
      // Runs once the promise of the pushed page settles; busy stays true until then too, so
      // neither button can post meanwhile.
      if (mounted.mounted) void reload();
    } catch (error) {
      if (mounted.mounted) showErrorSnack(overlay, error);
    } finally {
      if (mounted.mounted) setBusy(false);
    }
  };

  const available = text(state.balance, 'available');
  const valid = parseAmountInput(typed);
  // Text that doesn't parse gives null, which leaves the second line out; a parsed amount is
  // turned into USD first, the form secondaryAmountText is given.
  const other = valid === null ? null : secondaryAmountText(localToUsd(valid));
  const unit = shownUnit();
  const allowed = invoicesAllowed(block);

  return (
    // The page body is the page's main landmark.
    <div className={styles.page} data-key="cashier_page">
      <PageBody>
        <div className={styles.layout}>
          <Stack kind="inline" gap={10} className={styles.top}>
            <button
              type="button"
              className={styles.balance}
              onClick={() => openWithdraw(nav)}
              data-key="cash_balance"
            >
              <span>{L10n.tr('your_balance')}</span>
              <b>{state.prefs.balanceHidden ? '••••' : displayMoneyLabel(available)}</b>
            </button>
            {state.hasFeature('withdraw') && (
              <button
                type="button"
                className={styles.withdraw}
                onClick={() => openWithdraw(nav)}
                data-key="cash_withdraw"
              >
                <span className={styles.withdrawIcon}>
                  <SendIcon size={14} />
                </span>
                {L10n.tr('withdraw')}
              </button>
            )}
          </Stack>
          <RootedWarningBanner />
          <div className={styles.amountArea}>
            <div className={styles.amountLine} dir="ltr">
              <span className={styles.amount} data-key="cash_amount">
                {typed === '' ? '0' : typed}
              </span>
              <span className={styles.unit}>{unit}</span>
            </div>
            {other && (
              <span className={styles.equivalent} dir="ltr" data-key="cash_equivalent">{`≈ ${other}`}</span>
            )}
            {state.localCurrency !== 'USD' && (
              <CurrencyToggle
                selected={state.displayCurrency}
                onChange={(code) => void setDisplayCurrency(state, overlay, code)}
              />
            )}
          </div>
          {allowed ? (
            <SalesCard sales={sales ?? {}} loading={sales === null} onTap={onOpenSales} />
          ) : (
            <div data-key="cash_reason">
              <NoticeBanner warning icon={InfoIcon} text={invoiceReasonText(block ?? {})} />
            </div>
          )}
          <AmountKeypad
            amount={typed}
            onChange={setTyped}
            keySize={56}
            keyColor="text"
            dataKey="cash_keypad"
          />
          <div className={styles.actions}>
            <button
              type="button"
              className={styles.share}
              disabled={busy}
              onClick={() => void createCounterCode(true)}
              data-key="cash_link"
            >
              {L10n.tr('cash_link')}
            </button>
            <button
              type="button"
              className={styles.show}
              disabled={busy}
              onClick={() => void createCounterCode(false)}
              data-key="cash_code"
            >
              {L10n.tr('cash_code')}
            </button>
          </div>
        </div>
      </PageBody>
    </div>
  );
}
