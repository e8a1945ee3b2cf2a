/*
 * Loads the issuer's invoices page by page and draws them with limits, totals, filter chips and a
 * create button, for both a shell tab and a standalone page. useInvoiceList owns the state and
 * hands it, with its actions, to InvoiceListView and ListBody, which keep none of their own.
 * Reloads start on mount, on a new balance revision, on pull, on retry, on a filter change and
 * once a pushed page is done. Because requests can overlap, load and loadMore compare the load
 * counter and the filter they started with against the current ones before they write items.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../core/ApiException';
import { useAppState } from '../../core/AppStateScope';
import { apiQuery } from '../../core/api/path';
import { isMap, type JsonMap } from '../../core/json';
import { isolateLtr, tzQuery } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import type { TextKey } from '../../core/l10n/tables';
import { appNavigatorKey } from '../../core/navigation/Navigator';
import { type NavContext, useNavContext } from '../../core/navigation/NavigatorView';
import { pushPage } from '../../core/navigation/nav';
import {
  EmptyState,
  GroupedCard,
  InfoIcon,
  NoticeBanner,
  OptionTile,
  PageAppBar,
  PageColumn,
  PlusIcon,
  PrimaryButton,
  PullToRefresh,
  ReceiptIcon,
  Spinner,
  SurfaceCard,
  showErrorSnack,
  useOverlayContext,
} from '../../ui/components';
import { Invoice, isInvoiceId, Money } from '../invoiceModel';
import { InvoiceDetailPage } from './InvoiceDetailPage';
import { InvoiceLimitsCard, InvoiceListErrorCard, InvoiceRow, InvoiceSummaryTile } from './InvoiceParts';
import { hasText, mapItems } from './invoiceRules';
import styles from './invoices.module.css';
import { NewInvoiceScreen } from './NewInvoiceScreen';

/**
 * Each string serves as the query value, as the key looked up in the reply's counts and as the
 * suffix of the inv_f_ text key, so a rename touches all three. The array order is the order of
 * the chips.
 */
export const FILTERS = ['all', 'waiting', 'paid', 'failed', 'closed'] as const;
export type InvoiceFilter = (typeof FILTERS)[number];

/** The tz query as a value of its own, so it goes out through the query builder. */
function tzValue(): string {
  // Cuts the leading "tz=" because apiQuery is given the name and the value separately; left in,
  // the prefix would become part of the value.
  return tzQuery().slice('tz='.length);
}

/**
 * Builds the path for both a first page, with no before, and a later one, where before is the
 * cursor taken from the previous reply's next_before.
 */
export function listPath(filter: string, before?: string): string {
  return `/v1/invoices${apiQuery({ filter, before, tz: tzValue() })}`;
}

/** The root navigator, so a page opened from a tab covers the tab bar too. */
function rootOf(nav: NavContext): NavContext {
  // Read at call time, since the ref is empty until the root navigator exists; in that case the
  // caller's own context is used. The mounted flag still comes from the caller.
  const root = appNavigatorKey.current;
  return root ? { navigator: root, route: null, mounted: nav.mounted } : nav;
}

/**
 * Reads one group of the reply's summary and tolerates a missing or malformed one: without a
 * usable group the count is "0" and Money.fromMap gets undefined. A real count of 0 also gives
 * "0", as just null and undefined fall back.
 */
function summaryMoney(reply: JsonMap, group: string): { count: string; money: Money | null } {
  const summary = isMap(reply.summary) ? reply.summary : {};
  const part = isMap(summary[group]) ? (summary[group] as JsonMap) : {};
  return {
    count: part.count === undefined || part.count === null ? '0' : String(part.count),
    money: Money.fromMap(part.amount),
  };
}

/**
 * items grows with each page loaded, while reply keeps the first page's other fields and the
 * newest next_before. A null reply means no load has succeeded yet, and failed is raised just in
 * that state.
 */
interface ListState {
  filter: InvoiceFilter;
  reply: JsonMap | null;
  items: JsonMap[];
  failed: boolean;
  disabled: boolean;
  loadingMore: boolean;
}

