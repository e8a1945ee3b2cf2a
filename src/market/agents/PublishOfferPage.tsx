/*
 * Lets a user publish a market offer or edit an existing one. `PublishOfferState` holds the input
 * and the rules of sending, and reaches the network and navigation through `PublishOfferHost`,
 * which `usePublishOffer` builds from the app state and the navigation context. Loading comes
 * first: until the `publish` data arrives the page shows a spinner and `submit` does nothing. The
 * form then reads the state directly and calls its methods, and the state, being a plain mutable
 * object, must call `changed` after a change to have it drawn. `submit` validates, then posts a
 * new offer or hands over to `saveEdit`, both running inside `send`, which owns the busy flag and
 * the error display.
 */
import { useEffect, useReducer, useState } from 'react';
import { newIdempotencyKey } from '../../core/ApiClient';
import { ApiException } from '../../core/ApiException';
import { useAppStateOnce } from '../../core/AppStateScope';
import { apiPath } from '../../core/api/path';
import { type ConfirmRequest, confirmFor } from '../../core/ConfirmRequest';
import { localCurrencySymbol } from '../../core/currencyStatics';
import { type JsonMap, list, text } from '../../core/json';
import { formatAmount, isolateLtr, parseAmountInput } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import { type NavContext, useNavContext } from '../../core/navigation/NavigatorView';
import { pushPageFor, pushPageKept } from '../../core/navigation/nav';
import {
  ErrorIcon,
  FingerprintIcon,
  LtrText,
  MethodLogo,
  NoticeBanner,
  PageAppBar,
  PageBackdrop,
  PageBody,
  PageColumn,
  PlusIcon,
  PrimaryButton,
  Spinner,
  Stack,
  SurfaceCard,
  showErrorSnack,
  showSnack,
  UserText,
} from '../../ui/components';
import { BottomActionBar } from '../marketComponents';
import { activeMarketAccounts, centsToText, percentFromBps } from '../marketRules';
import { MarketAmountField, SummaryRow } from '../take/marketForm';
import styles from './agents.module.css';
import { MarketAccountsPage } from './MarketAccountsPage';
import { MyOffersPage } from './MyOffersPage';
import {
  amountCentsOf,
  balanceProblem,
  bodySignature,
  clampMargin,
  editChanges,
  feeBpsOf,
  fillAllText,
  formatMarginHundredths,
  holdCents,
  listedForText,
  marginBounds,
  marginOf,
  priceText,
  publishOf,
  trimDecimalZeros,
} from './offerRules';

/** What the state needs of its page and the app. */
export interface PublishOfferHost {
  get(path: string): Promise<JsonMap>;
  post(path: string, body: JsonMap, confirm: ConfirmRequest, idempotencyKey: string): Promise<JsonMap>;
  /**
   * The hook maps this to `patchWithPostFallback`, so one call may reach the server by either
   * method under the same key.
   */
  patch(path: string, body: JsonMap, confirm: ConfirmRequest, idempotencyKey: string): Promise<JsonMap>;
  /**
   * Read again after each await, so an implementation has to report the current value, not the one
   * at creation.
   */
  readonly mounted: boolean;
  showError(error: unknown): void;
  showSnack(text: string): void;
  openAccounts(): Promise<unknown>;
  /** My offers take this page's place. */
  published(): void;
  /** The page closes, with true after a saved edit. */
  close(saved: boolean): void;
  /**
   * Asks for a redraw. React does not see writes to the state's fields, so a change without this
   * call stays off the screen until something else renders the page.
   */
  changed(): void;
}

/** A new offer or an edit of one: amount, margin and (selling) the accounts it is paid on. */
export class PublishOfferState {
  /**
   * Null until the first load succeeds. `fillAll`, `problem` and `submit` all treat null as
   * nothing to do.
   */
  publish: JsonMap | null = null;
  amountText: string;
  readonly side: 'sell' | 'buy';
  /**
   * In hundredths of a percent: 100 is 1% and is sent as '1', -100 is sent as '-1'.
   */
  margin: number;
  /**
   * Replaced as a whole by `load`, in the order of the reply. It is sent for a sale but left out
   * of a new buy offer.
   */
  accountIds: string[] = [];
  busy = false;
  marginError: string | null = null;
  /**
   * Belongs to the body remembered in `lastBody`; the two are set together and cleared together
   * after a successful publish. Edits do not use them.
   */
  private idempotencyKey: string | null = null;
  private lastBody: string | null = null;

