/*
 * Lets an agent watch and manage their own market offers, grouped into active, paused and expired.
 * MyOffersState holds the last reply and the ids of offers being changed, and reaches the network,
 * snacks, sheets and other pages only through a host that useMyOffers builds. Its fields are
 * plain, so a change shows once changed() has rendered the page again. A card button leads through
 * onAction to act(), which sends a PATCH, puts the returned list on screen and then loads
 * everything afresh. Closing the publish page, pulling to refresh and a new balance revision end
 * in load() too.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { slotPage } from '../../app/shell/slots';
import { newIdempotencyKey } from '../../core/ApiClient';
import { useAppState, useAppStateOnce } from '../../core/AppStateScope';
import { apiPath } from '../../core/api/path';
import { localCurrencySymbol } from '../../core/currencyStatics';
import { type JsonMap, maps, text } from '../../core/json';
import { formatAmount, isolateLtr } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import type { TextKey } from '../../core/l10n/tables';
import { type NavContext, useNavContext } from '../../core/navigation/NavigatorView';
import { pushPageKept } from '../../core/navigation/nav';
import {
  EditIcon,
  ErrorIcon,
  IconTile,
  LtrText,
  MoneyText,
  MoreIcon,
  NoticeBanner,
  PageAppBar,
  PageBackdrop,
  PageBody,
  PageColumn,
  PauseIcon,
  PlayIcon,
  PlusIcon,
  PopupMenu,
  PrimaryButton,
  PullToRefresh,
  RefreshIcon,
  Spinner,
  Stack,
  StatusChip,
  StoreIcon,
  SurfaceCard,
  showAppSheet,
  showErrorSnack,
  showSnack,
  TextLine,
  toneColors,
  UndoIcon,
} from '../../ui/components';
import marketStyles from '../market.module.css';
import { lenientUsdCents, percentFromBps } from '../marketRules';
import { MethodChip } from '../offerCards';
import { MarketSectionTitle } from '../take/marketForm';
import styles from './agents.module.css';
import {
  isSellOffer,
  marginOf,
  offerAccountMethods,
  offerProgress,
  offerSection,
  offerTimeLeftText,
  publishOf,
} from './offerRules';

/**
 * These words are sent unchanged as the action field of the PATCH body, so renaming one changes
 * the request.
 */
export type OfferAction = 'renew' | 'pause' | 'resume' | 'close';

/** What the state needs of its page and the app. */
export interface MyOffersHost {
  get(path: string): Promise<JsonMap>;
  /**
   * The key must reach the request as given, since it is what ties a repeated send to the first
   * one.
   */
  patch(path: string, body: JsonMap, idempotencyKey: string): Promise<JsonMap>;
  /**
   * Checked again after each wait, so it has to report the present state of the page.
   */
  readonly mounted: boolean;
  showError(error: unknown): void;
  showSnack(text: string): void;
  /**
   * Resolves to true only for a clear yes; act() drops the close on false.
   */
  confirmClose(offer: JsonMap, heldText: string): Promise<boolean>;
  /** Opens the publish page, for a new offer or an edit; settles when it closes. */
  openPublisher(offer: JsonMap | null): Promise<unknown>;
  /**
   * Must render the page again, because React does not notice writes to data or busy.
   */
  changed(): void;
}

/** The list of one's own offers, the offers whose action runs, and the actions. */
export class MyOffersState {
  /**
   * Null only until the first load ends, and the page shows its spinner for that time. A failed
   * first load leaves an empty list here, not null.
   */
  data: JsonMap | null = null;
  /** Offers whose action is running: each card stays disabled until its own action ends. */
  readonly busy = new Set<string>();

  constructor(private readonly host: MyOffersHost) {}

  /**
   * Replaces the whole reply on success. Request failures are caught and reported here, so callers
   * can start it without handling errors.
   */
  async load(): Promise<void> {
    try {
      const reply = await this.host.get('/v1/market/offers/mine');
      if (!this.host.mounted) return;
      this.data = reply;
    } catch (error) {
      if (!this.host.mounted) return;
      // Only a first load that fails gets the empty list, which takes the page off its spinner.
      // When a later refresh fails, the offers already shown stay.
      if (this.data === null) this.data = { items: [] };
      this.host.showError(error);
    }
    // Reached after success and after a reported failure alike; a page that has been closed
    // returned earlier.
    this.host.changed();
  }

  /**
   * Passes on the held amount from the offer as listed, so the sheet speaks of the sum the user
   * last saw.
   */
  confirmClose(offer: JsonMap): Promise<boolean> {
    return this.host.confirmClose(offer, text(offer, 'held_usd'));
  }

