/*
 * Draws the wallet tab from the app state and keeps its short list of recent movements up to date.
 * Balance, features and the hidden flag are read from the state on each render, while the
 * movements live in a hook that reloads on mount, on a new balance revision and on
 * pull-to-refresh. That one list feeds both the strip of movements in progress and the rows at the
 * bottom, so the two agree. Loads may overlap; a sequence number decides which one may change the
 * page. Taps lead out through slots, the movement opener or the caller's "see all".
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { RegisteredInline } from '../app/shell/RegisteredPage';
import { openMovement, openSlot, overShell } from '../app/shell/slots';
import type { AppState } from '../core/AppState';
import { useAppState } from '../core/AppStateScope';
import { isMap, type JsonMap, map, maps, text } from '../core/json';
import { formatMoney, groupThousands, secondaryAmountText } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { type NavContext, useNavContext } from '../core/navigation/NavigatorView';
import { useMounted } from '../core/navigation/useMounted';
import { RootedWarningBanner } from '../session/public';
import {
  ArrowDownIcon,
  ClockLockIcon,
  EyeIcon,
  EyeOffIcon,
  FitText,
  GroupedCard,
  type IconComponent,
  IconTile,
  LinkIcon,
  LtrText,
  MoneyText,
  PlusIcon,
  PullToRefresh,
  paint,
  RowButton,
  Spinner,
  Stack,
  StarIcon,
  StatusChip,
  SurfaceCard,
  showErrorSnack,
  TextLine,
  TrailingChevron,
  toneColors,
  useOverlayContext,
} from '../ui/components';
import { MovementRow } from './MovementRow';
import { type MovementItem, movementLook, statusLook } from './movementLook';
import { NoticeBell } from './NoticeBell';
import styles from './WalletPage.module.css';

/**
 * Used both to cut the synced list and as the limit in the request, so either source gives at most
 * the same number of rows.
 */
const RECENT = 5;

/** The movements of the list that are still in progress, in list order. */
export function pendingOf(items: readonly MovementItem[]): MovementItem[] {
  // The strict comparison also leaves out a movement for which statusLook gives no look at all.
  return items.filter((item) => statusLook(item)?.live === true);
}

/** Whether to ask for identity verification: the features that need it are on and it is not under way. */
export function wantsIdentity(state: AppState): boolean {
  // A rejected identity still asks, so the user can try again: deposit on with "rejected" gives
  // true. With only withdraw on, the result is false whatever the identity.
  const identity = text(state.me, 'identity');
  return (
    (state.hasFeature('p2p') || state.hasFeature('deposit')) &&
    !state.isIdentityApproved &&
    identity !== 'in_review'
  );
}

/**
 * Loads the five newest movements: from the sync when it just brought them, else from the service. Only
 * the newest load started applies its list, so a slow reply cannot put older movements back.
 */
function useRecentMovements(state: AppState) {
  const overlay = useOverlayContext();
  const mounted = useMounted();
  // Movements the state already holds are shown in the first render, before any request. The
  // initialiser runs on mount only; later changes arrive through load.
  const [items, setItems] = useState<MovementItem[]>(() => state.recent.slice(0, RECENT));
  // True only when there is nothing to show yet. No later load sets it back to true, so a refresh
  // keeps the rows in place instead of swapping them for the spinner.
  const [loading, setLoading] = useState(() => state.recent.length === 0);
  // Number of the newest load started. It is a ref because changing it must not render, and
  // running loads need its latest value.
  const started = useRef(0);
  // Mirrors the list of the latest render, so load can see after its awaits whether rows are on
  // screen. Depending on items instead would recreate load after each new list and make the effect
  // below load again.
  const shown = useRef(items);
  shown.current = items;

  const load = useCallback(async () => {
    // Taken before the first await, so numbers follow the order of starting, not of finishing. If
    // load 1 is still waiting when load 2 starts, the counter is 2 and load 1 can no longer apply
    // its list, its error or the end of the spinner.
    const seq = ++started.current;
    // Has to be called again after the awaits: the page may have been unmounted or a newer load
    // started in the meantime.
    const current = () => mounted.mounted && seq === started.current;
    try {
      // Awaited first because the sync may bring the recent movements along; only when it is not
      // fresh afterwards is the separate request made. An error thrown by either step lands in the
      // same catch.
      await state.sync();
      const next = state.syncIsFresh()
        ? state.recent.slice(0, RECENT)
        : maps(await state.client.get(`/v1/transactions?limit=${RECENT}`), 'items');
      if (current()) setItems(next);
    } catch (error) {
      // With movements shown a failed reload says nothing.
      if (current() && shown.current.length === 0) showErrorSnack(overlay, error);
    } finally {
      // An overtaken load leaves the spinner alone, since the newer one is still responsible for
      // it. The newest clears it after success and failure alike, so a failed first load ends in
      // the "no activity" card plus the error snack.
      if (current()) setLoading(false);
    }
  }, [state, mounted, overlay]);

  // Read during render so that it can be a dependency of the effect: a changed revision starts a
  // load even though load itself stays the same function.
  const revision = state.balanceRevision;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new balance revision is the reason to load
  useEffect(() => {
    // Not awaited, as an effect cannot wait; load catches request failures itself.
    void load();
  }, [load, revision]);

  // Pull-to-refresh gets the same load, so a manual refresh takes a sequence number too and
  // competes with the automatic ones under the same rule.
  return { items, loading, load };
}

