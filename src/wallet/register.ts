import { lazy } from 'react';
import { preloadable } from '../app/shell/preloadable';
import { registerPages } from '../app/shell/registry';

// The banners load with the home shell's code (the shell waits for them), never before the first screen.
registerPages({ ShellBanners: preloadable(() => import('./ShellBanners').then((m) => m.ShellBanners)) });

registerPages({
  WalletPage: lazy(() => import('./WalletPage').then((m) => ({ default: m.WalletPage }))),
  ActivityPage: lazy(() => import('./ActivityPage').then((m) => ({ default: m.ActivityPage }))),
  NotificationsPage: lazy(() =>
    import('./NotificationsPage').then((m) => ({ default: m.NotificationsPage })),
  ),
  MovementDetailPage: lazy(() =>
    import('./MovementDetailPage').then((m) => ({ default: m.MovementDetailPage })),
  ),
});