  /**
   * Runs one action on one offer: asks first if it closes the offer, marks the card busy, sends
   * the PATCH, shows the returned list and starts a reload. Different offers can run at the same
   * time, since busy holds ids and not a single flag.
   */
  async act(offer: JsonMap, action: OfferAction, doneText: string): Promise<void> {
    // Asked before the card is marked busy, so a declined close leaves no state to undo. The other
    // actions go ahead without a question.
    if (action === 'close' && !(await this.confirmClose(offer))) return;
    // The sheet may have stayed open for a while, and the page can be gone by the time it is
    // answered.
    if (!this.host.mounted) return;
    const id = text(offer, 'id');
    // Marked and rendered before the request starts, so that the card's buttons are shut while it
    // runs.
    this.busy.add(id);
    this.host.changed();
    try {
      // One key for the PATCH and its POST fallback: a renewal is never counted twice.
      const reply = await this.host.patch(apiPath`/v1/market/offers/${id}`, { action }, newIdempotencyKey());
      // Returning here still passes through the finally block, so the id is removed in this case
      // too.
      if (!this.host.mounted) return;
      const old = this.data ?? {};
      // Takes only the items from the reply and keeps the rest of the old data. The held sum and
      // the limits therefore stay as they were until the reload, and a reply such as {} leaves the
      // list unchanged.
      this.data = { ...old, items: Array.isArray(reply.items) ? reply.items : (old.items ?? []) };
      this.host.showSnack(doneText);
      // Not awaited, so the card is usable again when its action ends and does not wait for the
      // reload.
      void this.load();
    } catch (error) {
      if (this.host.mounted) this.host.showError(error);
    } finally {
      // Runs after success, failure and the early return, so no path leaves a card disabled for
      // good.
      this.busy.delete(id);
      if (this.host.mounted) this.host.changed();
    }
  }

  /**
   * Loads again however the publish page was left, because its result is not looked at.
   */
  async openNew(): Promise<void> {
    await this.host.openPublisher(null);
    if (this.host.mounted) await this.load();
  }

  async openEditor(offer: JsonMap): Promise<void> {
    await this.host.openPublisher(offer);
    // The edit may have changed the offer's amounts or its section, so the whole list is fetched
    // and not just this card.
    if (this.host.mounted) await this.load();
  }
}

/** The close sheet: what closing does to the held USD, and the choice. */
export function closeOfferSheet(offer: JsonMap, heldText: string, close: (value: boolean) => void) {
  // Decides which notice the sheet shows. A sell offer holding "40.40" names 40.40 USD as coming
  // back, while "0.00", an empty text or a buy offer gets the general line. The choice is passed
  // to close() as true or false.
  const heldBack = isSellOffer(offer) && heldText !== '' && lenientUsdCents(heldText) > 0;
  return (
    <div className={marketStyles.sheet} data-key="mo_close_sheet">
      <h2 className={marketStyles.sheetTitle}>{L10n.tr('mo_close_q')}</h2>
      <NoticeBanner
        icon={UndoIcon}
        text={
          heldBack
            ? L10n.trArgs('mo_close_back', { usd: isolateLtr(`${formatAmount(heldText)} USD`) })
            : L10n.tr('mo_close_sub')
        }
      />
      <button
        type="button"
        className={styles.dangerButton}
        onClick={() => close(true)}
        data-key="mo_close_yes"
      >
        {L10n.tr('mo_close')}
      </button>
      <button type="button" className={styles.linkButton} onClick={() => close(false)} data-key="mo_close_no">
        {L10n.tr('mk_cancel_keep')}
      </button>
    </div>
  );
}

export interface MyOfferCardProps {
  offer: JsonMap;
  /**
   * Hours that a renewal runs, kept as text by the list and turned into a number for the plural
   * form on the button.
   */
  adHours: string;
  /**
   * True only while this offer's own action runs; other cards are not affected.
   */
  busy: boolean;
  /**
   * doneText is already translated and is shown only after the action has succeeded.
   */
  onAction: (offer: JsonMap, action: OfferAction, doneText: string) => void;
  onEdit: (offer: JsonMap) => void;
}

/**
 * Knows three looks: active is green and pulses, expired is red, and any other status is amber and
 * reads as paused. An offer marked "archived" thus carries the paused chip, in keeping with the
 * section it is listed under.
 */