  constructor(
    readonly offer: JsonMap | null,
    initialAmount: string,
    private readonly host: PublishOfferHost,
  ) {
    // A new offer is a sale, and so is an edited one whose side is anything other than 'buy'.
    this.side = offer && text(offer, 'side') === 'buy' ? 'buy' : 'sell';
    // An edited offer starts from its own amount, so `initialAmount` is ignored; '50.00' is shown
    // as '50'.
    this.amountText = offer ? trimDecimalZeros(text(offer, 'amount_usd')) : initialAmount;
    this.margin = offer ? marginOf(offer.margin) : 0;
  }

  /**
   * Runs on mount and again after the accounts page, so it must keep what the user typed: it
   * replaces the publish data and the account ids but leaves `amountText` alone. An error is shown
   * and the earlier values stay.
   */
  async load(): Promise<void> {
    try {
      const reply = await this.host.get('/v1/market/offers/mine');
      // The user may have left during the request; a page that is gone must not be changed or
      // redrawn.
      if (!this.host.mounted) return;
      const publish = publishOf(reply);
      this.publish = publish;
      // Every account that is not paused takes the offer's money, for a new offer and an edit alike.
      this.accountIds = activeMarketAccounts(list(publish, 'accounts')).map((a) => text(a, 'id'));
      // The allowed range is known only now. With a minimum of 0, an edited offer's -1.50 (-150)
      // becomes 0; a margin inside the range stays as it is.
      this.margin = clampMargin(this.margin, publish);
      this.host.changed();
    } catch (error) {
      if (this.host.mounted) this.host.showError(error);
    }
  }

  /**
   * Keeps the raw text, even if it is not yet a number, so typing is not disturbed. Parsing waits
   * until `submit`.
   */
  setAmount(next: string): void {
    this.amountText = next;
    this.host.changed();
  }

  /**
   * Clears the old range message, which would otherwise stay under the chips after a valid choice.
   */
  chooseMargin(margin: number): void {
    this.margin = margin;
    this.marginError = null;
    this.host.changed();
  }

  /**
   * Fills in the largest amount that still leaves room for the fee: a balance of 101.00 with a 1%
   * fee gives 100.00.
   */
  fillAll(): void {
    if (this.publish) this.setAmount(fillAllText(this.publish));
  }

  /**
   * Computed afresh at each call rather than stored, so it follows both typing and a reloaded
   * balance. The form shows the text and `submit` refuses on it, which keeps the two in agreement.
   * The edited offer is passed along for the check.
   */
  problem(): string | null {
    return this.publish
      ? balanceProblem({
          side: this.side,
          amountText: this.amountText,
          publish: this.publish,
          offer: this.offer,
        })
      : null;
  }

  /**
   * Reloads once `openAccounts` settles, whatever its result, because accounts may have been added
   * or paused there and both `accountIds` and the list shown come from `load`.
   */
  async addAccount(): Promise<void> {
    await this.host.openAccounts();
    if (this.host.mounted) await this.load();
  }

  /**
   * Checks in a fixed order and stops at the first failure: amount, balance, margin range, then
   * accounts for a sale. Nothing is sent before all of them pass. An edit then goes to `saveEdit`;
   * a new offer is posted from here.
   */
  async submit(): Promise<void> {
    const publish = this.publish;
    // A second tap while a request is running ends here, so it cannot start another one.
    if (!publish || this.busy) return;
    const amount = parseAmountInput(this.amountText);
    // Empty or unreadable text gives null. The error is built locally with status 0, so it is
    // shown the same way as a server error.
    if (amount === null) {
      this.host.showError(new ApiException(0, 'AMOUNT', L10n.tr('mk_enter_amount')));
      return;
    }
    // Returns without a message because the form already shows this text under the amount field.
    if (this.problem() !== null) return;
    const { min, max } = marginBounds(publish);
    // Both ends are allowed: with a range of -3 to 3, a margin of 300 passes and 301 does not.
    if (this.margin < min || this.margin > max) {
      this.marginError = L10n.trArgs('pub_bad_margin', {
        min: isolateLtr(text(publish, 'margin_min', '0')),
        max: isolateLtr(text(publish, 'margin_max', '0')),
      });
      this.host.changed();
      return;
    }
    // Takes the user to the accounts page and stops. After returning they press the button again,
    // so an offer is not published on the strength of the earlier tap.
    if (this.side === 'sell' && this.accountIds.length === 0) {
      this.host.showSnack(L10n.tr('pub_need_account'));
      await this.addAccount();
      return;
    }
    const marginText = formatMarginHundredths(this.margin);
    if (this.offer) {
      await this.saveEdit(amount, marginText);
      return;
    }
    const body: JsonMap = { side: this.side, amount, margin: marginText };
    // A buy offer has no `accounts` key at all. The copy keeps the body separate from the state's
    // own array.
    if (this.side === 'sell') body.accounts = [...this.accountIds];
    const signature = bodySignature(body);
    // The key follows the body. Two presses with margin '0' after a failure share one key, so the
    // server can tell a retry from a new offer; changing the margin to '-1' alters the signature
    // and takes a new key.
    if (signature !== this.lastBody || this.idempotencyKey === null) {
      this.lastBody = signature;
      this.idempotencyKey = newIdempotencyKey();
    }
    await this.send(async () => {
      // The confirm request covers side, amount and margin, using the same strings as the body.
      // The accounts travel in the body alone.
      await this.host.post(
        '/v1/market/offers',
        body,
        confirmFor.marketOfferPublish(this.side, amount, marginText),
        this.idempotencyKey as string,
      );
      // The next offer is another one, even with the same body.
      this.lastBody = null;
      // Cleared before the mounted check, so it happens even if the user has left. A failed post
      // throws earlier and keeps the key for the retry.
      this.idempotencyKey = null;
      if (!this.host.mounted) return;
      this.host.showSnack(L10n.tr('pub_done_agent'));
      this.host.published();
    });
  }

