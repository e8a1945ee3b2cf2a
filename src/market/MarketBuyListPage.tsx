/*
 * Shows the sell offers a user can top up from, under an amount field and a method filter. One
 * hook holds the market reply, the typed amount and the filter, and hands the page its actions;
 * the page then picks a body from the reply: verification notice, closed notice, or filter bar
 * with list, error or spinner. For the list, offers are narrowed and ordered, turned into keyed
 * rows together with the notices, and drawn by a virtual list that mounts those near the view.
 * Taking or publishing an offer opens a page through `openAndReload`, so the list is fetched again
 * on return.
 */
import { memo, type ReactNode, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { localCurrencySymbol } from '../core/currencyStatics';
import { int, type JsonMap, maps, text } from '../core/json';
import { parseAmountInput, rowTextsRevision } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { type NavContext, useNavContext } from '../core/navigation/NavigatorView';
import { pushPageKept } from '../core/navigation/nav';
import {
  BellIcon,
  CardIcon,
  CheckCircleIcon,
  CircleIcon,
  DecimalInputFormatter,
  DropDownIcon,
  distinctKeys,
  ErrorIcon,
  errorMessage,
  IconTile,
  LtrText,
  NoticeBanner,
  OptionRow,
  ownRowKey,
  PageAppBar,
  PageColumn,
  PrimaryButton,
  PullToRefresh,
  ReceiptIcon,
  ShieldIcon,
  Spinner,
  Stack,
  StoreIcon,
  showAppSheet,
  TextLine,
  UserText,
  useInputFormatter,
  useVirtualList,
  VerifiedIcon,
  VirtualRows,
} from '../ui/components';
import { openMerchantProfile, PublishOfferPage } from './laterPages';
import { MyTradesPage } from './MyTradesPage';
import styles from './market.module.css';
import { offeredMethods, prepareOffers, typedAmountCents } from './marketLists';
import { isMarketAgent } from './marketRules';
import { useMarketSummary } from './marketSummary';
import { OfferCard } from './offerCards';
import { TakeOfferPage } from './take/TakeOfferPage';

/** The hours of a pause on the user's market use, when the reply carries one. */
function blockedHours(data: JsonMap): number | null {
  // Only a finite number counts: a missing value or the string "36" gives null, and 36.7 gives 36.
  // Callers test for null, so 0 still draws the notice.
  const hours = data.blocked_hours;
  return typeof hours === 'number' && Number.isFinite(hours) ? Math.trunc(hours) : null;
}

/**
 * Drawn in two places: as the first row of the virtual list, and above the empty state, which has
 * no virtual list.
 */
function BlockedNotice({ hours }: { hours: number }) {
  return (
    <div data-key="ml_blocked">
      <NoticeBanner text={L10n.trCount('mk_blocked', hours)} warning icon={ErrorIcon} />
    </div>
  );
}

/** The payment-method sheet: all methods, then each offered one; resolves with the tapped value. */
function MethodSheet({
  methods,
  current,
  close,
}: {
  methods: readonly string[];
  current: string;
  close: (value: string) => void;
}) {
  return (
    <div className={styles.sheet} data-key="ml_methods">
      <h2 className={styles.sheetTitleSmall}>{L10n.tr('ml_methods_title')}</h2>
      {['', ...methods].map((value) => {
        // `current` is the empty string when no filter is set, which ticks the "all methods" row.
        const Icon = value === current ? CheckCircleIcon : CircleIcon;
        return (
          <button
            key={value}
            type="button"
            className={styles.methodRow}
            onClick={() => close(value)}
            aria-pressed={value === current}
            data-key={`ml_m_${value}`}
          >
            <Icon size={22} />
            {value === '' ? <span>{L10n.tr('ml_all_methods')}</span> : <UserText text={value} />}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The state of the offer list: the market reply (loaded as the hub's is), the typed amount and the method
 * filter, which survive reloads.
 */
export function useMarketBuyListPage(nav: NavContext) {
  const summary = useMarketSummary('buy');
  const [amount, setAmount] = useState('');
  // Null means no filter. The sheet uses an empty string for the same choice, because an undefined
  // result already means that nothing was picked; `pickMethod` converts between the two.
  const [methodFilter, setMethodFilter] = useState<string | null>(null);

  // Kept while the reply stays, so that the list's rows and their keys change only with a new reply.
  const offers = useMemo(() => maps(summary.data, 'offers'), [summary.data]);
  // Taken from all offers, not the narrowed ones, so that choosing one method does not remove the
  // others from the sheet.
  const methods = useMemo(() => offeredMethods(offers), [offers]);

  // The list's callbacks stay the same across renders (its rows are memoised), so they read the typed
  // amount and the reply as they are when tapped.
  const latest = useRef({ amount, data: summary.data });
  // Written on every render, so a tap sees the values of the latest one. With the amount among the
  // callbacks' dependencies instead, each keystroke would make new callbacks and redraw every
  // mounted card on their account alone.
  latest.current = { amount, data: summary.data };
  const { openAndReload } = summary;

  // The amount is passed on as parsed, or as an empty string when the text does not parse, so the
  // next page never receives raw typing. The market reply goes along as it stands at the tap.
  const takeOffer = useCallback(
    (offer: JsonMap) =>
      openAndReload(() =>
        pushPageKept(
          nav,
          <TakeOfferPage
            offer={offer}
            side="buy"
            amount={parseAmountInput(latest.current.amount) ?? ''}
            market={latest.current.data}
          />,
        ),
      ),
    [nav, openAndReload],
  );

  // Viewing a profile goes through no `openAndReload`, so coming back leaves the list as it was.
  const openProfile = useCallback((offer: JsonMap) => openMerchantProfile(nav, offer.profile), [nav]);

  const publishOffer = useCallback(
    () =>
      openAndReload(() =>
        pushPageKept(nav, <PublishOfferPage amount={parseAmountInput(latest.current.amount) ?? ''} />),
      ),
    [nav, openAndReload],
  );

  // The sheet can stay open for any length of time, so the page is checked again after the wait.
  const pickMethod = async () => {
    const value = await showAppSheet<string>(
      summary.overlay,
      (close) => <MethodSheet methods={methods} current={methodFilter ?? ''} close={close} />,
      { label: L10n.tr('ml_methods_title') },
    );
    // An undefined result leaves the present filter alone, and an unmounted overlay means there is
    // no page left to update.
    if (value === undefined || !summary.overlay.mounted) return;
    setMethodFilter(value === '' ? null : value);
  };

  // Clears both inputs at once, since either may be what the user wants undone when the list is
  // empty.
  const reset = () => {
    setMethodFilter(null);
    setAmount('');
  };

  return {
    ...summary,
    amount,
    setAmount,
    methodFilter,
    methods,
    offers,
    takeOffer,
    openProfile,
    publishOffer,
    pickMethod,
    reset,
  };
}

export type MarketBuyListPageState = ReturnType<typeof useMarketBuyListPage>;

function FilterBar({ page }: { page: MarketBuyListPageState }) {
  // Edits reach the formatter through `onInput`. The empty `onChange` on the input keeps React
  // from warning about a controlled value without a handler.
  const field = useInputFormatter(page.amount, page.setAmount, DecimalInputFormatter);
  const cents = typedAmountCents(page.amount);
  // An empty rate hides the whole market rate label, not just its number.
  const rate = text(page.data, 'rate');
  return (
    <PageColumn gap={8} padding="8px 16px 4px" className={styles.filterBar}>
      <div className={styles.filterRow}>
        <label className={cents >= 1 ? styles.amountBoxActive : styles.amountBox} dir="ltr">
          <CardIcon size={20} />
          <input
            className={styles.amountInput}
            value={field.value}
            onInput={field.onChange}
            onChange={() => {}}
            inputMode="decimal"
            autoComplete="off"
            placeholder={L10n.tr('ml_amount')}
            aria-label={L10n.tr('ml_amount')}
            data-key="mk_amount"
          />
          <span className={styles.usd}>USD</span>
        </label>
        <button
          type="button"
          className={page.methodFilter ? styles.methodButtonSet : styles.methodButton}
          onClick={() => void page.pickMethod()}
          disabled={page.methods.length === 0}
          data-key="mk_method"
        >
          <span className={styles.oneLine}>{page.methodFilter ?? L10n.tr('ml_all_methods')}</span>
          <DropDownIcon size={18} />
        </button>
      </div>
      <div className={styles.sortLine}>
        <span>{L10n.tr('ml_sort_buy')}</span>
        {rate !== '' && (
          <span className={styles.marketRate}>
            {L10n.tr('mk_market_rate')} <LtrText text={`${rate} ${localCurrencySymbol()}`} />
          </span>
        )}
      </div>
    </PageColumn>
  );
}

/**
 * The key is a row's identity in the virtual list, so it has to be unique within one list and stay
 * the same for the same offer.
 */
type OfferListRow =
  | { kind: 'blocked'; key: string; hours: number }
  | { kind: 'offer'; key: string; offer: JsonMap; best: boolean }
  | { kind: 'publish'; key: string }
  | { kind: 'note'; key: string };

/** The rows under the virtual list: the pause notice, the offers by id, the agent's publish row, the note. */
function offerListRows(
  offers: readonly JsonMap[],
  bestId: string | null,
  hours: number | null,
  agent: boolean,
): OfferListRow[] {
  // The order of the pushes below is the order on screen.
  const rows: OfferListRow[] = hours === null ? [] : [{ kind: 'blocked', key: 'blocked', hours }];
  const keyOf = distinctKeys();
  for (const offer of offers) {
    const id = text(offer, 'id');
    // The prefix keeps an offer whose id is "note" or "publish" apart from the fixed rows of those
    // keys. A null `bestId` marks no row, as when the typed amount fits no offer.
    rows.push({ kind: 'offer', key: keyOf(`offer:${id}`), offer, best: bestId !== null && id === bestId });
  }
  if (agent) rows.push({ kind: 'publish', key: 'publish' });
  // Added whatever the offers are, so the rows are never empty; whoever needs to know whether
  // there are offers must look at the offers themselves.
  rows.push({ kind: 'note', key: 'note' });
  return rows;
}

// What the rows measure on a 390 px phone, so that measuring them moves little; Arabic sets the notices
// in fewer lines. A card grows with its terms (two lines, mostly) and with a third line under the agent's
// name (a rating, a cancellation rate or a release time).
function estimate(row: OfferListRow, arabic: boolean): number {
  // These are starting sizes in pixels and need updating when the card's layout changes, or rows
  // will shift as they are measured.
  switch (row.kind) {
    case 'blocked':
      return arabic ? 62 : 82;
    case 'offer': {
      const { offer } = row;
      // Terms of nothing but spaces add no height.
      const terms = text(offer, 'terms').trim() !== '' ? 52 : 0;
      // The three fields share one line, so several of them count once, and null counts as
      // missing. An offer with terms and a cancellation rate comes to 208 + 52 + 26 = 286; one
      // with a rating and a release time but no terms to 208 + 26 = 234.
      const third = ['rating', 'cancel_rate', 'release_minutes'].some((k) => offer[k] != null) ? 26 : 0;
      return 208 + terms + third;
    }
    case 'publish':
      return arabic ? 80 : 98;
    default:
      return arabic ? 63 : 83;
  }
}

// Room above the first row and under the last, and between rows.
const LIST_PADDING_START = 8;
const LIST_PADDING_END = 28;
const ROW_GAP = 12;

/** One offer of the list; it hands its offer back to the list's callbacks. `texts` is what it was drawn in. */
const OfferRow = memo(function OfferRow({
  offer,
  best,
  amountCents,
  feeBps,
  onTake,
  onProfile,
}: {
  offer: JsonMap;
  best: boolean;
  amountCents: number;
  feeBps: number;
  onTake: (offer: JsonMap) => void;
  onProfile: (offer: JsonMap) => void;
  /**
   * Never read by the component. A changed value makes the memo comparison fail, and so redraws a
   * card whose offer and callbacks are the same but whose wording is not.
   */
  texts: string;
}) {
  // Binding the offer here lets the list pass the same two callbacks to every row, which the memo
  // depends on.
  const take = useCallback(() => onTake(offer), [onTake, offer]);
  const profile = useCallback(() => onProfile(offer), [onProfile, offer]);
  // Null is ruled out by itself because its `typeof` is also "object". Without a profile the card
  // gets a null handler, and its body cannot be pressed.
  const hasProfile = offer.profile !== null && typeof offer.profile === 'object';
  return (
    <OfferCard
      offer={offer}
      buying
      amountCents={amountCents}
      feeBps={feeBps}
      best={best}
      onTake={take}
      onProfile={hasProfile ? profile : null}
    />
  );
});

const offerRowClass = (row: OfferListRow) => (row.kind === 'offer' ? styles.row : styles.offerRow);

interface OfferRowsProps {
  rows: OfferListRow[];
  /**
   * Null on the first render, before the page's layout effect has stored the element.
   */
  scroller: HTMLDivElement | null;
  amountCents: number;
  feeBps: number;
  onTake: (offer: JsonMap) => void;
  onProfile: (offer: JsonMap) => void;
  onPublish: () => void;
}

/** The virtual list itself, apart from the page: scrolling renders only this and the rows coming into view. */
function OfferRows({ rows, scroller, amountCents, feeBps, onTake, onProfile, onPublish }: OfferRowsProps) {
  // Read on each render and handed to the cards as a prop, so a change reaches them through the
  // memo.
  const texts = rowTextsRevision();
  const arabic = L10n.current === 'ar';
  // Keeps its identity until the language changes, when the notices' estimates change too.
  const sizeOf = useCallback((row: OfferListRow) => estimate(row, arabic), [arabic]);
  const virtual = useVirtualList({
    items: rows,
    scroller: () => scroller,
    keyOf: ownRowKey,
    sizeOf,
    paddingStart: LIST_PADDING_START,
    paddingEnd: LIST_PADDING_END,
    gap: ROW_GAP,
    overscan: 4,
  });

  // Made anew on each render, as scrolling needs; the cards are spared by `OfferRow`'s memo, so
  // whatever is passed to them here must keep its identity between renders.
  const render = (row: OfferListRow): ReactNode => {
    switch (row.kind) {
      case 'blocked':
        return <BlockedNotice hours={row.hours} />;
      case 'offer':
        return (
          <OfferRow
            offer={row.offer}
            best={row.best}
            amountCents={amountCents}
            feeBps={feeBps}
            onTake={onTake}
            onProfile={onProfile}
            texts={texts}
          />
        );
      case 'publish':
        return (
          <OptionRow
            title={L10n.tr('ml_cta_sell')}
            subtitle={L10n.tr('ml_cta_sell_sub')}
            icon={BellIcon}
            onTap={onPublish}
            dataKey="mk_publish"
          />
        );
      case 'note':
        return <NoticeBanner text={L10n.tr('mk_buy_note')} icon={ShieldIcon} />;
    }
  };

  return (
    <VirtualRows
      list={virtual}
      items={rows}
      className={styles.rows}
      rowClassName={offerRowClass}
      dataKey="ml_offers"
      render={render}
    />
  );
}

function OfferList({
  page,
  data,
  scroller,
}: {
  page: MarketBuyListPageState;
  data: JsonMap;
  scroller: HTMLDivElement | null;
}) {
  // The memo below depends on this number and not on the typed text, so an edit that leaves the
  // amount the same keeps the prepared offers and their rows.
  const cents = typedAmountCents(page.amount);
  // The method removes offers, while the amount reorders them: with 500 typed, an offer up to 1000
  // moves ahead of a cheaper one that stops at 100, and the latter stays listed.
  const prepared = useMemo(
    () => prepareOffers(page.offers, page.methodFilter, cents),
    [page.offers, page.methodFilter, cents],
  );
  const agent = isMarketAgent(data);
  const hours = blockedHours(data);
  // Built before the empty case returns, because hooks must run in the same order on every render.
  const rows = useMemo(
    () => offerListRows(prepared.offers, prepared.bestId, hours, agent),
    [prepared, hours, agent],
  );
  // Without the field the text speaks of 24 hours; a reply of 12 is shown as 12. Only agents see
  // this line.
  const adHours = data.ad_hours === undefined ? 24 : int(data, 'ad_hours', 24);
  const { publishOffer } = page;
  const onPublish = useCallback(() => void publishOffer(), [publishOffer]);
  // Reached when the market has no offers and also when none has the chosen method. The reset link
  // below appears just when there is a filter or an amount to clear.
  if (prepared.offers.length === 0) {
    return (
      <div className={styles.list}>
        {hours !== null && <BlockedNotice hours={hours} />}
        <Stack kind="centred" gap={12} className={styles.empty}>
          <IconTile icon={StoreIcon} size={72} background="amberSoft" foreground="amber" />
          <h2 className={styles.emptyTitle} data-key="ml_empty">
            {L10n.tr('ml_empty_buy')}
          </h2>
          <TextLine as="p" tone="secondary" size={16} lineHeight={1.5}>
            {agent ? L10n.trCount('ml_empty_sell_sub', adHours) : L10n.tr('ml_empty_later')}
          </TextLine>
          {agent && (
            <PrimaryButton
              label={L10n.tr('mo_publish_sell')}
              icon={BellIcon}
              onPressed={onPublish}
              dataKey="mk_explain_publish"
            />
          )}
          {(page.methodFilter !== null || cents > 0) && (
            <button type="button" className={styles.linkButton} onClick={page.reset} data-key="ml_reset">
              {L10n.tr('ml_change')}
            </button>
          )}
        </Stack>
      </div>
    );
  }
  return (
    <OfferRows
      rows={rows}
      scroller={scroller}
      amountCents={cents}
      feeBps={int(data, 'fee_buyer_bps')}
      onTake={page.takeOffer}
      onProfile={page.openProfile}
      onPublish={onPublish}
    />
  );
}

/** Agents' sell offers to top up from: cheapest first, narrowed by method and amount, the best marked. */
export function MarketBuyListPage() {
  const nav = useNavContext();
  const page = useMarketBuyListPage(nav);
  const { data, error } = page;
  // Filling a ref renders nothing, so the element is copied into state by the layout effect below.
  // That second render comes before the browser paints and gives the virtual list its scroller.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Must agree with the branches below. It is true while there is no reply as well, since the
  // spinner and the error are drawn inside the same scroller; it turns false for the verification
  // and closed notices, which have none.
  const listShown = !(data !== null && (data.eligible !== true || data.enabled === false));
  // The list sits inside the scroller, whose element exists only once the page is laid out.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the scroller comes and goes with the list
  useLayoutEffect(() => setScroller(scrollRef.current), [listShown]);

  let body: ReactNode;
  // Eligibility has to be exactly true, so a reply without the field asks for verification. It is
  // tested first: a user who is not eligible gets this notice even when the market is closed.
  if (data !== null && data.eligible !== true) {
    body = (
      <div className={styles.list} data-key="ml_verify">
        <NoticeBanner text={L10n.tr('mk_need_verify')} icon={VerifiedIcon} />
      </div>
    );
  } else if (data !== null && data.enabled === false) {
    body = (
      <div className={styles.list} data-key="ml_closed">
        <NoticeBanner text={L10n.tr('mk_closed')} icon={StoreIcon} />
      </div>
    );
  } else {
    let area: ReactNode;
    // Data is tested before the error, so an error held alongside a reply does not replace the
    // list.
    if (data !== null) area = <OfferList page={page} data={data} scroller={scroller} />;
    else if (error !== null) {
      // Sits inside the pull-to-refresh area, so the user can retry by the button or by pulling.
      area = (
        <div className={styles.list} data-key="ml_error">
          <NoticeBanner text={errorMessage(error)} warning />
          <button
            type="button"
            className={styles.linkButton}
            onClick={() => void page.reload()}
            data-key="ml_retry"
          >
            {L10n.tr('mh_retry')}
          </button>
        </div>
      );
    } else {
      area = (
        <div className={styles.center}>
          <Spinner label={L10n.tr('ml_buy_title')} />
        </div>
      );
    }
    // The filter bar lies outside the scroller: it stays in view while the list scrolls, and is
    // there during loading and after an error.
    body = (
      <>
        <FilterBar page={page} />
        <PullToRefresh
          onRefresh={page.reload}
          scrollRef={scrollRef}
          className={styles.scroll}
          label={L10n.tr('ml_buy_title')}
          dataKey="ml_scroll"
        >
          {area}
        </PullToRefresh>
      </>
    );
  }

  // The app bar is drawn around every body, so the user's trades can be reached even when the
  // market is closed or verification is pending. Opening them does not reload the list.
  return (
    <main className={styles.listPage} data-key="market_list">
      <PageAppBar
        title={L10n.tr('ml_buy_title')}
        actions={
          <button
            type="button"
            className={styles.tradesButton}
            onClick={() => void pushPageKept(nav, <MyTradesPage />)}
            data-key="mk_trades"
          >
            <ReceiptIcon size={20} />
            <span>{L10n.tr('mk_my_trades')}</span>
          </button>
        }
      />
      {body}
    </main>
  );
}