function StatusOf({ status }: { status: string }) {
  if (status === 'active') {
    const tone = toneColors('green');
    return (
      <StatusChip
        label={L10n.tr('mo_active')}
        background={tone.background}
        foreground={tone.foreground}
        pulse
      />
    );
  }
  const tone = toneColors(status === 'expired' ? 'red' : 'amber');
  return (
    <StatusChip
      label={L10n.tr(status === 'expired' ? 'mo_expired' : 'mo_paused')}
      background={tone.background}
      foreground={tone.foreground}
    />
  );
}

/** One of the user's own offers, with its actions; everything is disabled while its action runs. */
export function MyOfferCard({ offer, adHours, busy, onAction, onEdit }: MyOfferCardProps) {
  const id = text(offer, 'id');
  const status = text(offer, 'status');
  // Chooses the buttons: expired offers get a filled renew, active ones get pause and a short
  // renew, paused ones get resume. Edit is there in all sections. The chip and the time text go by
  // the raw status instead.
  const section = offerSection(offer);
  // In basis points, as percentFromBps takes it. Exactly 0 reads as "at market"; above 0 a plus
  // sign is put in front, and below 0 the formatted number stands as it is.
  const margin = marginOf(offer.margin);
  // Any side other than "buy" is badged as a sell offer.
  const sell = text(offer, 'side') !== 'buy';
  // Ties an action to its success message, which is translated at the click and travels with the
  // action to the snack.
  const run = (action: OfferAction, done: TextKey) => onAction(offer, action, L10n.tr(done));
  // Each method also serves as the React key of its chip, so the values need to be distinct. An
  // empty list leaves out the chip row.
  const methods = offerAccountMethods(offer);
  return (
    <SurfaceCard dataKey={`mo_${id}`}>
      <Stack gap={10}>
        <Stack kind="inline">
          <span
            className={`${styles.sideBadge} ${sell ? styles.sideSell : styles.sideBuy}`}
            data-key={`mo_side_${id}`}
          >
            {L10n.tr(sell ? 'mo_badge_sell' : 'mo_badge_buy')}
          </span>
          <StatusOf status={status} />
          <span className={`${styles.timeText} ${status === 'expired' ? styles.timeEnded : ''}`}>
            {offerTimeLeftText(offer, status)}
          </span>
          <PopupMenu
            icon={<MoreIcon size={20} />}
            label={`${L10n.tr('mo_edit')} · ${L10n.tr('mo_close')}`}
            disabled={busy}
            dataKey={`mo_menu_${id}`}
            items={[
              { label: L10n.tr('mo_edit'), onSelect: () => onEdit(offer), dataKey: `mo_menu_edit_${id}` },
              {
                label: L10n.tr('mo_close'),
                // Only asks for the close: act() brings up the confirming sheet, and nothing is
                // sent until that is accepted.
                onSelect: () => run('close', 'mo_closed'),
                danger: true,
                dataKey: `mo_menu_close_${id}`,
              },
            ]}
          />
        </Stack>
        <div className={styles.amountRow}>
          <div className={styles.grow}>
            <LtrText text={formatAmount(text(offer, 'amount_usd', '0'))} className={styles.amountBig} />
            <span className={styles.muted}>
              {'  '}
              {L10n.trArgs('mo_left_of', {
                total: isolateLtr(`${formatAmount(text(offer, 'total_usd', '0'))}\u00a0USD`),
              })}
            </span>
            <div className={styles.progress}>
              <div className={styles.progressFill} style={{ inlineSize: `${offerProgress(offer) * 100}%` }} />
            </div>
          </div>
          <Stack gap={2} className={styles.priceBlock}>
            <LtrText text={`${text(offer, 'price')} ${localCurrencySymbol()}`} className={styles.strong} />
            <span className={styles.muted}>
              {margin === 0
                ? L10n.tr('mo_at_market')
                : L10n.trArgs('mo_vs_market', {
                    p: isolateLtr(`${margin > 0 ? '+' : ''}${percentFromBps(margin)}`),
                  })}
            </span>
          </Stack>
        </div>
        {methods.length > 0 && (
          <div className={styles.chips}>
            {methods.map((method) => (
              <MethodChip key={method} method={method} />
            ))}
          </div>
        )}
        <hr className={styles.divider} />
        <div className={styles.actions}>
          {section === 'expired' && (
            <button
              type="button"
              className={`${styles.action} ${styles.actionFilled}`}
              disabled={busy}
              onClick={() => run('renew', 'mo_renewed')}
              data-key={`mo_renew_${id}`}
            >
              <RefreshIcon size={18} />
              {L10n.trCount('mo_renew', Number(adHours))}
            </button>
          )}
          {section === 'active' && (
            <button
              type="button"
              className={styles.action}
              disabled={busy}
              onClick={() => run('pause', 'mo_paused_done')}
              data-key={`mo_pause_${id}`}
            >
              <PauseIcon size={18} />
              {L10n.tr('mo_pause')}
            </button>
          )}
          {section === 'paused' && (
            <button
              type="button"
              className={styles.action}
              disabled={busy}
              onClick={() => run('resume', 'mo_resumed')}
              data-key={`mo_resume_${id}`}
            >
              <PlayIcon size={18} />
              {L10n.tr('mo_resume')}
            </button>
          )}
          <button
            type="button"
            className={styles.action}
            disabled={busy}
            onClick={() => onEdit(offer)}
            data-key={`mo_edit_${id}`}
          >
            <EditIcon size={18} />
            {L10n.tr('mo_edit')}
          </button>
          <span className={styles.grow} />
          {section === 'active' && (
            <button
              type="button"
              className={`${styles.action} ${styles.actionAmber}`}
              disabled={busy}
              onClick={() => run('renew', 'mo_renewed')}
              data-key={`mo_renew_${id}`}
            >
              {L10n.tr('mo_renew_short')}
            </button>
          )}
        </div>
      </Stack>
    </SurfaceCard>
  );
}