  /**
   * Sends just the fields that differ from the offer. Changing 50 to 60 gives the body { amount:
   * '60' }, with margin and accounts absent.
   */
  async saveEdit(amount: string, marginText: string): Promise<void> {
    const offer = this.offer as JsonMap;
    const id = text(offer, 'id');
    const changes = editChanges(offer, this.side, amount, marginText, this.accountIds);
    // With nothing to change there is no request, no confirmation and no message; the page simply
    // closes as not saved.
    if (Object.keys(changes).length === 0) {
      this.host.close(false);
      return;
    }
    // Fields left out of `changes` are passed to the confirmation as an empty list or empty
    // string, so each value keeps its position: id, amount, margin, accounts.
    const accounts = Array.isArray(changes.accounts) ? (changes.accounts as string[]) : [];
    const confirm = confirmFor.marketOfferEdit(
      id,
      typeof changes.amount === 'string' ? changes.amount : '',
      typeof changes.margin === 'string' ? changes.margin : '',
      accounts,
    );
    await this.send(async () => {
      // One key for the PATCH and its POST fallback, so a fallback after an applied PATCH changes nothing twice.
      await this.host.patch(apiPath`/v1/market/offers/${id}`, changes, confirm, newIdempotencyKey());
      if (!this.host.mounted) return;
      this.host.showSnack(L10n.tr('pb_saved'));
      this.host.close(true);
    });
  }

  /**
   * Wraps one request: marks the page busy, runs the call and shows its error. Errors are not
   * passed on, so `submit` and `saveEdit` also resolve after a failed request. Code that must run
   * only on success therefore belongs inside `call`.
   */
  private async send(call: () => Promise<void>): Promise<void> {
    this.busy = true;
    this.host.changed();
    try {
      await call();
    } catch (error) {
      if (this.host.mounted) this.host.showError(error);
    } finally {
      // By now the call may have closed or replaced this page, and then there is nothing left to
      // redraw.
      if (this.host.mounted) {
        this.busy = false;
        this.host.changed();
      }
    }
  }
}

