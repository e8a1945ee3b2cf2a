/*
 * Draws the account tab: a head card, titled groups of rows that differ between a shop and a
 * personal account, then security, settings, sign-out and deletion. AccountMenu reads the app
 * state and the navigation context once and hands them to plain functions that return arrays of
 * rows; MenuSection turns each array into a titled card. Whether a row exists is decided while its
 * array is built, from feature flags, the profile in state.me and the chat's state, so a change
 * shows after the next render. The two switches that depend on a service get their state from
 * AccountMenu, which owns the hooks, and securityRows just draws what it is given.
 */
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { supportContactLink } from '../app/gate/UpdateRequiredPage';
import { RegisteredPage } from '../app/shell/RegisteredPage';
import { openSlot, overShell } from '../app/shell/slots';
import { OnlinePaymentsPage, openShopProfile, PaymentMethodsPage } from '../business/public';
import { openSupportChat } from '../chat/public';
import { APP_VERSION } from '../core/ApiClient';
import type { AppState } from '../core/AppState';
import { useAppState } from '../core/AppStateScope';
import { localCurrencySymbol } from '../core/currencyStatics';
import { type JsonMap, list, map, text } from '../core/json';
import { formatPhone, showLocalCurrency } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { type NavContext, useNavContext } from '../core/navigation/NavigatorView';
import { pushPage } from '../core/navigation/nav';
import { useMounted } from '../core/navigation/useMounted';
import { WithdrawDestinationsPage } from '../funds/public';
import { marketAllowed } from '../market/public';
import { confirmSignOut, PinChangePage, pinServices, setFingerprint } from '../session/public';
import {
  BankIcon,
  CardIcon,
  ChatIcon,
  CheckIcon,
  ControlRow,
  DevicesIcon,
  FingerprintIcon,
  GiftCardIcon,
  GlobeIcon,
  GroupedCard,
  InitialAvatar,
  KeyIcon,
  LanguageToggle,
  LinkIcon,
  LockIcon,
  LogoutIcon,
  LtrText,
  MenuSectionHeader,
  MenuTile,
  NoticeBanner,
  OnOffSwitch,
  openHttpsLink,
  PaletteIcon,
  PersonIcon,
  ReceiptIcon,
  SegmentedChoice,
  ShieldIcon,
  SmsIcon,
  Stack,
  StarIcon,
  StatusChip,
  StoreIcon,
  SupportAgentIcon,
  SwapIcon,
  showErrorSnack,
  themeClasses,
  UnreadBadge,
  UserText,
  VerifiedIcon,
  WalletIcon,
} from '../ui/components';
import { setDisplayCurrency } from '../wallet/public';
import { AccountDeletionPage } from './AccountDeletionPage';
import styles from './AccountMenu.module.css';
import { identityChipKey, rateText, supportChatDigits } from './accountRules';
import { InvitePage } from './InvitePage';

/** Where the click-to-chat link of the support number goes. */
const whatsappBase: string = import.meta.env.VITE_WHATSAPP_BASE || 'https://wa.me/';

/** The name the head card shows: the party's, else the profile's, else empty. */
export function displayedName(me: Readonly<Record<string, unknown>>): string {
  // The empty object stands in for a missing party, so the lookup below has something to read. An
  // empty party name counts as missing too, because the fallback uses || and not ??: a party name
  // of '' with a profile name of 'Sara' gives 'Sara'.
  const party = map(me, 'party') ?? {};
  return text(party, 'name') || text(me, 'name');
}

/**
 * Rows arrive as a ready array, so each element in it needs its own key. With no rows the heading
 * goes as well, which lets a caller pass whatever its conditions left over.
 */
function MenuSection({ title, rows }: { title: string; rows: ReactNode[] }) {
  if (rows.length === 0) return null;
  return (
    <section className={styles.section}>
      <MenuSectionHeader text={title} />
      <GroupedCard>{rows}</GroupedCard>
    </section>
  );
}

/**
 * The person's name gets a second line just for a business, and just when it is filled in and
 * differs from the name above it. A shop called 'Nour' whose person is also 'Nour' therefore shows
 * the name once.
 */