/**
 * Row order is the order on the page. The first entry is compared with what offerSection()
 * returns, the second is the key of the heading, and "as const" keeps both as exact literals for
 * the type checker.
 */
const SECTIONS = [
  ['active', 'mo_sec_active'],
  ['paused', 'mo_sec_paused'],
  ['expired', 'mo_sec_expired'],
] as const;

/**
 * Cuts a finite number to its whole part, so 36.5 gives "36". Anything else, including a number
 * sent as text, gives null, which the list reads as "not set". It serves the offer maximum as well
 * as the hours.
 */
function wholeHours(value: unknown): string | null {
  return typeof value === 'number' && Number.isFinite(value) ? String(Math.trunc(value)) : null;
}

function MyOffersList({ offers }: { offers: MyOffersState }) {
  const data = offers.data ?? {};
  const publish = publishOf(data);
  const items = maps(data, 'items');
  // Null means no block. Otherwise the banner shows the hours, and both buttons for a new offer
  // are shut while the cards keep their actions.
  const blocked = wholeHours(publish.blocked_hours);
  const maxActive = wholeHours(publish.max_active);
  // Counts by raw status, so only offers that are exactly "active" use up the allowance.
  const live = items.filter((o) => text(o, 'status') === 'active').length;
  // With a maximum of 3, three live offers are full and two are not. Without a maximum this stays
  // false, whatever the count.
  const full = maxActive !== null && live >= Number(maxActive);
  // Used for the renew buttons and for the text of the empty state, with 24 hours when the service
  // names none.
  const adHours = publish.ad_hours === undefined ? '24' : text(publish, 'ad_hours', '24');
  // The fallback also covers an empty text, so the summary has an amount to show even after a
  // failed first load.
  const held = text(publish, 'held_usd') || '0.00';
  // The promise is dropped on purpose: act() reports failed requests through the host, and
  // progress shows through busy.
  const onAction = (offer: JsonMap, action: OfferAction, done: string) =>
    void offers.act(offer, action, done);
  const onEdit = (offer: JsonMap) => void offers.openEditor(offer);
  return (
    <PageColumn gap={12} padding="8px 16px 24px">
      {blocked !== null && (
        <NoticeBanner warning icon={ErrorIcon} text={L10n.trCount('mk_blocked', Number(blocked))} />
      )}
      <SurfaceCard dataKey="mo_summary">
        <div className={styles.summaryHead}>
          <div>
            <div className={styles.muted}>{L10n.tr('mo_held_label')}</div>
            <MoneyText amount={held} fontSize={26} currency="USD" dataKey="mo_held" />
            <div className={styles.muted} data-key="mo_live">
              {maxActive === null
                ? L10n.trCount('mo_live_n', live)
                : L10n.trArgs('mo_live_of', { n: isolateLtr(String(live)), max: isolateLtr(maxActive) })}
            </div>
          </div>
          <Stack gap={4} className={styles.summaryEnd}>
            <button
              type="button"
              className={styles.action}
              disabled={blocked !== null || full}
              onClick={() => void offers.openNew()}
              data-key="mo_new"
            >
              <PlusIcon size={18} />
              {L10n.tr('mo_new')}
            </button>
            {full && (
              <span className={styles.red} data-key="mo_full">
                {L10n.trArgs('mo_full', { n: isolateLtr(String(maxActive)) })}
              </span>
            )}
          </Stack>
        </div>
      </SurfaceCard>
      {items.length === 0 && (
        <Stack kind="centred" gap={10} className={styles.empty}>
          <IconTile icon={StoreIcon} size={72} background="amberSoft" foreground="amber" />
          <TextLine as="h2" tone="plain" size={18} weight={700}>
            {L10n.tr('mo_none')}
          </TextLine>
          <p className={styles.muted}>{L10n.trCount('mo_empty', Number(adHours))}</p>
          <PrimaryButton
            label={L10n.tr('mo_first')}
            icon={StoreIcon}
            onPressed={blocked === null ? () => void offers.openNew() : null}
            dataKey="mo_first"
          />
        </Stack>
      )}
      {SECTIONS.map(([section, title]) => {
        // Filtering keeps the reply's order within each section, and a section without offers is
        // left out together with its heading.
        const inSection = items.filter((o) => offerSection(o) === section);
        if (inSection.length === 0) return null;
        // The busy lookup reads the id in the same way as act() does when it adds it. The two must
        // stay alike, or a card would not be disabled during its action.
        return (
          <PageColumn key={section} gap={12} padding="0" dataKey={`mo_sec_${section}`}>
            <MarketSectionTitle title={L10n.tr(title)} topSpace={8} />
            {inSection.map((offer) => (
              <MyOfferCard
                key={text(offer, 'id')}
                offer={offer}
                adHours={adHours}
                busy={offers.busy.has(text(offer, 'id'))}
                onAction={onAction}
                onEdit={onEdit}
              />
            ))}
          </PageColumn>
        );
      })}
    </PageColumn>
  );
}

