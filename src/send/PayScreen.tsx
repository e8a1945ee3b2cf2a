/*
 * Takes an already resolved pay reply from price to payment. An invoice is quoted when the page
 * mounts, a link once an amount is typed and confirmed; the quote then brings up the button that
 * either confirms and posts a balance payment or starts a card or crypto one. Quoting, paying and
 * starting a method share one busy guard, so at most one of them runs at a time. Replies can
 * arrive after the page has gone, so page state is set only while it is mounted.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useShellEnv } from '../app/shell/ShellEnv';
import { useAppState } from '../core/AppStateScope';
import { newIdempotencyKey } from '../core/api/signing';
import { ConfirmRequest } from '../core/ConfirmRequest';
import { type JsonMap, map, text } from '../core/json';
import {
  displayMoneyLabel,
  formatAmount,
  isolateLtr,
  isolateText,
  moneyLabel,
  parseAmountInput,
  usdLabel,
} from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { useNavContext } from '../core/navigation/NavigatorView';
import { pushPageFor } from '../core/navigation/nav';
import { useMounted } from '../core/navigation/useMounted';
import type { PayWay } from '../core/records';
import {
  AmountKeypad,
  CardIcon,
  FingerprintIcon,
  InfoRowsCard,
  LockIcon,
  MoneyText,
  NoticeBanner,
  PageAppBar,
  PageBackdrop,
  PageBody,
  PersonIcon,
  PrimaryButton,
  QrCodeIcon,
  RefreshIcon,
  Stack,
  StatusChip,
  SurfaceCard,
  showErrorSnack,
  UserText,
  useOverlayContext,
} from '../ui/components';
import { SuccessPage } from '../wallet/public';
import { PayMethodChooser } from './PayMethodChooser';
import styles from './PayScreen.module.css';
import { AttemptKeys, buildPayData, payPageFacts } from './payRules';
import { showPayStartError, startCardPayment, startCryptoPayment } from './payStart';
import { BusinessCard } from './RecipientCards';

/** Leaving for the app that handed the payment over waits this long after success. */
export const LEAVE_AFTER_MS = 700;

/**
 * The reply gives the page one of two shapes: a link is quoted by its slug plus an amount, an
 * invoice by its invoice_id alone.
 */
export interface PayScreenProps {
  /** The reply of "/v1/pay/resolve". */
  reply: JsonMap;
  /** The payment was handed over by another app or site, which gets the payer back afterwards. */
  fromApp: boolean;
}

/** The price's currency text: its symbol, else its code. */
function priceUnit(price: JsonMap): string {
  // An empty symbol falls through to the code: a price with symbol '' and currency 'ILS' is shown
  // with ILS.
  return text(price, 'symbol') || text(price, 'currency');
}

