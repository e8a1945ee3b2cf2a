/*
 * Draws the page on which one offer is bought from or sold to, from the typed amount and chosen
 * account to the posted order. A TakeOfferPageState object holds what changes; a hook builds it
 * once per mount, lends it the client, balance, navigation and sheets as callbacks, and redraws
 * when it reports a change. Each render of the form takes one snapshot of the inputs and derives
 * the problem, totals, quick amounts and button from it, while taps go back into the same object.
 * Once the offer is gone, the form gives way to a view that only leads back.
 */
import { useEffect, useReducer, useState } from 'react';
import { slotPage } from '../../app/shell/slots';
import { useAppStateOnce } from '../../core/AppStateScope';
import { localCurrencySymbol } from '../../core/currencyStatics';
import { int, isMap, type JsonMap, text } from '../../core/json';
import { formatCountdown, isolateLtr, isolateText } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import { firstWord } from '../../core/l10n/names';
import { type NavContext, useNavContext } from '../../core/navigation/NavigatorView';
import { pushPageFor, pushPageKept } from '../../core/navigation/nav';
import {
  CheckIcon,
  ClockLockIcon,
  IconTile,
  LockIcon,
  LtrText,
  MethodLogo,
  NoteIcon,
  NoticeBanner,
  PageAppBar,
  PageBackdrop,
  PageBody,
  PlusIcon,
  PrimaryButton,
  RefreshIcon,
  Stack,
  StatusChip,
  StoreIcon,
  SurfaceCard,
  showErrorSnack,
  TrailingChevron,
  themeClasses,
  toneColors,
  UserText,
} from '../../ui/components';
import { MarketAccountsPage } from '../agents/MarketAccountsPage';
import { profileHandle } from '../agents/profileRules';
import { BottomActionBar } from '../marketComponents';
import { centsToText, isBankMethod, offerMethods, walletLogoCode } from '../marketRules';
import { MerchantHeader, MethodChip } from '../offerCards';
import { MarketAmountField, QuickAmounts, SelectableAccountRow, SummaryRow } from './marketForm';
import { askPriceChange } from './PriceChangedSheet';
import styles from './TakeOfferPage.module.css';
import { TakeOfferPageState } from './TakeOfferPageState';
import {
  amountCents,
  availableCents,
  dropZeroCents,
  isBuying,
  marketBlocked,
  myAccounts,
  offerAccepts,
  quickAmounts,
  sellerAccounts,
  takeAmountProblem,
  takeButtonEnabled,
  takeSummary,
  takeTotals,
  typedAmount,
} from './takeRules';

export interface TakeOfferPageProps {
  /** The offer taken, as listed. */
  offer: JsonMap;
  /** The taker's side: "buy" or "sell". */
  side: string;
  /** The amount typed before, "" for none. */
  amount?: string;
  /** The market reply of the same side, when the opener holds it. */
  market?: JsonMap | null;
}

