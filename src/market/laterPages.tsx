import { isMap, type JsonMap, text } from '../core/json';
import { L10n } from '../core/l10n/L10n';
import type { TextKey } from '../core/l10n/tables';
import type { NavContext } from '../core/navigation/NavigatorView';
import { pushPageKept } from '../core/navigation/nav';
import { EmptyState, InboxIcon, PageAppBar } from '../ui/components';
import styles from './market.module.css';

// Stand-ins for the market pages that come later (my offers, publishing, receiving accounts,
// merchant profiles): each opens as a page with a way back, so every entry to it already works.

function LaterPage({ title, dataKey }: { title: TextKey; dataKey: string }) {
  return (
    <main className={styles.page} data-key={dataKey}>
      <PageAppBar title={L10n.tr(title)} />
      <div className={styles.body}>
        <EmptyState icon={InboxIcon} title={L10n.tr(title)} body={L10n.tr('err_feature_off')} />
      </div>
    </main>
  );
}

export function MyOffersPage() {
  return <LaterPage title="mo_title" dataKey="my_offers_page" />;
}

/** Publishing an offer, optionally with an amount typed before. */
export function PublishOfferPage(_: { amount: string }) {
  return <LaterPage title="pb_title" dataKey="publish_page" />;
}

export function MarketAccountsPage() {
  return <LaterPage title="mk_acc_title" dataKey="market_accounts_page" />;
}

/** An agent's public profile, by user name or id. */
export function MerchantProfilePage(_: { handle: string }) {
  return <LaterPage title="pf_title" dataKey="merchant_profile_page" />;
}

/** Opens the profile of a profile map: by its "username" when that is a non-empty text, else by its "id". */
export function openMerchantProfile(nav: NavContext, profile: unknown): Promise<unknown> {
  if (!isMap(profile)) return Promise.resolve(undefined);
  const username = (profile as JsonMap).username;
  const handle = typeof username === 'string' && username !== '' ? username : text(profile, 'id');
  return pushPageKept(nav, <MerchantProfilePage handle={handle} />);
}
