import { lazy } from 'react';
import { registerPages } from '../app/shell/registry';

// The account tab and its pages load when they are first opened.
registerPages({
  AccountMenu: lazy(() => import('./AccountMenu').then((m) => ({ default: m.AccountMenu }))),
  PointsPage: lazy(() => import('./PointsPage').then((m) => ({ default: m.PointsPage }))),
  DevicesPage: lazy(() => import('./DevicesPage').then((m) => ({ default: m.DevicesPage }))),
  IdentityStatusPage: lazy(() =>
    import('./identity/IdentityStatusPage').then((m) => ({ default: m.IdentityStatusPage })),
  ),
  IdentityBanner: lazy(() =>
    import('./identity/IdentityStatusPage').then((m) => ({ default: m.IdentityBanner })),
  ),
});