/**
 * Dots and amount are both rendered at all times and fade by data-shown. The one out of view is
 * marked aria-hidden, so a screen reader does not read out a hidden balance.
 */
function BalanceBlock({ state }: { state: AppState }) {
  const hidden = state.prefs.balanceHidden;
  const available = text(state.balance, 'available');
  // Left out entirely while hidden, because the converted amount would reveal the balance just as
  // well.
  const other = hidden ? null : secondaryAmountText(available);
  return (
    <Stack as="section" gap={4} aria-labelledby="wallet_balance_label">
      <button
        type="button"
        className={styles.balanceToggle}
        onClick={() => void state.setBalanceHidden(!hidden)}
        data-key="balance_toggle"
        aria-pressed={hidden}
      >
        <span id="wallet_balance_label">{L10n.tr('your_balance')}</span>
        {hidden ? (
          <EyeOffIcon size={18} label={L10n.tr('show_balance')} />
        ) : (
          <EyeIcon size={18} label={L10n.tr('hide_balance')} />
        )}
      </button>
      <div className={styles.amountBox} data-key="wallet_balance">
        <div className={styles.fade} data-shown={hidden} aria-hidden={!hidden}>
          <span className={styles.dots}>••••••</span>
        </div>
        <div className={styles.fade} data-shown={!hidden} aria-hidden={hidden}>
          <FitText from="start">
            <MoneyText amount={available} fontSize={50} />
          </FitText>
        </div>
      </div>
      {other && <LtrText text={`≈ ${other}`} tone="secondary" size={14} align="start" />}
    </Stack>
  );
}

function MoneyActions({ state, nav }: { state: AppState; nav: NavContext }) {
  const deposit = state.hasFeature('deposit');
  const withdraw = state.hasFeature('withdraw');
  // With neither feature on there is no empty row of actions left in the layout.
  if (!deposit && !withdraw) return null;
  return (
    <div className={styles.actions}>
      {deposit && (
        <button
          type="button"
          className={`${styles.action} ${styles.actionMain}`}
          onClick={() => openSlot(overShell(nav), 'DepositMethodsPage', {}, L10n.tr('deposit'))}
          data-key="deposit"
        >
          <PlusIcon size={20} />
          {L10n.tr('deposit')}
        </button>
      )}
      {withdraw && (
        <button
          type="button"
          className={`${styles.action} ${styles.actionOutlined}`}
          onClick={() => openSlot(overShell(nav), 'WithdrawPage', {}, L10n.tr('withdraw'))}
          data-key="withdraw"
        >
          <ArrowDownIcon size={20} />
          {L10n.tr('withdraw')}
        </button>
      )}
    </div>
  );
}

/**
 * Counts only the movements it is given, which are the recent ones on the page, so older ones
 * still in progress are not part of the number.
 */
function PendingStrip({ items, onOpen }: { items: readonly MovementItem[]; onOpen: (ref: string) => void }) {
  const pending = pendingOf(items);
  const first = pending[0];
  // Past this point at least one movement is pending, so the count below is 1 or more. Name,
  // amount, status and the tap all belong to the first in list order.
  if (!first) return null;
  const look = movementLook(first);
  const amber = toneColors('amber');
  // One movement has a wording of its own; from two on the number is passed in, as in "You have 2
  // in progress".
  const count =
    pending.length === 1 ? L10n.tr('in_progress_1') : L10n.trCount('in_progress_n', pending.length);
  return (
    <button
      type="button"
      className={styles.pending}
      style={{ background: paint(amber.background) }}
      onClick={() => onOpen(text(first, 'ref'))}
      data-key="pending_strip"
    >
      <IconTile icon={look.icon} size={38} background="surface" foreground={amber.foreground} />
      <Stack as="span" kind="texts">
        <span className={styles.pendingCount}>{count}</span>
        <TextLine tone="plain" size={14.5} weight={700} oneLine>
          {look.title}
        </TextLine>
      </Stack>
      <span className={styles.pendingEnd}>
        <LtrText
          text={formatMoney(text(first, 'amount'), first.display as JsonMap | undefined)}
          size={14.5}
          weight={700}
        />
        {look.status && (
          <StatusChip label={look.status.label} background="surface" foreground={amber.foreground} pulse />
        )}
      </span>
    </button>
  );
}

