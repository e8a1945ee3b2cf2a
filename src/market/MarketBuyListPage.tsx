import { type ReactNode, useState } from 'react';
import { localCurrencySymbol } from '../core/currencyStatics';
import { int, type JsonMap, maps, text } from '../core/json';
import { isolateLtr, parseAmountInput } from '../core/l10n/format';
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
  ErrorIcon,
  errorMessage,
  IconTile,
  LtrText,
  NoticeBanner,
  OptionRow,
  PageAppBar,
  PrimaryButton,
  PullToRefresh,
  ReceiptIcon,
  ShieldIcon,
  Spinner,
  StoreIcon,
  showAppSheet,
  UserText,
  useInputFormatter,
  VerifiedIcon,
} from '../ui/components';
import { openMerchantProfile, PublishOfferPage } from './laterPages';
import { MyTradesPage } from './MyTradesPage';
import styles from './market.module.css';
import { offeredMethods, prepareOffers, typedAmountCents } from './marketLists';
import { isMarketAgent } from './marketRules';
import { useMarketSummary } from './marketSummary';
import { OfferCard } from './offerCards';
import { TakeOfferPage } from './take/TakeOfferPage';

function blockedNotice(data: JsonMap): ReactNode {
  const hours = data.blocked_hours;
  if (typeof hours !== 'number' || !Number.isFinite(hours)) return null;
  return (
    <div data-key="ml_blocked">
      <NoticeBanner
        text={L10n.trArgs('mk_blocked', { h: isolateLtr(String(Math.trunc(hours))) })}
        warning
        icon={ErrorIcon}
      />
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
  const [methodFilter, setMethodFilter] = useState<string | null>(null);

  const offers = maps(summary.data, 'offers');
  const methods = offeredMethods(offers);

  const takeOffer = (offer: JsonMap) =>
    summary.openAndReload(() =>
      pushPageKept(
        nav,
        <TakeOfferPage
          offer={offer}
          side="buy"
          amount={parseAmountInput(amount) ?? ''}
          market={summary.data}
        />,
      ),
    );

  const openProfile = (profile: unknown) => openMerchantProfile(nav, profile);

  const publishOffer = () =>
    summary.openAndReload(() =>
      pushPageKept(nav, <PublishOfferPage amount={parseAmountInput(amount) ?? ''} />),
    );

  const pickMethod = async () => {
    const value = await showAppSheet<string>(
      summary.overlay,
      (close) => <MethodSheet methods={methods} current={methodFilter ?? ''} close={close} />,
      { label: L10n.tr('ml_methods_title') },
    );
    if (value === undefined || !summary.overlay.mounted) return;
    setMethodFilter(value === '' ? null : value);
  };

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
  const field = useInputFormatter(page.amount, page.setAmount, DecimalInputFormatter);
  const cents = typedAmountCents(page.amount);
  const rate = text(page.data, 'rate');
  return (
    <div className={styles.filterBar}>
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
    </div>
  );
}

function OfferList({ page, data }: { page: MarketBuyListPageState; data: JsonMap }) {
  const cents = typedAmountCents(page.amount);
  const prepared = prepareOffers(page.offers, page.methodFilter, cents);
  const agent = isMarketAgent(data);
  const hours = data.ad_hours === undefined ? 24 : int(data, 'ad_hours', 24);
  if (prepared.offers.length === 0) {
    return (
      <div className={styles.list}>
        {blockedNotice(data)}
        <div className={styles.empty}>
          <IconTile icon={StoreIcon} size={72} background="amberSoft" foreground="amber" />
          <h2 className={styles.emptyTitle} data-key="ml_empty">
            {L10n.tr('ml_empty_buy')}
          </h2>
          <p className={styles.emptyText}>
            {agent
              ? L10n.trArgs('ml_empty_sell_sub', { h: isolateLtr(String(hours)) })
              : L10n.tr('ml_empty_later')}
          </p>
          {agent && (
            <PrimaryButton
              label={L10n.tr('mo_publish_sell')}
              icon={BellIcon}
              onPressed={() => void page.publishOffer()}
              dataKey="mk_explain_publish"
            />
          )}
          {(page.methodFilter !== null || cents > 0) && (
            <button type="button" className={styles.linkButton} onClick={page.reset} data-key="ml_reset">
              {L10n.tr('ml_change')}
            </button>
          )}
        </div>
      </div>
    );
  }
  return (
    <div className={styles.list}>
      {blockedNotice(data)}
      {prepared.offers.map((offer) => {
        const profile = offer.profile;
        return (
          <OfferCard
            key={text(offer, 'id')}
            offer={offer}
            buying
            amountCents={cents}
            feeBps={int(data, 'fee_buyer_bps')}
            best={prepared.bestId !== null && text(offer, 'id') === prepared.bestId}
            onTake={() => void page.takeOffer(offer)}
            onProfile={profile && typeof profile === 'object' ? () => void page.openProfile(profile) : null}
          />
        );
      })}
      {agent && (
        <OptionRow
          title={L10n.tr('ml_cta_sell')}
          subtitle={L10n.tr('ml_cta_sell_sub')}
          icon={BellIcon}
          onTap={() => void page.publishOffer()}
          dataKey="mk_publish"
        />
      )}
      <NoticeBanner text={L10n.tr('mk_buy_note')} icon={ShieldIcon} />
    </div>
  );
}

/** Agents' sell offers to top up from: cheapest first, narrowed by method and amount, the best marked. */
export function MarketBuyListPage() {
  const nav = useNavContext();
  const page = useMarketBuyListPage(nav);
  const { data, error } = page;

  let body: ReactNode;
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
    if (data !== null) area = <OfferList page={page} data={data} />;
    else if (error !== null) {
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
    body = (
      <>
        <FilterBar page={page} />
        <PullToRefresh onRefresh={page.reload} className={styles.scroll}>
          {area}
        </PullToRefresh>
      </>
    );
  }

  return (
    <main className={styles.page} data-key="market_list">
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
