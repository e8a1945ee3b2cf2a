/*
 * Loads the sell-side summary and turns it into one of five bodies: error, verify gate, closed
 * notice, list or loading placeholder. The list is drawn from the raw reply map, with small
 * helpers that turn missing or odd fields into a usable line or null. Pages are opened through the
 * summary's openAndReload, so the figures are asked for again once the customer comes back. The
 * page component also owns a one-second tick, which redraws the list below it while there are open
 * orders to count down.
 */
import { type ReactNode, useEffect, useReducer } from 'react';
import { RegisteredInline } from '../app/shell/RegisteredPage';
import { openSlot } from '../app/shell/slots';
import { localCurrencyCode, localCurrencySymbol } from '../core/currencyStatics';
import { int, type JsonMap, map, maps, text } from '../core/json';
import { formatAmount, isolateLtr } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { type NavContext, useNavContext } from '../core/navigation/NavigatorView';
import { pushPageKept } from '../core/navigation/nav';
import {
  BellIcon,
  DangerNote,
  ErrorIcon,
  errorMessage,
  GroupedCard,
  IconTile,
  InfoIcon,
  LockIcon,
  LtrText,
  MenuTile,
  NoticeBanner,
  PageAppBar,
  PlusCircleIcon,
  PrimaryButton,
  PullToRefresh,
  ReceiptIcon,
  RowButton,
  SendIcon,
  ShieldIcon,
  Stack,
  StoreIcon,
  SurfaceCard,
  showAppSheet,
  TextLine,
  TrailingChevron,
  VerifiedIcon,
  WalletIcon,
} from '../ui/components';
import { MarketAccountsPage, MyOffersPage, PublishOfferPage } from './laterPages';
import { MarketBuyListPage } from './MarketBuyListPage';
import { MyTradesPage } from './MyTradesPage';
import styles from './market.module.css';
import { activeMarketAccounts, decimalToCents, isMarketAgent, percentFromBps } from './marketRules';
import { type MarketHubPageState, useMarketSummary } from './marketSummary';
import { OpenOrderRow } from './OpenOrderRow';
import { HubBuyCard } from './offerCards';
import { MarketSectionTitle } from './take/marketForm';

/** The hub's subtitle: what the customer pays in, and the buyer's fee (or none). */
export function hubFeeLine(feeBps: number): string {
  // A fee of 250 gives 2.5%, wrapped in left-to-right marks so that the digits and the percent
  // sign keep their order inside right-to-left text. A reply without a fee reads as 0 and takes
  // the no-fee wording.
  const fee =
    feeBps !== 0 ? L10n.trArgs('mh_fee', { p: isolateLtr(percentFromBps(feeBps)) }) : L10n.tr('mh_no_fee');
  return `${L10n.tr('mh_buy_sub')} · ${fee}`;
}

/** The hub's best buying price, or null when none is sent. */
export function bestBuyPrice(data: JsonMap): string | null {
  // A missing price comes back from text() as an empty string; turning it into null lets the card
  // tell "no price" from a price.
  return text(map(data, 'best_price'), 'buy') || null;
}

/** The lines of the blocked notice and the "Back in" reason: the hours as a whole number. */
function blockedHours(data: JsonMap): number | null {
  // Null means not blocked, while 0 is still a block, so callers must compare with null and never
  // test for truthiness. Only a finite number counts: a string such as "5" gives null, and 3.9
  // gives 3.
  const hours = data.blocked_hours;
  if (typeof hours !== 'number' || !Number.isFinite(hours)) return null;
  return Math.trunc(hours);
}

function liveOffersTitle(count: number): string {
  // A reply without an offer count reads as 0 and lands here too, so the plural text below gets
  // only counts of 1 or more.
  if (count <= 0) return L10n.tr('mh_no_offers');
  return L10n.trCount('mh_live_offers', count);
}

/**
 * Under the live-offer count: what the offers keep held ("held_usd" is theirs alone; an open order's hold
 * shows as that order), else, with no offer at all, the invitation to publish one; a live offer that
 * holds nothing needs no line.
 */