/** Takes one offer at a held price; the new order takes this page's place. */
export function TakeOfferPage(props: TakeOfferPageProps) {
  const nav = useNavContext();
  const take = useTakeOffer(props);
  const { offer } = take;
  const buying = isBuying(take);
  const name = text(offer, 'name').trim();
  const title = L10n.trArgs(buying ? 'tk_title_buy' : 'tk_title_sell', {
    name: isolateText(firstWord(name)),
  });
  // This return must stay below the hooks above, which React needs to run in the same order on
  // every render.
  if (take.offerGone) {
    return (
      <PageBody>
        <PageAppBar title={title} />
        <GoneView />
      </PageBody>
    );
  }
  const inputs = take.inputs();
  // Any text here hides the summary as well as showing under the field, so totals are not drawn
  // for an amount that cannot be taken.
  const problem = takeAmountProblem(inputs);
  const cents = amountCents(take);
  const typed = typedAmount(take) ?? '';
  // Null makes a sale's hint fall back to the offer's range. A purchase shows the range in either
  // case.
  const available = availableCents(inputs);
  const market = take.market;
  // Trimmed so that terms made only of spaces show no empty notice.
  const terms = text(offer, 'terms').trim();
  // Used by the seller's lock notice, and only for a positive amount without a problem. Otherwise
  // that notice repeats the typed text, or 0 when nothing is typed.
  const totals = takeTotals(inputs, take.quote);
  const blocked = marketBlocked(market);
  return (
    <PageBackdrop>
      <PageBody>
        <PageAppBar title={title} />
        <Stack gap={12} className={styles.column}>
          {blocked && (
            <NoticeBanner warning text={L10n.trCount('mk_blocked', int(market, 'blocked_hours'))} />
          )}
          <SurfaceCard dataKey="tk_offer">
            <MerchantHeader
              party={offer}
              avatarSize={40}
              wholeName
              trailing={
                isMap(offer.profile) && (
                  <button
                    type="button"
                    className={themeClasses.textButton}
                    onClick={() => void openProfile(nav, offer.profile)}
                    data-key="tk_profile"
                  >
                    {L10n.tr('tk_see_profile')}
                    <TrailingChevron />
                  </button>
                )
              }
            />
            <hr className={styles.divider} />
            <Stack kind="inline" gap={6} className={styles.priceRow}>
              <span className={styles.priceLabel}>{L10n.tr('tk_price')}</span>
              <span className={styles.price}>
                <LtrText text={`${take.price} ${localCurrencySymbol()}`} />
              </span>
              <span className={styles.perUsd}>{L10n.tr('mk_per_usd')}</span>
              <span className={styles.grow} />
              <LockChip secondsLeft={take.quote ? take.secondsLeft : null} />
            </Stack>
          </SurfaceCard>

          <h2 className={styles.heading}>{L10n.tr(buying ? 'mk_how_much_buy' : 'mk_how_much_sell')}</h2>
          <MarketAmountField
            value={take.amountText}
            onChange={(next) => take.setAmount(next)}
            label={L10n.tr(buying ? 'mk_how_much_buy' : 'mk_how_much_sell')}
            dataKey="tk_amount"
          />
          {problem && (
            <span className={styles.problem} data-key="tk_problem">
              {problem}
            </span>
          )}
          <Stack kind="inline" gap={8} className={styles.chipsRow}>
            <QuickAmounts
              items={quickAmounts(inputs)}
              current={typed}
              onPick={(value) => take.setAmount(value)}
            />
            <span className={styles.hint}>
              {!buying && available !== null
                ? L10n.trArgs('tk_balance', { usd: isolateLtr(centsToText(available)) })
                : L10n.trArgs('tk_range', {
                    min: isolateLtr(dropZeroCents(text(offer, 'min_usd', '0'))),
                    max: isolateLtr(dropZeroCents(text(offer, 'max_usd', '0'))),
                  })}
            </span>
          </Stack>

          <h2 className={styles.heading}>{L10n.tr(buying ? 'tk_pay_on' : 'mk_receive_on')}</h2>
          <Accounts take={take} onAdd={() => void take.addAccount()} />

          {cents > 0 && !problem && (
            <SurfaceCard dataKey="tk_summary">
              {takeSummary(inputs, take.quote, take.quotedAmount).map((line) => (
                <div key={line.label}>
                  {line.emphasised && <hr className={styles.divider} />}
                  <SummaryRow
                    label={line.label}
                    value={line.value}
                    emphasised={line.emphasised}
                    plain={line.plain}
                    tone={line.tone}
                  />
                </div>
              ))}
            </SurfaceCard>
          )}
          {terms !== '' && (
            <NoticeBanner icon={NoteIcon} text={L10n.trArgs('mk_terms', { t: isolateText(terms) })} />
          )}
          <NoticeBanner
            icon={LockIcon}
            text={
              buying
                ? L10n.trCount('tk_lock_buy', int(market, 'pay_minutes', 15), { name: isolateText(name) })
                : L10n.trArgs('tk_lock_sell', {
                    usd: isolateLtr(cents > 0 && !problem ? centsToText(totals.second) : typed || '0'),
                  })
            }
          />
        </Stack>
        <div className={styles.bottom}>
          <BottomActionBar>
            <PrimaryButton
              label={L10n.tr(buying ? 'mk_c_go_buy' : 'mk_c_go_sell')}
              icon={CheckIcon}
              busy={take.submitting}
              onPressed={takeButtonEnabled(inputs) ? () => void take.submit() : null}
              dataKey="tk_go"
            />
          </BottomActionBar>
        </div>
      </PageBody>
    </PageBackdrop>
  );
}

function LockChip({ secondsLeft }: { secondsLeft: number | null }) {
  // No quote means no chip, which is also how the page looks when the service gives no quotes.
  if (secondsLeft === null) return null;
  // With 60 seconds left the chip is green and reads 1:00, the seconds being turned into
  // milliseconds for the formatter. Below 1 it turns amber and says that the price is being
  // renewed.
  const held = secondsLeft >= 1;
  const tone = toneColors(held ? 'green' : 'amber');
  return (
    <StatusChip
      label={
        held
          ? L10n.trArgs('tk_locked', { t: isolateLtr(formatCountdown(secondsLeft * 1000)) })
          : L10n.tr('tk_renewing')
      }
      icon={held ? ClockLockIcon : RefreshIcon}
      background={tone.background}
      foreground={tone.foreground}
      dataKey="tk_lock"
    />
  );
}

