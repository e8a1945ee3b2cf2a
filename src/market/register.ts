import { lazy } from 'react';
import { registerPages } from '../app/shell/registry';

// The market loads when the hub, an order or the wallet's strip of open orders is first shown.
registerPages({
  MarketHubPage: lazy(() => import('./MarketHubPage').then((m) => ({ default: m.MarketHubPage }))),
  OrderPage: lazy(() => import('./OrderPage').then((m) => ({ default: m.OrderPage }))),
  OpenOrdersStrip: lazy(() => import('./OpenOrdersStrip').then((m) => ({ default: m.OpenOrdersStrip }))),
  // Pages of the market that open each other both ways take one of the two roads through its slot.
  PublishOfferPage: lazy(() =>
    import('./agents/PublishOfferPage').then((m) => ({ default: m.PublishOfferPage })),
  ),
  MerchantProfilePage: lazy(() =>
    import('./agents/MerchantProfilePage').then((m) => ({ default: m.MerchantProfilePage })),
  ),
});