function HeadCard({ state }: { state: AppState }) {
  const me = state.me;
  const name = displayedName(me);
  const personName = text(map(me, 'party') ?? {}, 'person_name');
  const business = state.isBusiness;
  return (
    <Stack kind="inline" gap={14} className={styles.headCard} dataKey="acc_head">
      <InitialAvatar name={name} size={58} highlight />
      <Stack kind="texts" gap={3}>
        <UserText text={name} size={18} weight={800} oneLine className={styles.headName} dataKey="acc_name" />
        {business && personName !== '' && personName !== name && (
          <UserText text={personName} size={13} className={styles.headMinor} />
        )}
        <LtrText text={formatPhone(text(me, 'phone'))} size={14} className={styles.headPhone} />
        <div className={styles.headChip}>
          <StatusChip
            label={L10n.tr(business ? 'business' : 'personal')}
            icon={business ? StoreIcon : PersonIcon}
            background="rgba(255, 255, 255, 0.12)"
            foreground="#FFFFFF"
          />
        </div>
      </Stack>
      {state.isIdentityApproved && (
        <span className={styles.verified}>
          <VerifiedIcon size={26} label={L10n.tr('id_row_ok')} />
        </span>
      )}
    </Stack>
  );
}

/** Opens the support chat when the chat is signed in, else the support number's outside chat link. */
export function openSupport(ctx: NavContext, state: AppState): void {
  // Readiness is checked at the tap and not when the row is drawn, so a chat that signed in
  // meanwhile is used. The return matters: without it the outside link would open on top of the
  // chat.
  if (state.chat.ready) {
    void openSupportChat(ctx);
    return;
  }
  // The number comes from the profile's support_whatsapp together with the app's own support
  // contact, and supportChatDigits settles what goes into the link. Trailing slashes are cut from
  // the base before one is added, so a configured base works with or without them and the result
  // has a single slash before the digits.
  const digits = supportChatDigits(state.me.support_whatsapp, supportContactLink);
  openHttpsLink(`${whatsappBase.replace(/\/+$/, '')}/${digits}`);
}

/**
 * Shared by the shop's help section and the personal list, so both offer the same way to support.
 * The key is set here because both callers place the element in an array.
 */
function supportRow(ctx: NavContext, state: AppState): ReactNode {
  return (
    <MenuTile
      key="support"
      icon={SupportAgentIcon}
      title={L10n.tr('support_title')}
      subtitle={L10n.tr('support_sub')}
      onTap={() => openSupport(ctx, state)}
      dataKey="acc_support"
    />
  );
}

/** The conversations, while the chat is signed in, with the unread total at the end. */
function chatRows(ctx: NavContext, state: AppState): ReactNode[] {
  // An empty array, not null, lets callers spread the result in place without a check of their
  // own. The unread count is read during render, so it stays fresh through the chat subscription
  // in AccountMenu.
  if (!state.chat.ready) return [];
  return [
    <MenuTile
      key="chat"
      icon={ChatIcon}
      title={L10n.tr('nav_chat')}
      trailing={<UnreadBadge count={state.chat.totalUnread()} />}
      onTap={() =>
        void pushPage(
          ctx,
          <RegisteredPage name="ChatListPage" props={{}} fallbackTitle={L10n.tr('nav_chat')} />,
        )
      }
      dataKey="acc_chat"
    />,
  ];
}

/**
 * Returns zero or one row, to be spread into a longer list. The row depends on the profile listing
 * at least one withdraw kind and not on the 'withdraw' feature, so it can appear while the shop's
 * withdraw row is absent.
 */
function withdrawAccountsRow(ctx: NavContext, state: AppState): ReactNode[] {
  if (list(state.me, 'withdraw_kinds').length === 0) return [];
  return [
    <MenuTile
      key="withdraw_accounts"
      icon={BankIcon}
      title={L10n.tr('withdraw_accounts')}
      onTap={() => void pushPage(ctx, <WithdrawDestinationsPage />)}
      dataKey="acc_withdraw_accounts"
    />,
  ];
}