function useMyOffers(nav: NavContext): MyOffersState {
  const state = useAppStateOnce();
  // The number itself is never read. Each call makes a new value, which is enough for React to
  // render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Built once per mounted page, so the loaded data and the busy ids survive renders.
  const [offers] = useState(
    () =>
      new MyOffersState({
        get: (path) => state.client.get(path),
        // The key goes to the client call that covers both the PATCH and its fallback, so the two
        // attempts carry the same one.
        patch: (path, body, key) => state.client.patchWithPostFallback(path, body, null, key),
        // Reads nav at the time of each check; a copied value would stay as it was when the state
        // was built.
        get mounted() {
          return nav.mounted;
        },
        showError: (error) => showErrorSnack(nav, error),
        showSnack: (message) => showSnack(nav, message),
        // Comparing with true makes any other outcome of the sheet count as a no, so an offer is
        // closed only by its confirm button.
        confirmClose: async (offer, heldText) =>
          (await showAppSheet<boolean>(nav, (close) => closeOfferSheet(offer, heldText, close), {
            label: L10n.tr('mo_close_q'),
          })) === true,
        // A new offer is opened without an offer field at all, and an edit passes the offer along.
        openPublisher: (offer) =>
          pushPageKept(nav, slotPage('PublishOfferPage', { amount: '', ...(offer ? { offer } : {}) })),
        changed: rebuild,
      }),
  );
  return offers;
}

/** An agent's own offers: held USD, live count, and every offer by section with its actions. */
export function MyOffersPage() {
  const nav = useNavContext();
  const app = useAppState();
  const offers = useMyOffers(nav);
  // The balance revision last loaded for. It is written before the load starts, so running the
  // effect again for the same revision sends no second request.
  const seenRevision = useRef(-1);
  // The first build loads, and every balance refresh loads again.
  useEffect(() => {
    if (seenRevision.current === app.balanceRevision) return;
    seenRevision.current = app.balanceRevision;
    void offers.load();
  }, [app.balanceRevision, offers]);
  // The spinner belongs to the first load alone. Later loads leave data in place, so the list
  // stays visible while it refreshes, and pulling hands the load's promise to PullToRefresh.
  return (
    <PageBackdrop dataKey="my_offers_page">
      <PageBody>
        <PageAppBar title={L10n.tr('mo_title')} />
        {offers.data === null ? (
          <div className={styles.center}>
            <Spinner />
          </div>
        ) : (
          <PullToRefresh onRefresh={() => offers.load()} className={styles.scroll}>
            <MyOffersList offers={offers} />
          </PullToRefresh>
        )}
      </PageBody>
    </PageBackdrop>
  );
}
