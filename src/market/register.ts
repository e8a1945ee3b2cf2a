import { lazy } from 'react';
import { registerPages } from '../app/shell/registry';

// The market loads when the hub, an order or the wallet's strip of open orders is first shown.
registerPages({
  MarketHubPage: lazy(() => import('./MarketHubPage').then((m) => ({ default: m.MarketHubPage }))),
  OrderPage: lazy(() => import('./OrderPage').then((m) => ({ default: m.OrderPage }))),
  OpenOrdersStrip: lazy(() => import('./OpenOrdersStrip').then((m) => ({ default: m.OpenOrdersStrip }))),
});