/** The display-currency switch, USD or the local money; it stands in whichever list holds it. */
export function DisplayCurrencyRow() {
  // The row reads its own state and context through hooks, so it has to be rendered as an element,
  // as both lists do. Calling it as a function inside their conditions would change the number of
  // hooks between renders, which React does not allow.
  const state = useAppState();
  const ctx = useNavContext();
  return (
    <ControlRow
      icon={SwapIcon}
      title={L10n.tr('currency')}
      subtitle={L10n.tr('currency_sub')}
      dataKey="acc_currency"
      control={
        <SegmentedChoice
          options={[
            { value: 'USD', label: 'USD' },
            { value: state.localCurrency, label: localCurrencySymbol() },
          ]}
          selected={state.displayCurrency}
          onChange={(code) => void setDisplayCurrency(state, ctx, code)}
        />
      }
    />
  );
}

/** The shop's rows: what its customers see and pay with, its money, and help. */
function businessSections(ctx: NavContext, state: AppState): ReactNode[] {
  // Rows are pushed in the order they appear on the screen, so moving a push moves the row.
  const receive: ReactNode[] = [
    <MenuTile
      key="shop"
      icon={StoreIcon}
      title={L10n.tr('shop_profile')}
      subtitle={L10n.tr('shop_profile_sub')}
      onTap={() => void openShopProfile(ctx, state)}
      dataKey="acc_shop"
    />,
  ];
  // When the local currency is itself USD both choices would carry the value 'USD' and there would
  // be nothing to switch, so the row is left out. settingsRows applies the same test for personal
  // accounts.
  if (state.localCurrency !== 'USD') receive.push(<DisplayCurrencyRow key="currency" />);
  receive.push(
    <MenuTile
      key="methods"
      icon={CardIcon}
      title={L10n.tr('cm_title')}
      subtitle={L10n.tr('cm_entry_s')}
      onTap={() => void pushPage(ctx, <PaymentMethodsPage />)}
      dataKey="acc_methods"
    />,
  );
  // Feature flags are read again on each render, so the row comes and goes with the state and
  // needs no clean-up here.
  if (state.hasFeature('api')) {
    receive.push(
      <MenuTile
        key="api"
        icon={KeyIcon}
        title={L10n.tr('on_title')}
        subtitle={L10n.tr('acc_api_sub')}
        onTap={() => void pushPage(ctx, <OnlinePaymentsPage />)}
        dataKey="acc_api"
      />,
    );
  }
  // This section is never empty, because the row for all movements is pushed without a condition
  // at the end. A shop with neither the withdraw feature nor any withdraw kinds still gets the
  // heading and that one row.
  const money: ReactNode[] = [];
  if (state.hasFeature('withdraw')) {
    money.push(
      <MenuTile
        key="withdraw"
        icon={WalletIcon}
        title={L10n.tr('withdraw')}
        onTap={() => void openSlot(overShell(ctx), 'WithdrawPage', {}, L10n.tr('withdraw'))}
        dataKey="acc_withdraw"
      />,
    );
  }
  // The spread adds nothing when the profile lists no withdraw kinds, so the movements row then
  // follows directly.
  money.push(...withdrawAccountsRow(ctx, state));
  money.push(
    <MenuTile
      key="all_moves"
      icon={ReceiptIcon}
      title={L10n.tr('all_moves')}
      onTap={() => void openSlot(ctx, 'ActivityPage', { withdrawals: false }, L10n.tr('all_moves'))}
      dataKey="acc_all_moves"
    />,
  );
  // The sections are returned as an array and rendered side by side, hence a key on each one as
  // well as on the rows inside.
  return [
    <MenuSection key="receive" title={L10n.tr('sec_receive')} rows={receive} />,
    <MenuSection key="money" title={L10n.tr('sec_money')} rows={money} />,
    <MenuSection
      key="help"
      title={L10n.tr('sec_help')}
      rows={[supportRow(ctx, state), ...chatRows(ctx, state)]}
    />,
  ];
}

