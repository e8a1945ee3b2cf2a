// What features above the business tools may use of them: the dashboard's card of today's sales. The
// sign-up's account examples reach the session through the registry's slot instead (register.ts).
export { AccountExamplePreview } from './AccountExamplePreview';
export {
  HeldFundsPage,
  OnlinePaymentsPage,
  PaymentMethodsPage,
  RefundablePaymentsPage,
  ShopProfilePage,
} from './laterPages';
export { lastSaleTime, SalesCard } from './SalesCard';