/** Pays an invoice or a payment link: from the balance, or by card or crypto where the invoice allows. */
export function PayScreen({ reply, fromApp }: PayScreenProps) {
  const state = useAppState();
  const nav = useNavContext();
  const overlay = useOverlayContext();
  const env = useShellEnv();
  const mounted = useMounted();
  const [quote, setQuote] = useState<JsonMap | null>(null);
  // Set by a failed quote and cleared only by a successful one, so it stays true while a retry
  // runs; the bottom area therefore reads it together with busy.
  const [quoteFailed, setQuoteFailed] = useState(false);
  // Raw keypad text, '' while nothing is typed. It becomes an amount only through
  // parseAmountInput, which returns null for text that cannot be quoted.
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  // Mirrors busy for the guard. A state change shows only at the next render, so two quick taps
  // would both read busy as false; the ref changes at once and stops the second.
  const busyRef = useRef(false);
  const [way, setWay] = useState<PayWay>('wallet');
  // useRef keeps the key of the first render, so each balance attempt from this page sends the
  // same one. A payer who taps again after an error repeats the request under that key instead of
  // opening a new one.
  const payKey = useRef(newIdempotencyKey());
  // Kept in a ref so that card and crypto attempts share one set of keys across renders;
  // startMethod reports failures back to it.
  const attemptKeys = useRef(new AttemptKeys());

  const facts = payPageFacts(reply, quote, fromApp);
  const { link, methods, price, chooserShown } = facts;
  // The chosen way counts only while the chooser is shown. If card was picked and the chooser then
  // disappears, the page falls back to the balance, so no hidden choice can steer the pay button.
  const wayInForce: PayWay = chooserShown ? way : 'wallet';
  // Only a literal true counts; a missing field means not payable. The flag matters for invoices
  // alone, since the link branches do not consult it.
  const payable = reply.payable === true;
  const merchant = map(reply, 'merchant') ?? {};

  // Runs one piece of work at a time. A call made while another runs is dropped, not queued. The
  // flags are cleared in finally, so a throw cannot leave the buttons locked, but it would still
  // reach the caller; that is why the work passed in catches its own errors.
  const busyWhile = useCallback(
    async (work: () => Promise<void>) => {
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      try {
        await work();
      } finally {
        busyRef.current = false;
        if (mounted.mounted) setBusy(false);
      }
    },
    [mounted],
  );

  // Builds the request before entering the busy guard, so a link amount that does not parse ends
  // here without a spinner or a request. On success the stored quote switches the page from the
  // keypad or spinner to the pay button.
  const loadQuote = useCallback(async () => {
    let body: JsonMap;
    if (link) {
      const amount = parseAmountInput(typed);
      if (amount === null) return;
      body = { slug: text(reply, 'slug'), amount };
    } else {
      body = { invoice_id: text(reply, 'invoice_id') };
    }
    await busyWhile(async () => {
      try {
        const q = await state.client.post('/v1/pay/quote', body);
        if (!mounted.mounted) return;
        setQuote(q);
        setQuoteFailed(false);
      } catch (error) {
        if (!mounted.mounted) return;
        showErrorSnack(overlay, error);
        setQuoteFailed(true);
      }
    });
  }, [link, typed, reply, busyWhile, state, mounted, overlay]);

  // A payable invoice is quoted as soon as the page opens; a link waits for its amount.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per page
  useEffect(() => {
    // An invoice that is not payable is never quoted, which leaves the page with its notice and no
    // bottom button.
    if (!link && payable) void loadQuote();
  }, []);

  const payFromBalance = async () => {
    // The prompt, the confirmation data and the quote_id all come from this one quote, so the
    // amount and name the payer confirms belong to the quote that is posted.
    const held = quote;
    if (!held) return;
    await busyWhile(async () => {
      try {
        const name = text(map(held, 'merchant'), 'name');
        const prompt = L10n.trArgs('pay_sign', {
          amount: formatAmount(text(held, 'amount')),
          name: isolateText(name),
        });
        // A confirmation that cannot be built throws inside the try, so it ends as an error
        // message and nothing is posted.
        const request = ConfirmRequest.fromConfirm(held.confirm, prompt);
        const paid = await state.client.post(
          '/v1/pay',
          { quote_id: text(held, 'quote_id') },
          request,
          payKey.current,
        );
        const available = typeof paid.available === 'string' ? paid.available : undefined;
        // Runs before the mounted check because the balance belongs to the whole app: it must be
        // refreshed even if the payer has left this page. An available value that is not text is
        // passed as undefined.
        void state.refreshBalance(available);
        if (!mounted.mounted) return;
        // The delay starts when the reply is handled, just before the success page is pushed, so
        // the payer sees the result for about 700 ms before the app closes. If the page has
        // already gone, the return above skips both.
        if (fromApp) setTimeout(() => env.backButton.closeApp(), LEAVE_AFTER_MS);
        void pushPageFor(
          nav,
          <SuccessPage
            title={L10n.tr('paid_done')}
            amount={text(paid, 'amount')}
            usdOnly
            price={price}
            subtitle={L10n.trArgs('to_name', { name: isolateText(name) })}
            note={fromApp ? L10n.tr('back_to_store') : ''}
            lines={[
              [L10n.tr('d_ref'), text(paid, 'reference')],
              [L10n.tr('balance_now'), displayMoneyLabel(text(paid, 'available')), 'screen-only'],
            ]}
          />,
        );
      } catch (error) {
        showErrorSnack(overlay, error);
      }
    });
  };

  // Card and crypto go through the same context and differ only in the starter called. The quote
  // may be null for buildPayData, although the button leading here is shown only once a quote
  // exists.
  const startMethod = async () => {
    if (!methods) return;
    const payData = buildPayData(reply, quote);
    await busyWhile(async () => {
      try {
        const ctx = { nav, overlay, client: state.client, keys: attemptKeys.current, methods, payData };
        if (wayInForce === 'card') await startCardPayment(ctx);
        else await startCryptoPayment(ctx);
      } catch (error) {
        // The keys are told of the failure whether or not the page is still there; only the
        // message needs a mounted page.
        attemptKeys.current.afterFailure(error);
        if (mounted.mounted) showPayStartError(overlay, error);
      }
    });
  };

  const fingerprint = state.prefs.finger;
  const quotedAmount = text(quote ?? reply, 'amount');
  // With a price of 35 in ₪ and a quoted amount of 9.50, the button names 35 ₪; without a price it
  // names 9.50 in dollars.
  const payLabel = L10n.trArgs('pay_btn', {
    amount: price ? moneyLabel(text(price, 'amount'), priceUnit(price)) : usdLabel(quotedAmount),
  });

  // Stays null for an unquoted invoice that is not payable. Before a quote the choice depends on
  // link or invoice, after it on the way in force.
  let bottom: ReactNode = null;
  if (!quote) {
    if (link) {
      bottom = (
        <PrimaryButton
          label={L10n.tr('continue')}
          onPressed={parseAmountInput(typed) === null ? null : () => void loadQuote()}
          busy={busy}
          dataKey="continue"
        />
      );
    } else if (payable && quoteFailed && !busy) {
      // Traced for a failing invoice: the first render has quoteFailed false and shows the
      // spinner; the error sets quoteFailed, and once busy clears, this button appears. Tapping it
      // sets busy again, so the spinner returns until the next answer.
      bottom = (
        <PrimaryButton
          label={L10n.tr('retry')}
          icon={RefreshIcon}
          onPressed={() => void loadQuote()}
          dataKey="retry"
        />
      );
    } else if (payable) {
      bottom = (
        <div
          className={styles.spinner}
          role="progressbar"
          aria-label={L10n.tr('pay_title')}
          data-key="quote_loading"
        />
      );
    }
  } else if (wayInForce === 'wallet') {
    bottom = (
      <PrimaryButton
        label={payLabel}
        icon={fingerprint ? FingerprintIcon : LockIcon}
        onPressed={() => void payFromBalance()}
        busy={busy}
        dataKey="pay_btn"
      />
    );
  } else {
    bottom = (
      <PrimaryButton
        label={L10n.tr(wayInForce === 'card' ? 'pm_card_btn' : 'pm_crypto_btn')}
        icon={wayInForce === 'card' ? CardIcon : QrCodeIcon}
        onPressed={() => void startMethod()}
        busy={busy}
        dataKey="pm_go"
      />
    );
  }

  const description = text(reply, 'description');
  // The reply's own amount fills in until the quote arrives, so an invoice shows a figure from the
  // first render.
  const usd = quote ? text(quote, 'amount') : text(reply, 'amount');

  return (
    <PageBackdrop>
      <PageBody>
        <PageAppBar title={L10n.tr('pay_title')} />
        <Stack gap={14} className={styles.column}>
          <BusinessCard
            account={{
              name: text(merchant, 'name'),
              verified: merchant.verified === true,
              business: true,
              phone: '',
              country: '',
            }}
          />
          {link && !quote && (
            <Stack kind="centred" gap={8}>
              <p className={styles.muted}>{L10n.tr('how_much_pay')}</p>
              <p className={styles.typed} dir="ltr" data-key="pay_typed">
                {moneyLabel(typed === '' ? '0' : typed, 'USD')}
              </p>
              <p className={styles.muted}>
                {L10n.trArgs('balance_is', { v: displayMoneyLabel(text(state.balance, 'available')) })}
              </p>
            </Stack>
          )}
          {link && quote && (
            <SurfaceCard>
              <Stack kind="centred" gap={8}>
                <MoneyText amount={text(quote, 'amount')} fontSize={30} forceUsd dataKey="pay_amount" />
              </Stack>
            </SurfaceCard>
          )}
          {!link && (
            <>
              <SurfaceCard>
                <Stack kind="centred" gap={8}>
                  {facts.personal && (
                    <>
                      <StatusChip
                        label={L10n.tr('inv_personal')}
                        icon={PersonIcon}
                        background="amberSoft"
                        foreground="amber"
                      />
                      <p className={styles.muted}>{L10n.tr('inv_personal_note')}</p>
                    </>
                  )}
                  <p className={styles.invoiceNumber}>
                    {L10n.trArgs('invoice_n', { n: isolateLtr(text(reply, 'invoice_number')) })}
                  </p>
                  {price ? (
                    <>
                      <MoneyText
                        amount={text(price, 'amount')}
                        currency={priceUnit(price)}
                        fontSize={30}
                        dataKey="pay_amount"
                      />
                      <p className={styles.muted}>{usdLabel(usd, '≈ ')}</p>
                    </>
                  ) : (
                    <MoneyText amount={usd} fontSize={30} forceUsd dataKey="pay_amount" />
                  )}
                  {description !== '' && (
                    <p className={styles.description}>
                      <UserText text={description} />
                    </p>
                  )}
                </Stack>
              </SurfaceCard>
              {!payable && <NoticeBanner warning text={L10n.tr('not_payable')} />}
            </>
          )}
          {chooserShown && methods && (
            <PayMethodChooser methods={methods} selected={wayInForce} onChange={setWay} />
          )}
          {quote && wayInForce === 'wallet' && (
            <InfoRowsCard
              emphasiseLast
              rows={[
                { label: L10n.tr('your_balance'), value: displayMoneyLabel(text(quote, 'available')) },
                {
                  label: L10n.tr('fee_on_you'),
                  value: <span className={styles.free}>{L10n.tr('free')}</span>,
                },
                { label: L10n.tr('deducted'), value: usdLabel(text(quote, 'amount')) },
              ]}
            />
          )}
        </Stack>
        {link && !quote && (
          <div className={styles.keypad}>
            <AmountKeypad amount={typed} onChange={setTyped} disabled={busy} />
          </div>
        )}
        {bottom && <div className={styles.bottom}>{bottom}</div>}
      </PageBody>
    </PageBackdrop>
  );
}

/** The pay page's stand-in while a deep-linked pay code is being resolved. */
export function PayLoadingPage() {
  // Uses the same backdrop, bar and title as the pay page, so the swap changes only the content.
  // It holds no state and requests nothing; whoever shows it must replace it.
  return (
    <PageBackdrop>
      <PageBody>
        <PageAppBar title={L10n.tr('pay_title')} />
        <div className={styles.loading}>
          <div className={styles.spinner} role="progressbar" aria-label={L10n.tr('pay_title')} />
        </div>
      </PageBody>
    </PageBackdrop>
  );
}
