import { lazy } from 'react';
import { registerPages } from '../core/shell/registry';

registerPages({
  WalletPage: lazy(() => import('./WalletPage').then((m) => ({ default: m.WalletPage }))),
  ActivityPage: lazy(() => import('./ActivityPage').then((m) => ({ default: m.ActivityPage }))),
  NotificationsPage: lazy(() => import('./NotificationsPage').then((m) => ({ default: m.NotificationsPage }))),
  MovementDetailPage: lazy(() => import('./MovementDetailPage').then((m) => ({ default: m.MovementDetailPage }))),
});
