/*
 * Gives five settings destinations one shared empty-state page, each passing its own title key and
 * data-key. Texts are looked up while rendering, so they follow the language set at that moment.
 */
import { L10n } from '../core/l10n/L10n';
import type { TextKey } from '../core/l10n/tables';
import { EmptyState, InboxIcon, PageAppBar } from '../ui/components';

// Stand-ins for the shop's settings pages, so the menu rows and links that open them already work.

function LaterPage({ title, dataKey }: { title: TextKey; dataKey: string }) {
  // The title stands both in the app bar and in the empty state; the body is the same switched-off
  // text whichever page is opened.
  return (
    <main data-key={dataKey}>
      <PageAppBar title={L10n.tr(title)} />
      <EmptyState icon={InboxIcon} title={L10n.tr(title)} body={L10n.tr('err_feature_off')} />
    </main>
  );
}

export function ShopProfilePage() {
  return <LaterPage title="shop_profile" dataKey="shop_profile_page" />;
}

export function PaymentMethodsPage() {
  return <LaterPage title="cm_title" dataKey="payment_methods_page" />;
}

export function OnlinePaymentsPage() {
  return <LaterPage title="on_title" dataKey="online_payments_page" />;
}

export function HeldFundsPage() {
  return <LaterPage title="held_title" dataKey="held_funds_page" />;
}

export function RefundablePaymentsPage() {
  return <LaterPage title="refunds" dataKey="refundable_payments_page" />;
}