function heldLine(data: JsonMap, liveOffers: number): string {
  // The empty string is ruled out before the conversion to cents. "0.00" becomes 0 cents and falls
  // through to the offer count, whereas "12.5" is shown as 12.50.
  const held = text(data, 'held_usd');
  if (held !== '' && decimalToCents(held) > 0) {
    return L10n.trArgs('mq_held', { usd: isolateLtr(formatAmount(held)) });
  }
  if (liveOffers > 0) return '';
  // Reached only with nothing held and no live offer. The hours an offer stays visible are taken
  // as 24 when the reply names none.
  const hours = data.ad_hours === undefined ? 24 : int(data, 'ad_hours', 24);
  return L10n.trCount('mh_first_offer', hours);
}

function accountsLine(data: JsonMap): string {
  // Only the first active account is shown, so a paused one ahead of it does not take the line.
  // Anything but an array counts as no accounts, which gives the invitation to add one.
  const first = activeMarketAccounts(Array.isArray(data.accounts) ? data.accounts : [])[0];
  if (!first) return L10n.tr('mh_accounts_none');
  // The full number is preferred and the masked one is the fallback; the result is isolated so
  // that its characters keep their order beside the method's name.
  const number = text(first, 'number') || text(first, 'number_masked');
  return `${text(first, 'method')} · ${isolateLtr(number)}`;
}

function HowItWorks({ close }: { close: () => void }) {
  const l10n = L10n.of();
  // The step texts have the local currency put in when they are drawn, so they have to go through
  // here rather than straight through L10n.tr. The key type is borrowed from L10n.tr, which keeps
  // both in step.
  const fill = (key: Parameters<typeof L10n.tr>[0]) =>
    l10n.fillCurrency(L10n.tr(key), localCurrencyCode(), localCurrencySymbol());
  // `as const` keeps each key as a literal type; widened to string, the keys would no longer carry
  // the exact names that a key type can check.
  const steps = [
    { icon: StoreIcon, key: 'mh_how_1', sub: 'mh_how_1_sub' },
    { icon: LockIcon, key: 'mh_how_2', sub: 'mh_how_2_sub' },
    { icon: SendIcon, key: 'mh_how_3', sub: 'mh_how_3_sub' },
    { icon: VerifiedIcon, key: 'mh_how_4', sub: 'mh_how_4_sub' },
  ] as const;
  // The amber tile is chosen by position, index 1, not by key, so reordering the steps moves the
  // highlight to another one.
  return (
    <div className={styles.sheet} data-key="mh_how_sheet">
      <h2 className={styles.sheetTitle}>{L10n.tr('mh_how')}</h2>
      {steps.map((step, i) => (
        <div key={step.key} className={styles.howStep}>
          <IconTile
            icon={step.icon}
            size={40}
            background={i === 1 ? 'amberSoft' : 'iconTile'}
            foreground={i === 1 ? 'amber' : 'text'}
          />
          <Stack gap={2}>
            <div className={styles.howTitle}>{fill(step.key)}</div>
            <TextLine as="div" tone="secondary" size={13} lineHeight={1.5}>
              {fill(step.sub)}
            </TextLine>
          </Stack>
        </div>
      ))}
      <PrimaryButton label={L10n.tr('mk_ok')} onPressed={close} dataKey="mh_how_ok" />
    </div>
  );
}

/**
 * Drawn only once the summary has loaded, the customer is eligible and the market is not closed.
 * It keeps no state of its own: each tick or reload of the page redraws it from hub.data.
 */