function Accounts({ take, onAdd }: { take: TakeView; onAdd: () => void }) {
  const { offer } = take;
  // A purchase picks among the seller's accounts in the offer, a sale among the user's own in the
  // market reply. Both store the choice through chooseAccount, so accountId belongs to a different
  // list on each side.
  if (isBuying(take)) {
    const accounts = sellerAccounts(offer);
    // An offer may name its methods without accounts. They are then shown as plain chips, with
    // nothing to select.
    if (accounts.length === 0) {
      return (
        <div className={styles.methods}>
          {offerMethods(offer).map((method) => (
            <MethodChip key={method} method={method} />
          ))}
        </div>
      );
    }
    return (
      <Stack>
        {accounts.map((account) => {
          const id = text(account, 'id');
          const method = text(account, 'method');
          return (
            <SelectableAccountRow
              key={id}
              leading={
                <MethodLogo
                  code={walletLogoCode(method)}
                  kind={isBankMethod(method) ? 'iban' : ''}
                  size={36}
                />
              }
              title={<UserText text={method} />}
              subtitle={L10n.tr('tk_details_later')}
              selected={take.accountId === id}
              onTap={() => take.chooseAccount(id)}
              dataKey={`tk_acc_${id}`}
            />
          );
        })}
      </Stack>
    );
  }
  return (
    <Stack>
      {myAccounts(take.market).map((account) => {
        const id = text(account, 'id');
        // An account the offer does not pay on stays in the list, but with a null tap handler and
        // the reason in place of its number, so the user sees why it cannot be chosen.
        const accepted = offerAccepts(offer, account);
        return (
          <SelectableAccountRow
            key={id}
            leading={
              <MethodLogo
                code={text(account, 'method_code')}
                logo={text(account, 'method_logo')}
                kind={text(account, 'kind') === 'bank' ? 'iban' : ''}
                size={36}
              />
            }
            title={<UserText text={text(account, 'method')} />}
            subtitle={accepted ? text(account, 'number') : L10n.tr('tk_not_paid_on')}
            numberSubtitle={accepted}
            selected={take.accountId === id}
            onTap={accepted ? () => take.chooseAccount(id) : null}
            dataKey={`acc_${id}`}
          />
        );
      })}
      <button
        type="button"
        className={`${themeClasses.textButton} ${styles.add}`}
        onClick={onAdd}
        data-key="tk_add_account"
      >
        <PlusIcon size={18} />
        {L10n.tr('mk_add_account')}
      </button>
    </Stack>
  );
}

function GoneView() {
  const nav = useNavContext();
  return (
    <Stack kind="centred" gap={12} className={styles.gone}>
      <IconTile icon={StoreIcon} size={72} />
      <h2 className={styles.goneTitle} data-key="tk_gone">
        {L10n.tr('tk_gone')}
      </h2>
      <p className={styles.goneSub}>{L10n.tr('tk_gone_sub')}</p>
      <PrimaryButton
        label={L10n.tr('tk_back')}
        onPressed={() => {
          // Pops only while this page is on top. Without the test, a tap arriving after another
          // page opened or this one closed could remove the wrong route.
          if (nav.route?.isCurrent) nav.navigator.pop();
        }}
        dataKey="tk_back"
      />
    </Stack>
  );
}

type TakeView = TakeOfferPageState;

/** The page's state object, rebuilt on every change it reports, its timers ended with the page. */
function useTakeOffer(props: TakeOfferPageProps): TakeView {
  const state = useAppStateOnce();
  const nav = useNavContext();
  // The state object changes in place, which React cannot notice, so raising this otherwise unread
  // count forces the redraw. The dispatch function keeps its identity, so handing it over once is
  // enough.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser keeps one object for the life of the mount, with its amount, hold and attempt.
  // Props that change later do not reach it; another offer needs a fresh mount.
  const [take] = useState(() => {
    const page = new TakeOfferPageState(
      { offer: props.offer, side: props.side, amount: props.amount ?? '', market: props.market ?? null },
      {
        get: (path) => state.client.get(path),
        // The key is what ties a retry to its first attempt. The null before it is the
        // confirmation, which an order does not carry.
        post: (path, body, key) => state.client.post(path, body, null, key),
        // Quotes go without a key, since asking again is meant to bring a new hold and not the
        // earlier reply.
        postQuote: (path, body) => state.client.post(path, body),
        // A getter, so each read sees the page as it is now. A plain property would freeze the
        // value from the time of building, and a late order reply could then navigate from a
        // closed page.
        get mounted() {
          return nav.mounted;
        },
        // Reads the balance at the time of the call, so a balance that changed while the page is
        // open is taken into account.
        available: () => text(state.balance, 'available'),
        showError: (error) => showErrorSnack(nav, error),
        askPriceChange: (oldPrice, quote) => askPriceChange(nav, oldPrice, quote),
        // Finishes only when the accounts page has closed, which lets the caller fetch the
        // accounts again and find one just added.
        openAccounts: async () => {
          await pushPageKept(nav, <MarketAccountsPage />);
        },
        openOrder: (order) => {
          // The new page takes this one's place, so going back from the order leads to the list
          // and not to a form already used. Its closing is not waited for.
          void pushPageFor(nav, slotPage('OrderPage', { orderId: text(order, 'id'), order }));
        },
        changed: rebuild,
      },
    );
    return page;
  });
  useEffect(() => {
    // Work with timers starts after mounting and not while rendering. The cleanup stops it, and as
    // take never changes, neither runs again between redraws.
    take.start();
    return () => take.stop();
  }, [take]);
  return take;
}

/** The agent's profile, through its slot: the profile's own offers open this page. */
function openProfile(nav: NavContext, profile: unknown): Promise<unknown> {
  const handle = profileHandle(profile);
  // Without a handle there is no profile to open, so the tap ends quietly with a settled promise.
  if (handle === null) return Promise.resolve(undefined);
  return pushPageKept(nav, slotPage('MerchantProfilePage', { handle }));
}
