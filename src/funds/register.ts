import { lazy } from 'react';
import { registerPages } from '../app/shell/registry';

// The money roads in and out: each page loads when it is first opened (the wallet, the business dashboard
// and the receive page open them).
registerPages({
  WithdrawPage: lazy(() => import('./withdraw/WithdrawPage').then((m) => ({ default: m.WithdrawPage }))),
  DepositMethodsPage: lazy(() =>
    import('./deposit/DepositMethodsPage').then((m) => ({ default: m.DepositMethodsPage })),
  ),
  CryptoDepositPage: lazy(() =>
    import('./deposit/CryptoDepositPage').then((m) => ({ default: m.CryptoDepositPage })),
  ),
});