function Tile({
  icon: Icon,
  label,
  value,
  onTap,
  dataKey,
}: {
  icon: IconComponent;
  label: string;
  /**
   * Left undefined for a tile that is only a link, which then shows just its label and chevron.
   */
  value?: string;
  onTap: () => void;
  dataKey: string;
}) {
  return (
    <RowButton onPress={onTap} dataKey={dataKey}>
      <IconTile icon={Icon} size={34} background="goldSoft" foreground="goldOnTile" />
      <span className={styles.tileLabel}>{label}</span>
      {value !== undefined && <LtrText text={value} size={14.5} weight={700} />}
      <TrailingChevron />
    </RowButton>
  );
}

/**
 * Builds the tiles in a fixed order: held money is always there, the payment link follows its
 * feature, and points follow the balance data. They sit in an array, so each needs a key.
 */
function Tiles({ state, nav, onSeeAll }: { state: AppState; nav: NavContext; onSeeAll: () => void }) {
  const hidden = state.prefs.balanceHidden;
  const held = map(state.balance, 'held');
  // Anything but a map counts as no points, and the tile is then left out rather than shown with
  // an empty value.
  const points = isMap(state.balance.points) ? (state.balance.points as JsonMap) : null;
  const tiles = [
    <Tile
      key="held"
      icon={ClockLockIcon}
      label={L10n.tr('held')}
      value={hidden ? '••••' : formatMoney(text(held, 'amount', '0'))}
      onTap={onSeeAll}
      dataKey="tile_held"
    />,
  ];
  if (state.hasFeature('payment_link')) {
    tiles.push(
      <Tile
        key="link"
        icon={LinkIcon}
        label={L10n.tr('pl_title')}
        onTap={() => openSlot(nav, 'PaymentLinkPage', {}, L10n.tr('pl_title'))}
        dataKey="tile_payment_link"
      />,
    );
  }
  // Unlike the held amount, this value does not depend on the hide switch.
  if (points) {
    tiles.push(
      <Tile
        key="points"
        icon={StarIcon}
        label={L10n.tr('your_points')}
        value={groupThousands(text(points, 'points'))}
        onTap={() => openSlot(nav, 'PointsPage', {}, L10n.tr('your_points'))}
        dataKey="tile_points"
      />,
    );
  }
  return <GroupedCard>{tiles}</GroupedCard>;
}

/** The Wallet tab: the balance and its hide switch, money actions, movements on their way and the last five. */
export function WalletPage({ onSeeAll }: { onSeeAll: () => void }) {
  const state = useAppState();
  const nav = useNavContext();
  const { items, loading, load } = useRecentMovements(state);
  // Shared by the strip and the rows, so a movement opens the same way from both.
  const open = (ref: string) => openMovement(nav, ref);

  return (
    <main className={styles.page} data-key="wallet_page">
      <PullToRefresh onRefresh={load} className={styles.scroller} label={L10n.tr('recent')}>
        <div className={styles.content}>
          <header className={styles.header}>
            <TextLine as="h1" tone="plain" size={26} weight={800}>
              {L10n.tr('nav_wallet')}
            </TextLine>
            <NoticeBell onOpen={() => openSlot(nav, 'NotificationsPage', {}, L10n.tr('nt_title'))} />
          </header>
          <BalanceBlock state={state} />
          <MoneyActions state={state} nav={nav} />
          <RootedWarningBanner />
          {wantsIdentity(state) && <RegisteredInline name="IdentityBanner" props={{}} />}
          <RegisteredInline name="OpenOrdersStrip" props={{}} />
          <PendingStrip items={items} onOpen={open} />
          <Tiles state={state} nav={nav} onSeeAll={onSeeAll} />
          <div className={styles.sectionHead}>
            <TextLine as="h2" tone="plain" size={17} weight={700}>
              {L10n.tr('recent')}
            </TextLine>
            <button type="button" className={styles.seeAll} onClick={onSeeAll} data-key="see_all">
              {L10n.tr('see_all')}
            </button>
          </div>
          {loading ? (
            <div className={styles.spinnerBox}>
              <Spinner label={L10n.tr('recent')} />
            </div>
          ) : items.length > 0 ? (
            <GroupedCard>
              {items.map((item) => (
                <MovementRow key={text(item, 'ref')} item={item} onTap={() => open(text(item, 'ref'))} />
              ))}
            </GroupedCard>
          ) : (
            <SurfaceCard>
              <TextLine as="p" tone="muted" size={14.5} align="center" lineHeight={1.6}>
                {L10n.tr('no_activity')}
              </TextLine>
            </SurfaceCard>
          )}
        </div>
      </PullToRefresh>
    </main>
  );
}