/** The personal account's services; the conversations stay beside support, as the shop has them. */
function walletRows(state: AppState, ctx: NavContext): ReactNode[] {
  // Support opens the list and the conversations follow while the chat is ready. The list
  // therefore always holds support and points, whatever the features say.
  const rows: ReactNode[] = [supportRow(ctx, state), ...chatRows(ctx, state)];
  if (state.hasFeature('payment_link')) {
    rows.push(
      <MenuTile
        key="paylink"
        icon={LinkIcon}
        title={L10n.tr('pl_title')}
        onTap={() => void openSlot(ctx, 'PaymentLinkPage', {}, L10n.tr('pl_title'))}
        dataKey="acc_paylink"
      />,
    );
  }
  if (marketAllowed(state)) {
    rows.push(
      <MenuTile
        key="market"
        icon={StoreIcon}
        title={L10n.tr('mh_title')}
        // The market's pages end in a bar of actions: over the tab bar, as every money road is.
        onTap={() => void openSlot(overShell(ctx), 'MarketHubPage', { focus: '' }, L10n.tr('mh_title'))}
        dataKey="acc_market"
      />,
    );
  }
  // The profile may carry no invoices entry, which the optional chaining turns into a plain no.
  // Both flags must be exactly true: enabled true with personal false, or a value such as 1 or
  // 'true', leaves the row out.
  const invoices = map(state.me, 'invoices');
  if (invoices?.enabled === true && invoices.personal === true) {
    rows.push(
      <MenuTile
        key="inv_my"
        icon={ReceiptIcon}
        title={L10n.tr('inv_my')}
        subtitle={L10n.tr('inv_my_sub')}
        onTap={() => void openSlot(ctx, 'InvoiceListPage', {}, L10n.tr('inv_my'))}
        dataKey="inv_my"
      />,
    );
  }
  // Points depend on no feature flag, unlike the invitation row after them.
  rows.push(
    <MenuTile
      key="points"
      icon={StarIcon}
      title={L10n.tr('points')}
      onTap={() => void openSlot(ctx, 'PointsPage', {}, L10n.tr('points_title'))}
      dataKey="acc_points"
    />,
  );
  if (state.hasFeature('referral')) {
    rows.push(
      <MenuTile
        key="invite"
        icon={GiftCardIcon}
        title={L10n.tr('invite_menu')}
        onTap={() => void pushPage(ctx, <InvitePage />)}
        dataKey="acc_invite"
      />,
    );
  }
  rows.push(...withdrawAccountsRow(ctx, state));
  return rows;
}

/**
 * The keys do double duty: identityChipKey picks one, it selects the look here, and the same
 * string is the translation key of the label. A new outcome needs an entry here as well as a text.
 * The const assertion keeps the colour names as literal types instead of widening them to string.
 */
const chipColors = {
  id_row_ok: { foreground: 'green', background: 'greenSoft', icon: CheckIcon },
  id_row_review: { foreground: 'amber', background: 'amberSoft', icon: undefined },
  id_row_no: { foreground: 'text', background: 'iconTile', icon: undefined },
} as const;

/**
 * The profile's identity value is passed on unread, as unknown, so the reading of its shape stays
 * in identityChipKey. An icon of undefined, as for a review in progress, reaches the chip as no
 * icon.
 */
function IdentityChip({ identity }: { identity: unknown }) {
  const key = identityChipKey(identity);
  const look = chipColors[key];
  return (
    <StatusChip
      label={L10n.tr(key)}
      foreground={look.foreground}
      background={look.background}
      icon={look.icon}
      dataKey="acc_id_chip"
    />
  );
}

/**
 * What securityRows needs of the two switches, gathered so that it can stay a plain function
 * without hooks. A null status means that no answer has been read yet or that reading failed. Both
 * change callbacks return nothing, since each reports its own failure.
 */
interface Switches {
  fingerprint: { on: boolean; busy: boolean; change: (on: boolean) => void };
  smsPay: { status: JsonMap | null; busy: boolean; change: (on: boolean) => void };
}

/**
 * Must stay free of hooks, because it is called as a function and its rows are conditional.
 * Identity and fingerprint come first without a condition, then the SMS row if offered, then the
 * PIN and the devices.
 */
