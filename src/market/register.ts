import { lazy } from 'react';
import { registerPages } from '../app/shell/registry';

// The market loads when the hub is first opened.
registerPages({
  MarketHubPage: lazy(() => import('./MarketHubPage').then((m) => ({ default: m.MarketHubPage }))),
});
