import { L10n } from '../../core/l10n/L10n';
import { EmptyState, InboxIcon, PageAppBar } from '../../ui/components';

/** Saved withdrawal accounts; a stand-in until the withdrawal pages arrive, so the menu's row already opens. */
export function WithdrawDestinationsPage() {
  return (
    <main data-key="withdraw_destinations_page">
      <PageAppBar title={L10n.tr('withdraw_accounts')} />
      <EmptyState icon={InboxIcon} title={L10n.tr('withdraw_accounts')} body={L10n.tr('err_feature_off')} />
    </main>
  );
}
