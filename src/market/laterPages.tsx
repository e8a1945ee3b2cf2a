// The agent's own pages (offers of one's own, publishing, receiving accounts and public profiles), under
// the names the market's other pages open them by.
export { MarketAccountsPage } from './agents/MarketAccountsPage';
export { MerchantProfilePage, openMerchantProfile } from './agents/MerchantProfilePage';
export { MyOffersPage } from './agents/MyOffersPage';
export { PublishOfferPage } from './agents/PublishOfferPage';
