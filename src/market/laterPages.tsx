import { L10n } from '../core/l10n/L10n';
import type { TextKey } from '../core/l10n/tables';
import { EmptyState, InboxIcon, PageAppBar } from '../ui/components';
import styles from './market.module.css';

// A stand-in for the market page that comes later (my trades): it opens as a page with a way back, so
// every entry to it already works.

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

export function MyTradesPage() {
  return <LaterPage title="mk_my_trades" dataKey="my_trades_page" />;
}

// The agent's own pages: offers of one's own, publishing, receiving accounts and public profiles.
export { MarketAccountsPage } from './agents/MarketAccountsPage';
export { MerchantProfilePage, openMerchantProfile } from './agents/MerchantProfilePage';
export { MyOffersPage } from './agents/MyOffersPage';
export { PublishOfferPage } from './agents/PublishOfferPage';
