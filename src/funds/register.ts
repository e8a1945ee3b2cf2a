import { lazy } from 'react';
import { registerPages } from '../app/shell/registry';

// Adding money: its pages load when first opened.
registerPages({
  DepositMethodsPage: lazy(() =>
    import('./deposit/DepositMethodsPage').then((m) => ({ default: m.DepositMethodsPage })),
  ),
  CryptoDepositPage: lazy(() =>
    import('./deposit/CryptoDepositPage').then((m) => ({ default: m.CryptoDepositPage })),
  ),
});