function securityRows(ctx: NavContext, state: AppState, switches: Switches): ReactNode[] {
  const { fingerprint, smsPay } = switches;
  const rows: ReactNode[] = [
    <MenuTile
      key="identity"
      icon={ShieldIcon}
      title={L10n.tr('id_title')}
      trailing={<IdentityChip identity={state.me.identity} />}
      // The flow's buttons sit at the bottom of the screen: over the tab bar.
      onTap={() => void openSlot(overShell(ctx), 'IdentityStatusPage', {}, L10n.tr('id_title'))}
      dataKey="acc_identity"
    />,
    <ControlRow
      key="fingerprint"
      icon={FingerprintIcon}
      title={L10n.tr('fingerprint')}
      subtitle={L10n.tr('fingerprint_sub')}
      dataKey="acc_finger"
      control={
        <OnOffSwitch
          on={fingerprint.on}
          onChange={fingerprint.change}
          disabled={fingerprint.busy}
          label={L10n.tr('fingerprint')}
          tone="gold"
        />
      }
    />,
  ];
  // A null status and a reply that does not offer the service both fail this test, so the row
  // appears once a reply has said available: true. The position comes from the last reply and not
  // from the tap: after a tap the switch is disabled in its old position until the answer arrives.
  if (smsPay.status?.available === true) {
    rows.push(
      <ControlRow
        key="sms_pay"
        icon={SmsIcon}
        title={L10n.tr('sms_pay')}
        subtitle={L10n.trArgs('sms_pay_sub', {
          phone: text(smsPay.status, 'phone'),
          max: text(smsPay.status, 'max'),
        })}
        dataKey="acc_sms_pay"
        control={
          <OnOffSwitch
            on={smsPay.status.on === true}
            onChange={smsPay.change}
            disabled={smsPay.busy}
            label={L10n.tr('sms_pay')}
            tone="gold"
          />
        }
      />,
    );
  }
  rows.push(
    <MenuTile
      key="change_pin"
      icon={LockIcon}
      title={L10n.tr('change_pin')}
      onTap={() => void pushPage(ctx, <PinChangePage />)}
      dataKey="acc_change_pin"
    />,
    <MenuTile
      key="devices"
      icon={DevicesIcon}
      title={L10n.tr('devices')}
      onTap={() => void openSlot(ctx, 'DevicesPage', {}, L10n.tr('devices'))}
      dataKey="acc_devices"
    />,
  );
  return rows;
}

/**
 * Needs no navigation context, since the controls act on the state directly and the currency row
 * fetches its own.
 */
function settingsRows(state: AppState): ReactNode[] {
  const rows: ReactNode[] = [
    <ControlRow
      key="language"
      icon={GlobeIcon}
      title={L10n.tr('language')}
      dataKey="acc_language"
      control={<LanguageToggle language={L10n.current} onChange={(code) => void state.setLanguage(code)} />}
    />,
  ];
  // A shop already has this row in its receive section, so it is skipped here to avoid showing it
  // twice. For a personal account the local currency must also differ from USD, or the two choices
  // would be the same.
  if (!state.isBusiness && state.localCurrency !== 'USD') rows.push(<DisplayCurrencyRow key="currency" />);
  // The state keeps the look as a yes or no while the control works with strings, so it is
  // translated both ways: isDark true selects 'dark', and choosing 'light' calls
  // setLightLook(true).
  rows.push(
    <ControlRow
      key="look"
      icon={PaletteIcon}
      title={L10n.tr('look')}
      dataKey="acc_look"
      control={
        <SegmentedChoice
          options={[
            { value: 'dark', label: L10n.tr('look_dark') },
            { value: 'light', label: L10n.tr('look_light') },
          ]}
          selected={state.isDark ? 'dark' : 'light'}
          onChange={(value) => void state.setLightLook(value === 'light')}
        />
      }
    />,
  );
  return rows;
}