function HubList({ hub, focus, nav }: { hub: MarketHubPageState; focus: string; nav: NavContext }) {
  const data = hub.data ?? {};
  const orders = maps(data, 'open_orders');
  // This one value drives three things that must agree: the blocked notice, whether the buy card
  // can be tapped, and the reason shown on it. Null gives a handler and no reason; a number gives
  // a reason and no handler.
  const hours = blockedHours(data);
  const agent = isMarketAgent(data);
  const myOffers = int(data, 'my_offers');
  const rate = text(data, 'rate');
  // Called while rendering to build a handler, and the handler runs on the tap. The page element
  // is therefore made with the values of that render, and the push waits inside openAndReload so
  // that the reload can follow the page's closing.
  const open = (page: ReactNode) => () => void hub.openAndReload(() => pushPageKept(nav, page));
  // At most two open orders get a row. With five, the link below them says 3 more and leads to the
  // full list; with exactly two there is no link.
  return (
    <div className={styles.list}>
      {orders.slice(0, 2).map((order) => (
        <OpenOrderRow
          key={text(order, 'id')}
          order={order}
          onTap={() =>
            void hub.openAndReload(() => openSlot(nav, 'OrderPage', { orderId: text(order, 'id'), order }))
          }
        />
      ))}
      {orders.length > 2 && (
        <button
          type="button"
          className={styles.linkButton}
          onClick={open(<MyTradesPage />)}
          data-key="mh_more"
        >
          {L10n.trArgs('mh_more_open', { n: isolateLtr(String(orders.length - 2)) })}
        </button>
      )}
      {hours !== null && (
        <DangerNote gap={10} padding="12px 14px" size={14} lineHeight={1.45} dataKey="mh_blocked">
          <ErrorIcon size={20} />
          <span>{L10n.trCount('mk_blocked', hours)}</span>
        </DangerNote>
      )}
      <h2 className={styles.heading}>{L10n.tr('mh_what')}</h2>
      <HubBuyCard
        title={L10n.tr('mh_buy')}
        subtitle={hubFeeLine(int(data, 'fee_buyer_bps'))}
        bestPrice={bestBuyPrice(data)}
        priceLabel={L10n.tr('mh_lowest')}
        highlighted={focus === 'buy'}
        onTap={hours === null ? open(<MarketBuyListPage />) : null}
        reason={hours === null ? null : L10n.trCount('mh_back_in', hours)}
        dataKey="mh_buy"
      />
      {rate !== '' && (
        <SurfaceCard
          radius={14}
          padding={{ block: 12, inline: 14 }}
          className={styles.rateBox}
          dataKey="mh_rate"
        >
          <span>{L10n.tr('mh_rate_now')}</span>
          <LtrText text={`1 USD = ${rate} ${localCurrencySymbol()}`} className={styles.strong} />
        </SurfaceCard>
      )}
      {agent && (
        <>
          <MarketSectionTitle
            title={L10n.tr('mh_your_offers')}
            trailing={
              myOffers >= 1 ? (
                <button
                  type="button"
                  className={styles.linkButton}
                  onClick={open(<MyOffersPage />)}
                  data-key="mh_see_all"
                >
                  {L10n.tr('mh_see_all')}
                </button>
              ) : undefined
            }
          />
          <GroupedCard>
            <RowButton onPress={open(<MyOffersPage />)} dataKey="mk_my_offers">
              <IconTile icon={BellIcon} size={40} background="amberSoft" foreground="amber" />
              <Stack kind="texts" gap={2} as="span">
                <span className={styles.strong}>{liveOffersTitle(myOffers)}</span>
                {heldLine(data, myOffers) !== '' && (
                  <span className={styles.muted} data-key="mh_held">
                    {heldLine(data, myOffers)}
                  </span>
                )}
              </Stack>
              <TrailingChevron />
            </RowButton>
            <RowButton onPress={open(<PublishOfferPage amount="" />)} dataKey="mk_publish">
              <IconTile icon={PlusCircleIcon} size={40} />
              <Stack kind="texts" gap={2} as="span">
                <span className={styles.strong}>{L10n.tr('mh_new_offer')}</span>
                <span className={styles.muted}>{L10n.tr('mh_people_come')}</span>
              </Stack>
            </RowButton>
          </GroupedCard>
        </>
      )}
      <MarketSectionTitle title={L10n.tr('mh_account')} />
      <GroupedCard>
        {agent && (
          <MenuTile
            icon={WalletIcon}
            title={L10n.tr('mk_acc_title')}
            subtitle={accountsLine(data)}
            oneLineSubtitle
            onTap={open(<MarketAccountsPage />)}
            dataKey="mh_accounts"
          />
        )}
        <MenuTile
          icon={InfoIcon}
          title={L10n.tr('mh_how')}
          subtitle={L10n.tr('mh_how_sub')}
          onTap={() =>
            void showAppSheet<void>(hub.overlay, (close) => <HowItWorks close={() => close()} />, {
              label: L10n.tr('mh_how'),
            })
          }
          dataKey="mh_how"
        />
      </GroupedCard>
      <NoticeBanner text={L10n.tr('mh_footer')} icon={ShieldIcon} />
    </div>
  );
}

