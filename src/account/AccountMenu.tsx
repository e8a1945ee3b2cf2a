import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { RegisteredPage } from '../app/shell/RegisteredPage';
import { openSlot, overShell } from '../app/shell/slots';
import { OnlinePaymentsPage, openShopProfile, PaymentMethodsPage } from '../business/public';
import { APP_VERSION } from '../core/ApiClient';
import type { AppState } from '../core/AppState';
import { useAppState } from '../core/AppStateScope';
import { map, text } from '../core/json';
import { formatPhone } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { type NavContext, useNavContext } from '../core/navigation/NavigatorView';
import { pushPage } from '../core/navigation/nav';
import { marketAllowed } from '../market/public';
import { confirmSignOut, PinChangePage, pinServices, setFingerprint } from '../session/public';
import {
  CardIcon,
  ChatIcon,
  ControlRow,
  FingerprintIcon,
  GroupedCard,
  InitialAvatar,
  KeyIcon,
  LinkIcon,
  LockIcon,
  LogoutIcon,
  LtrText,
  MenuSectionHeader,
  MenuTile,
  OnOffSwitch,
  PaletteIcon,
  PersonIcon,
  ReceiptIcon,
  SegmentedChoice,
  StatusChip,
  StoreIcon,
  showErrorSnack,
  themeClasses,
  UnreadBadge,
  UserText,
  VerifiedIcon,
} from '../ui/components';
import styles from './AccountMenu.module.css';

/** The name the head card shows: the party's, else the profile's, else empty. */
export function displayedName(me: Readonly<Record<string, unknown>>): string {
  const party = map(me, 'party') ?? {};
  return text(party, 'name') || text(me, 'name');
}

function MenuSection({ title, rows }: { title: string; rows: ReactNode[] }) {
  if (rows.length === 0) return null;
  return (
    <section className={styles.section}>
      <MenuSectionHeader text={title} />
      <GroupedCard>{rows}</GroupedCard>
    </section>
  );
}

function HeadCard({ state }: { state: AppState }) {
  const me = state.me;
  const name = displayedName(me);
  const personName = text(map(me, 'party') ?? {}, 'person_name');
  const business = state.isBusiness;
  return (
    <div className={styles.headCard} data-key="acc_head">
      <InitialAvatar name={name} size={58} highlight />
      <div className={styles.headText}>
        <UserText text={name} className={styles.headName} dataKey="acc_name" />
        {business && personName !== '' && personName !== name && (
          <UserText text={personName} className={styles.headMinor} />
        )}
        <LtrText text={formatPhone(text(me, 'phone'))} className={styles.headPhone} />
        <div className={styles.headChip}>
          <StatusChip
            label={L10n.tr(business ? 'business' : 'personal')}
            icon={business ? StoreIcon : PersonIcon}
            background="rgba(255, 255, 255, 0.12)"
            foreground="#FFFFFF"
          />
        </div>
      </div>
      {state.isIdentityApproved && (
        <span className={styles.verified}>
          <VerifiedIcon size={26} label={L10n.tr('id_row_ok')} />
        </span>
      )}
    </div>
  );
}

/** The conversations, while the chat is signed in, with the unread total at the end. */
function helpRows(ctx: NavContext, state: AppState): ReactNode[] {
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

function securityRows(
  ctx: NavContext,
  fingerprint: { on: boolean; busy: boolean; change: (on: boolean) => void },
): ReactNode[] {
  return [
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
    <MenuTile
      key="change_pin"
      icon={LockIcon}
      title={L10n.tr('change_pin')}
      onTap={() => void pushPage(ctx, <PinChangePage />)}
      dataKey="acc_change_pin"
    />,
  ];
}

/** A shop's own rows: how its customers see it and pay it. */
function receiveRows(state: AppState, ctx: NavContext): ReactNode[] {
  const rows: ReactNode[] = [
    <MenuTile
      key="shop"
      icon={StoreIcon}
      title={L10n.tr('shop_profile')}
      subtitle={L10n.tr('shop_profile_sub')}
      onTap={() => void openShopProfile(ctx, state)}
      dataKey="acc_shop"
    />,
    <MenuTile
      key="methods"
      icon={CardIcon}
      title={L10n.tr('cm_title')}
      subtitle={L10n.tr('cm_entry_s')}
      onTap={() => void pushPage(ctx, <PaymentMethodsPage />)}
      dataKey="acc_methods"
    />,
  ];
  if (state.hasFeature('api')) {
    rows.push(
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
  return rows;
}

/** The personal account's own rows; the ones of pages not built yet join as they come. */
function walletRows(state: AppState, ctx: NavContext): ReactNode[] {
  const rows: ReactNode[] = [];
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
  return rows;
}

function settingsRows(state: AppState): ReactNode[] {
  return [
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
  ];
}

/** The account tab of both tab sets: who is signed in, security, settings and sign-out. */
export function AccountMenu() {
  const state = useAppState();
  const ctx = useNavContext();
  const services = pinServices();
  const [fingerprintBusy, setFingerprintBusy] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The chat row follows the chat's own state (signed in, unread), which changes without the app state.
  useEffect(() => state.chat.subscribe(rebuild), [state.chat]);

  const fingerprint = {
    on: services.finger.finger,
    busy: fingerprintBusy,
    change: (on: boolean) =>
      void setFingerprint(on, services, { ctx, setBusy: setFingerprintBusy, rebuild }).catch(
        (failure: unknown) => showErrorSnack(ctx, failure),
      ),
  };

  return (
    <main className={styles.page} data-key="account_menu">
      <h1 className={styles.pageTitle}>{L10n.tr('account')}</h1>
      <HeadCard state={state} />
      {/* The account type's own sections (services, money) come here, above help and security. */}
      {state.isBusiness && <MenuSection title={L10n.tr('sec_receive')} rows={receiveRows(state, ctx)} />}
      {!state.isBusiness && <MenuSection title={L10n.tr('sec_wallet')} rows={walletRows(state, ctx)} />}
      <MenuSection title={L10n.tr('sec_help')} rows={helpRows(ctx, state)} />
      <MenuSection title={L10n.tr('sec_security')} rows={securityRows(ctx, fingerprint)} />
      <MenuSection title={L10n.tr('sec_settings')} rows={settingsRows(state)} />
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
      <p className={styles.version}>{`${L10n.tr('app')} ${APP_VERSION}`}</p>
    </main>
  );
}