/** The SMS-pay switch: read once when the tab is made; the switch shows what the service answered. */
function useSmsPay(ctx: NavContext, state: AppState) {
  // Two guards against late answers are used in this hook. This one lasts as long as the component
  // and covers changes made by a tap; the flag in the effect below belongs to a single run of the
  // effect.
  const mounted = useMounted();
  const [status, setStatus] = useState<JsonMap | null>(null);
  const [busy, setBusy] = useState(false);
  // If the state object is replaced, the clean-up marks the earlier run as over, and its reply is
  // dropped even though the component is still on the screen. Without that, a slow answer for the
  // old state could overwrite the new one.
  useEffect(() => {
    let live = true;
    state.client.get('/v1/account/sms-pay').then(
      (reply) => {
        if (live) setStatus(reply);
      },
      // Unreadable: the row stays hidden.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [state]);
  // Busy is set before the request, which disables the switch and keeps a second tap from sending
  // an opposite change meanwhile.
  const change = async (on: boolean) => {
    setBusy(true);
    try {
      // The reply replaces the whole status, so available, phone and max are taken from it along
      // with on. Turning the switch from off to on sends on: true, and it moves when a reply with
      // on: true is stored. After a failure the status is untouched and the switch keeps its old
      // position.
      const reply = await state.client.post('/v1/account/sms-pay', { on });
      if (mounted.mounted) setStatus(reply);
    } catch (error) {
      if (mounted.mounted) showErrorSnack(ctx, error);
    } finally {
      // Runs after success and failure alike, so that an error does not leave the switch disabled.
      if (mounted.mounted) setBusy(false);
    }
  };
  // The wrapper drops the promise, giving the switch a callback that returns nothing. Request
  // failures have already been shown by then.
  return { status, busy, change: (on: boolean) => void change(on) };
}

/**
 * Without local amounts on display there is no rate to explain, so nothing is drawn. A rate not
 * yet known is formatted as 0. The note and the rate line share one banner, parted by a line
 * break.
 */
function CurrencyNote({ state }: { state: AppState }) {
  if (!showLocalCurrency()) return null;
  const rate = rateText(state.rate ?? 0);
  return (
    <div className={styles.note} data-key="acc_currency_note">
      <NoticeBanner text={`${L10n.tr('currency_note')}\n${L10n.trArgs('rate_line', { r: rate })}`} />
    </div>
  );
}

/** The account tab of both tab sets: the account's services, security, settings, sign-out and deletion. */
export function AccountMenu() {
  // All hooks of the tab are called here, before any branch on the kind of account, so their order
  // stays the same when the account changes from personal to business.
  const state = useAppState();
  const ctx = useNavContext();
  const services = pinServices();
  const [fingerprintBusy, setFingerprintBusy] = useState(false);
  // The number itself is never read; raising it, say from 0 to 1, makes React render again. That
  // is needed for values kept outside React state: the chat's readiness and unread total, and the
  // fingerprint setting.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The chat row follows the chat's own state (signed in, unread), which changes without the app state.
  useEffect(() => state.chat.subscribe(rebuild), [state.chat]);
  const smsPay = useSmsPay(ctx, state);

  // The current setting is read from the services on each render and is not copied into state.
  // That is why setFingerprint is handed rebuild: a changed value alone would not redraw the
  // switch.
  const fingerprint = {
    on: services.finger.finger,
    busy: fingerprintBusy,
    // The promise is not awaited, so the catch is what brings a failure to the user; without it
    // the rejection would go unhandled.
    change: (on: boolean) =>
      void setFingerprint(on, services, { ctx, setBusy: setFingerprintBusy, rebuild }).catch(
        (failure: unknown) => showErrorSnack(ctx, failure),
      ),
  };

  // The kind of account changes just the middle of the page: three sections for a shop, one for a
  // personal account. Security, settings, sign-out and deletion are the same for both, apart from
  // the rows their own conditions leave out.
  return (
    <main className={styles.page} data-key="account_menu">
      <h1 className={styles.pageTitle}>{L10n.tr('account')}</h1>
      <HeadCard state={state} />
      {state.isBusiness ? (
        businessSections(ctx, state)
      ) : (
        <MenuSection title={L10n.tr('sec_wallet')} rows={walletRows(state, ctx)} />
      )}
      <MenuSection title={L10n.tr('sec_security')} rows={securityRows(ctx, state, { fingerprint, smsPay })} />
      <MenuSection title={L10n.tr('sec_settings')} rows={settingsRows(state)} />
      <CurrencyNote state={state} />
      <div className={styles.signOutGap} />
      <button
        type="button"
        className={[themeClasses.outlinedButton, styles.signOut].join(' ')}
        data-key="sign_out"
        onClick={() => void confirmSignOut(ctx, state)}
      >
        <LogoutIcon size={20} />
        <span>{L10n.tr('sign_out')}</span>
      </button>
      <button
        type="button"
        className={styles.deleteLink}
        data-key="delete_account"
        onClick={() => void pushPage(ctx, <AccountDeletionPage />)}
      >
        {L10n.tr('del_menu')}
      </button>
      <p className={styles.version}>{`${L10n.tr('app')} ${APP_VERSION}`}</p>
    </main>
  );
}