/** One margin choice: marked when chosen, dimmed and still when outside the allowed range. */
export function MarginChip({
  label,
  selected,
  enabled,
  onTap,
  dataKey,
}: {
  label: string;
  selected: boolean;
  enabled: boolean;
  onTap: () => void;
  dataKey?: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.marginChip} ${selected ? styles.marginChipSelected : ''}`}
      aria-pressed={selected}
      disabled={!enabled}
      onClick={onTap}
      data-key={dataKey}
    >
      {label}
    </button>
  );
}

/**
 * Each entry holds the margin in hundredths of a percent, the label's text key and the key used by
 * tests. An edited offer may have a margin between these, such as 150; then no chip is marked.
 */
const MARGIN_CHIPS = [
  [-100, 'pb_disc', 'pub_m_disc'],
  [0, 'pb_market', 'pub_m_market'],
  [100, 'pb_profit', 'pub_m_profit'],
] as const;

/**
 * The number is hidden from screen readers, which then read just the title as the heading.
 */
function StepHeader({ n, title }: { n: string; title: string }) {
  return (
    <h2 className={styles.stepHeader}>
      <span className={styles.stepNumber} aria-hidden="true">
        {n}
      </span>
      {title}
    </h2>
  );
}

/**
 * Draws the current state and keeps none of its own; the derived values are recomputed at each
 * render. A sale adds the balance line, the fill-all button and the accounts step, which a buy
 * offer does not show.
 */
function PublishForm({ page }: { page: PublishOfferState }) {
  const publish = page.publish ?? {};
  const sell = page.side === 'sell';
  // Whole hours for the banner, with the fraction dropped: 5.9 becomes 5. Anything but a number
  // gives null and no banner.
  const blocked = typeof publish.blocked_hours === 'number' ? Math.trunc(publish.blocked_hours) : null;
  const problem = page.problem();
  const { min, max } = marginBounds(publish);
  const fee = feeBpsOf(publish);
  const amount = amountCentsOf(page.amountText);
  // Amount plus fee, in cents: 10000 at 100 basis points gives 10100. The summary gets the fee
  // back as `held - amount`, here 100, so the parts shown add up to the total.
  const held = holdCents(amount, true, fee);
  const price = priceText(text(publish, 'rate', '0'), page.margin);
  const accounts = activeMarketAccounts(list(publish, 'accounts'));
  // An empty string means there is nothing to tell, and the row is left out.
  const listed = listedForText(publish, page.offer);
  return (
    <PageColumn gap={12} padding="8px 16px 24px">
      {blocked !== null && (
        <NoticeBanner warning icon={ErrorIcon} text={L10n.trCount('mk_blocked', blocked)} />
      )}
      <StepHeader n="1" title={L10n.tr(sell ? 'pub_amount_sell' : 'pub_amount_buy')} />
      <MarketAmountField
        value={page.amountText}
        onChange={(next) => page.setAmount(next)}
        label={L10n.tr(sell ? 'pub_amount_sell' : 'pub_amount_buy')}
        dataKey="pub_amount"
      />
      {problem && (
        <span className={styles.red} data-key="pub_amount_error">
          {problem}
        </span>
      )}
      {sell && (
        <Stack kind="inline">
          <span className={`${styles.muted} ${styles.grow}`}>
            {L10n.trArgs('pub_balance', { usd: isolateLtr(formatAmount(text(publish, 'balance_usd', '0'))) })}
          </span>
          <button
            type="button"
            className={styles.linkButton}
            onClick={() => page.fillAll()}
            data-key="pub_all"
          >
            {L10n.tr('pb_all')}
          </button>
        </Stack>
      )}
      <StepHeader n="2" title={L10n.tr('pb_price')} />
      <SurfaceCard dataKey="pub_price">
        <div>
          <LtrText text={`${price}${price ? ' ' : ''}${localCurrencySymbol()}`} className={styles.priceBig} />
          <div className={styles.marginChips}>
            {MARGIN_CHIPS.map(([value, label, key]) => (
              <MarginChip
                key={key}
                label={L10n.tr(label)}
                selected={page.margin === value}
                enabled={min <= value && value <= max}
                onTap={() => page.chooseMargin(value)}
                dataKey={key}
              />
            ))}
          </div>
        </div>
      </SurfaceCard>
      {page.marginError && (
        <span className={styles.red} data-key="pub_margin_error">
          {page.marginError}
        </span>
      )}
      {sell && (
        <>
          <StepHeader n="3" title={L10n.tr('mk_receive_on')} />
          {accounts.map((account) => {
            const id = text(account, 'id');
            return (
              <SurfaceCard key={id} padding={12} dataKey={`pub_acc_${id}`}>
                <Stack kind="inline" gap={12}>
                  <MethodLogo
                    code={text(account, 'method_code')}
                    logo={text(account, 'method_logo')}
                    kind={text(account, 'kind') === 'bank' ? 'iban' : ''}
                    size={36}
                  />
                  <span className={styles.grow}>
                    <UserText text={text(account, 'method')} className={styles.strong} />
                    <br />
                    <span className={`${styles.number} ${styles.muted}`}>{text(account, 'number')}</span>
                  </span>
                </Stack>
              </SurfaceCard>
            );
          })}
          <button
            type="button"
            className={`${styles.linkButton} ${styles.addLink}`}
            onClick={() => void page.addAccount()}
            data-key="pub_add_account"
          >
            <PlusIcon size={16} />
            {L10n.tr('pub_add_account')}
          </button>
        </>
      )}
      <SurfaceCard dataKey="pub_summary">
        <Stack gap={8}>
          {sell && publish.hold === true && amount > 0 ? (
            <>
              <SummaryRow label={L10n.tr('pb_hold_now')} value={`${centsToText(held)} USD`} emphasised />
              <span className={styles.muted}>
                {L10n.trArgs('pb_hold_line', {
                  amount: isolateLtr(centsToText(amount)),
                  fee: isolateLtr(centsToText(held - amount)),
                  p: isolateLtr(percentFromBps(fee)),
                })}
              </span>
            </>
          ) : sell ? (
            <span className={styles.muted}>
              {L10n.trArgs('pb_hold_later', { p: isolateLtr(percentFromBps(fee)) })}
            </span>
          ) : (
            <span className={styles.muted}>{L10n.tr('pb_buy_line')}</span>
          )}
          {listed !== '' && <SummaryRow label={L10n.tr('pb_listed')} value={listed} plain />}
        </Stack>
      </SurfaceCard>
    </PageColumn>
  );
}

/**
 * Pops when this page is on top. If another page lies above it, popping would close that one, so
 * this page's own route is removed instead. False is turned into undefined, so a caller sees
 * either true or nothing.
 */
function closeWith(nav: NavContext, value: boolean): void {
  if (!nav.mounted || !nav.route) return;
  if (nav.route.isCurrent) nav.navigator.pop(value ? true : undefined);
  else nav.navigator.remove(nav.route);
}

/**
 * Creates the state object once and connects it to the app. The counter in the reducer carries no
 * meaning; raising it is what makes React render again.
 */
function usePublishOffer(nav: NavContext, offer: JsonMap | null, amount: string): PublishOfferState {
  const state = useAppStateOnce();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs for the first render and the object is kept afterwards, so typed input
  // survives redraws. Later values of `offer` or `amount` do not reach it.
  const [page] = useState(
    () =>
      new PublishOfferState(offer, amount, {
        get: (path) => state.client.get(path),
        post: (path, body, confirm, key) => state.client.post(path, body, confirm, key),
        patch: (path, body, confirm, key) => state.client.patchWithPostFallback(path, body, confirm, key),
        // A getter, so each check sees the present value. A plain property would hold the value
        // from the moment the host was built.
        get mounted() {
          return nav.mounted;
        },
        showError: (error) => showErrorSnack(nav, error),
        showSnack: (message) => showSnack(nav, message),
        openAccounts: () => pushPageKept(nav, <MarketAccountsPage />),
        published: () => void pushPageFor(nav, <MyOffersPage />),
        close: (saved) => closeWith(nav, saved),
        changed: rebuild,
      }),
  );
  // Starts the first load after mounting. The state object stays the same for the life of the
  // page, so redraws do not load again.
  useEffect(() => {
    void page.load();
  }, [page]);
  return page;
}

/**
 * `amount` matters for a new offer; when `offer` is given, the starting amount comes from the
 * offer itself.
 */
export interface PublishOfferPageProps {
  /** The amount typed before, "" for none (a new offer). */
  amount: string;
  /** The offer edited; none for a new one. */
  offer?: JsonMap;
}

/** Publishes a new offer, or saves the changes of one; both are confirmed by fingerprint or PIN. */
export function PublishOfferPage({ amount, offer }: PublishOfferPageProps) {
  const nav = useNavContext();
  const page = usePublishOffer(nav, offer ?? null, amount);
  // Fixed for the life of the page, since the state's `offer` is readonly. It decides the title,
  // the button's label and its test key.
  const editing = page.offer !== null;
  const blocked = page.publish !== null && page.publish.blocked_hours !== undefined;
  return (
    <PageBackdrop dataKey="publish_page">
      <PageBody>
        <PageAppBar title={L10n.tr(editing ? 'pb_edit_title' : 'pb_title')} />
        {page.publish === null ? (
          <div className={styles.center}>
            <Spinner />
          </div>
        ) : (
          <>
            <PublishForm page={page} />
            <div className={styles.bottom}>
              <BottomActionBar>
                <PrimaryButton
                  label={L10n.tr(editing ? 'pb_save' : 'pub_go')}
                  icon={FingerprintIcon}
                  busy={page.busy}
                  onPressed={blocked ? null : () => void page.submit()}
                  dataKey={editing ? 'pub_save' : 'pub_go'}
                />
              </BottomActionBar>
            </div>
          </>
        )}
      </PageBody>
    </PageBackdrop>
  );
}