/** The entry to the market: open orders, topping up from an agent and, for agents, their offers. */
export function MarketHubPage({ focus }: { focus: string }) {
  const nav = useNavContext();
  // The side is fixed to 'sell' for the hub; the buying list asks for the other side itself.
  const hub = useMarketSummary('sell');
  const { data, error } = hub;
  // Taken here as well as in the list because the app bar's badge and the timer need the count.
  // Before the first load it is empty, so there is no badge and no ticking. Entries that are not
  // maps are left out of the count.
  const orders = data ? maps(data, 'open_orders') : [];
  // The number is never read; raising it only forces a render, which passes down through the list
  // to the countdown rows.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  // The effect depends on this boolean and not on the array, which is built anew on every render:
  // with the array as dependency, the interval would be torn down and restarted at every tick.
  const ticking = orders.length > 0;
  // Countdowns of the open orders move once a second.
  useEffect(() => {
    if (!ticking) return;
    const timer = setInterval(tick, 1000);
    // Runs when the last open order goes away and when the page unmounts, so no interval keeps
    // firing for a page that is gone.
    return () => clearInterval(timer);
  }, [ticking]);

  let body: ReactNode;
  // The order of these branches matters. An error takes over the page only while nothing has ever
  // loaded; after that, a failed reload leaves the last good data in place. Eligibility comes
  // before the closed check, so someone not yet verified sees the gate even when the market is
  // closed.
  if (data === null && error !== null) {
    body = (
      <div className={styles.list} data-key="mh_error">
        <NoticeBanner text={errorMessage(error)} warning />
        <button
          type="button"
          className={styles.linkButton}
          onClick={() => void hub.reload()}
          data-key="mh_retry"
        >
          {L10n.tr('mh_retry')}
        </button>
      </div>
    );
  } else if (data !== null && data.eligible === true) {
    // Only an explicit false closes the market; a reply without the field shows the list.
    body =
      data.enabled === false ? (
        <Stack kind="centred" gap={16} className={styles.closed} dataKey="mh_closed">
          <IconTile icon={StoreIcon} size={72} background="amberSoft" foreground="amber" />
          <TextLine as="p" size={18} weight={700}>
            {L10n.tr('mh_closed')}
          </TextLine>
        </Stack>
      ) : (
        <PullToRefresh onRefresh={hub.reload} className={styles.scroll}>
          <HubList hub={hub} focus={focus} nav={nav} />
        </PullToRefresh>
      );
  } else if (data !== null) {
    // Reached with a loaded reply whose `eligible` is missing or anything but true, so an unclear
    // answer leads to verification and not to the list.
    body = (
      <div className={styles.list} data-key="mh_gate">
        <RegisteredInline name="IdentityBanner" props={{}} />
        <NoticeBanner text={L10n.tr('mk_need_verify')} icon={VerifiedIcon} />
        <PrimaryButton
          label={L10n.tr('mh_verify')}
          icon={VerifiedIcon}
          onPressed={() =>
            void hub.openAndReload(() => openSlot(nav, 'IdentityStatusPage', {}, L10n.tr('mh_verify')))
          }
          dataKey="mh_verify"
        />
      </div>
    );
  } else {
    // Neither data nor an error yet: the first request is still running.
    body = (
      <div className={styles.list} data-key="mh_loading" aria-busy="true">
        <div className={styles.placeholderTiles}>
          <div className={styles.placeholderTile} />
          <div className={styles.placeholderTile} />
        </div>
        <div className={styles.placeholderBar} />
      </div>
    );
  }

  // The bar sits outside the chosen body, so "my trades" can be reached while loading, after an
  // error, at the gate and when the market is closed.
  return (
    <main className={styles.page} data-key="market_hub">
      <PageAppBar
        title={L10n.tr('mh_title')}
        actions={
          <button
            type="button"
            className={styles.tradesButton}
            onClick={() => void hub.openAndReload(() => pushPageKept(nav, <MyTradesPage />))}
            data-key="mk_trades"
          >
            <span className={styles.tradesIcon}>
              <ReceiptIcon size={20} />
              {orders.length > 0 && (
                <span className={styles.tradesBadge} data-key="mk_trades_count">
                  {orders.length}
                </span>
              )}
            </span>
            <span>{L10n.tr('mk_my_trades')}</span>
          </button>
        }
      />
      {body}
    </main>
  );
}
