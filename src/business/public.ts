// What features above the business tools may use of them: the dashboard's card of today's sales and the
// shop's settings pages that the account menu opens. The sign-up's account examples reach the session
// through the registry's slot instead (register.ts).
export { AccountExamplePreview } from './AccountExamplePreview';
export { HeldFundsPage } from './HeldFundsPage';
export { OnlinePaymentsPage } from './OnlinePaymentsPage';
export { PaymentMethodsPage } from './PaymentMethodsPage';
export { RefundablePaymentsPage, RefundPage } from './RefundPages';
export { lastSaleTime, SalesCard } from './SalesCard';
export { openShopProfile, ShopAvatar, ShopProfilePage } from './ShopProfilePage';
