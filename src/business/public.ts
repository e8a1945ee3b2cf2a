// What other features may use of the business tools: the account example of the sign-up's account choice
// and the dashboard's card of today's sales.
export { AccountExamplePreview } from './AccountExamplePreview';
export { lastSaleTime, SalesCard } from './SalesCard';