/**
 * The issuer's invoices: limits, why it may not create, the month's tiles, five filters with counts,
 * the items page by page and the button that makes a new one. Only the newest load's reply is shown,
 * and a reply for another filter than the current one is dropped.
 */
export function useInvoiceList() {
  const state = useAppState();
  const nav = useNavContext();
  const overlay = useOverlayContext();
  const [view, setView] = useState<ListState>({
    filter: 'all',
    reply: null,
    items: [],
    failed: false,
    disabled: false,
    loadingMore: false,
  });
  // Mirrors the newest state for the async callbacks. They are memoised without view as a
  // dependency, so a view captured in their closure would go stale.
  const latest = useRef(view);
  latest.current = view;
  const loads = useRef(0);
  const seenRevision = useRef(-1);

  const load = useCallback(async () => {
    // Takes a ticket: with two loads in flight, the first holds 1 and the counter stands at 2, so
    // the first reply fails the check below and is dropped, whichever arrives first.
    const mine = ++loads.current;
    const filter = latest.current.filter;
    try {
      const reply = await state.client.get(listPath(filter));
      // Checked after the await because the view may have been closed, reloaded or switched to
      // another filter meanwhile. The catch branch repeats the test so that a stale failure cannot
      // disturb a newer list.
      if (!overlay.mounted || mine !== loads.current || latest.current.filter !== filter) return;
      // Replaces the items instead of appending, so a reload goes back to the first page. Just an
      // explicit enabled: false turns the list off; a reply without the field leaves it on, and a
      // good reply also lifts an earlier disabled state.
      setView((v) => ({
        ...v,
        reply,
        items: mapItems(reply.items),
        failed: false,
        disabled: reply.enabled === false,
      }));
    } catch (error) {
      if (!overlay.mounted || mine !== loads.current || latest.current.filter !== filter) return;
      // A 404 is taken as invoices being switched off, not as a failed load, so the user gets the
      // notice instead of a retry card. The old reply stays in the state, which is why the views
      // test disabled separately.
      if (error instanceof ApiException && error.status === 404) {
        setView((v) => ({ ...v, disabled: true }));
        return;
      }
      // The full error card is for a list that has never loaded. Once there is a reply, it stays
      // on screen and the error is shown as a snack.
      if (latest.current.reply === null) setView((v) => ({ ...v, failed: true }));
      else showErrorSnack(overlay, error);
    }
  }, [state, overlay]);

  const loadMore = useCallback(async () => {
    const { reply, loadingMore, filter } = latest.current;
    // The server's cursor for the next page; null or undefined means the end is reached. The
    // loadingMore test keeps a second tap from fetching and appending the same page twice.
    const cursor = reply?.next_before;
    if (!reply || loadingMore || cursor === undefined || cursor === null) return;
    // Remembers the counter without raising it: fetching a further page must not invalidate a
    // running load, but a load started later must invalidate this page.
    const base = loads.current;
    setView((v) => ({ ...v, loadingMore: true }));
    try {
      const page = await state.client.get(listPath(filter, String(cursor)));
      // A page of another filter, or of a list reloaded since, would not follow the items shown.
      if (overlay.mounted && latest.current.filter === filter && loads.current === base) {
        // Appends the page and moves the cursor on. With 20 items shown and 5 arriving, the list
        // holds 25; a page without next_before stores null, which removes the button for more.
        setView((v) => ({
          ...v,
          items: [...v.items, ...mapItems(page.items)],
          reply: v.reply ? { ...v.reply, next_before: page.next_before ?? null } : v.reply,
        }));
      }
    } catch (error) {
      if (overlay.mounted) showErrorSnack(overlay, error);
    } finally {
      // Clears the flag even when the page was dropped or failed. load never resets it, so leaving
      // it set would block every later loadMore.
      if (overlay.mounted) setView((v) => ({ ...v, loadingMore: false }));
    }
  }, [state, overlay]);

  const setFilter = (filter: InvoiceFilter) => {
    if (filter === latest.current.filter) return;
    // Keeps the old reply so that limits, tiles and counts stay visible during the switch, but
    // empties the items and the cursor, which belong to the previous filter.
    const next: ListState = {
      ...latest.current,
      filter,
      items: [],
      reply: latest.current.reply ? { ...latest.current.reply, items: [], next_before: null } : null,
    };
    // Must come before load, which reads the filter from this ref at once. setView takes effect at
    // the next render, so without this line the request would go out with the old filter.
    latest.current = next;
    setView(next);
    void load();
  };

  const openInvoice = async (item: JsonMap) => {
    // The item is an unchecked map from the server, so an id that is not a string becomes empty
    // and a tap on a row whose id fails isInvoiceId does nothing.
    const id = typeof item.id === 'string' ? item.id : '';
    if (!isInvoiceId(id)) return;
    await pushPage(rootOf(nav), <InvoiceDetailPage invoiceId={id} initial={item} />);
    // The invoice may have changed while its page was open, so the list is fetched again, unless
    // it was itself removed in the meantime.
    if (overlay.mounted) void load();
  };

  const newInvoice = async () => {
    // The list reply doubles as the form's settings, so there is nothing to open before the first
    // successful load.
    const reply = latest.current.reply;
    if (!reply) return;
    await pushPage(rootOf(nav), <NewInvoiceScreen settings={reply} />);
    if (overlay.mounted) void load();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new balance revision reloads
  useEffect(() => {
    // The ref starts at -1, so the first run normally loads; a repeated run of the effect with the
    // same revision does not send a second request.
    if (seenRevision.current === state.balanceRevision) return;
    seenRevision.current = state.balanceRevision;
    void load();
  }, [state.balanceRevision]);

  const retry = () => {
    // Lowering failed first brings back the spinner, as reply is still null when the error card is
    // showing.
    setView((v) => ({ ...v, failed: false }));
    void load();
  };

  return { view, load, loadMore, setFilter, openInvoice, newInvoice, retry };
}

function ListBody({ list }: { list: ReturnType<typeof useInvoiceList> }) {
  const { view } = list;
  const l10n = L10n.of();
  // Tested before failed and reply: a 404 on the very first load leaves reply null, and the
  // spinner below would otherwise never go away.
  if (view.disabled) {
    return (
      <div data-key="inv_off">
        <NoticeBanner text={l10n.tr('inv_reason_INVOICES_DISABLED')} icon={InfoIcon} />
      </div>
    );
  }
  if (view.failed) return <InvoiceListErrorCard onRetry={list.retry} />;
  const reply = view.reply;
  if (!reply) {
    return (
      <div className={styles.center}>
        <Spinner label={l10n.tr('invoices')} />
      </div>
    );
  }
  const limits = isMap(reply.limits) ? reply.limits : null;
  const reason = typeof reply.reason === 'string' ? reply.reason : '';
  const canCreate = reply.can_create === true;
  const counts = isMap(reply.counts) ? reply.counts : {};
  const waiting = summaryMoney(reply, 'waiting');
  const paid = summaryMoney(reply, 'paid_month');
  // The notice text has three cases. A reason without a translation shows the raw key, such as
  // inv_reason_X; with a numeric open_now the text is chosen and filled for that count; otherwise
  // the {n} placeholder is removed so that it does not appear literally.
  const reasonKey = `inv_reason_${reason}`;
  // Separates "no invoices at all" from "none under this filter". With all at 0 or absent, the All
  // filter offers the create button; with all at 3 and no items, for example during a switch back
  // to All, the plain card is shown.
  const allCount = Number(counts.all ?? 0);
  return (
    <>
      {reply.personal === true && limits && <InvoiceLimitsCard limits={limits} />}
      {reason !== '' && !canCreate && (
        <div data-key="inv_reason">
          <NoticeBanner
            warning
            icon={InfoIcon}
            text={
              !hasText(l10n, reasonKey)
                ? reasonKey
                : typeof limits?.open_now === 'number'
                  ? l10n.trCount(reasonKey as TextKey, limits.open_now)
                  : l10n.lookup(reasonKey).replaceAll('{n}', '')
            }
          />
        </div>
      )}
      <div className={styles.tiles}>
        <InvoiceSummaryTile
          label={l10n.trArgs('inv_sum_waiting', { n: isolateLtr(waiting.count) })}
          tone="amber"
          money={waiting.money}
          dataKey="inv_sum_waiting"
        />
        <InvoiceSummaryTile
          label={l10n.trArgs('inv_sum_paid', { n: isolateLtr(paid.count) })}
          tone="green"
          money={paid.money}
          dataKey="inv_sum_paid"
        />
      </div>
      <div className={styles.chips}>
        {FILTERS.map((filter) => {
          const label = l10n.tr(`inv_f_${filter}` as TextKey);
          // A filter the reply gives no count for shows its label alone, while a count of 0 is
          // still printed.
          const count = Object.hasOwn(counts, filter) ? `  ${isolateLtr(String(counts[filter]))}` : '';
          return (
            <OptionTile
              key={filter}
              label={`${label}${count}`}
              selected={view.filter === filter}
              onTap={() => list.setFilter(filter)}
              dataKey={`inv_f_${filter}`}
            />
          );
        })}
      </div>
      {view.items.length > 0 ? (
        <GroupedCard>
          {view.items.map((item, i) => (
            <InvoiceRow
              // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat across late pages
              key={i}
              invoice={new Invoice(item)}
              onTap={() => void list.openInvoice(item)}
            />
          ))}
        </GroupedCard>
      ) : view.filter === 'all' && allCount === 0 ? (
        <EmptyState
          icon={ReceiptIcon}
          title={l10n.tr('inv_empty_t')}
          body={l10n.tr('inv_empty_sub')}
          dataKey="inv_empty"
          action={
            canCreate && !view.disabled ? (
              <PrimaryButton
                label={l10n.tr('inv_new')}
                icon={PlusIcon}
                onPressed={() => void list.newInvoice()}
              />
            ) : undefined
          }
        />
      ) : (
        <SurfaceCard>
          <p className={styles.emptyFilter}>{l10n.tr('inv_empty_filter')}</p>
        </SurfaceCard>
      )}
      {reply.next_before !== undefined && reply.next_before !== null && (
        <div className={styles.more}>
          {view.loadingMore ? (
            <Spinner size={24} label={l10n.tr('inv_more')} />
          ) : (
            <button
              type="button"
              className={styles.retry}
              onClick={() => void list.loadMore()}
              data-key="inv_more"
            >
              {l10n.tr('inv_more')}
            </button>
          )}
        </div>
      )}
      <div className={styles.spacer} />
    </>
  );
}

function InvoiceListView({ header }: { header?: ReactNode }) {
  const list = useInvoiceList();
  // Both tests are needed, since after a 404 an earlier reply that allowed creating is still held.
  const canCreate = list.view.reply?.can_create === true && !list.view.disabled;
  return (
    <>
      <PullToRefresh
        onRefresh={list.load}
        className={styles.scroll}
        label={L10n.tr('invoices')}
        dataKey="inv_list"
      >
        <PageColumn padding="4px 16px 24px">
          {header}
          <ListBody list={list} />
        </PageColumn>
      </PullToRefresh>
      {canCreate && (
        <button
          type="button"
          className={styles.fab}
          onClick={() => void list.newInvoice()}
          data-key="inv_new"
        >
          <span className={styles.fabIcon}>
            <PlusIcon size={22} />
          </span>
          {L10n.tr('inv_new')}
        </button>
      )}
    </>
  );
}

/** The business shell's Invoices tab. */
export function InvoicesTab() {
  return (
    <main className={styles.tab} data-key="inv_tab">
      <InvoiceListView header={<h1 className={styles.tabTitle}>{L10n.tr('invoices')}</h1>} />
    </main>
  );
}

/** A person's own invoices, opened from the account menu. */
export function MyInvoicesPage() {
  return (
    <main className={styles.page} data-key="inv_my_page">
      <PageAppBar title={L10n.tr('inv_my')} />
      <InvoiceListView />
    </main>
  );
}

export const InvoiceListPage = MyInvoicesPage;
