import { lazy } from 'react';
import { registerPages } from '../app/shell/registry';

// Withdrawals: the hub loads when the wallet or the business dashboard first opens it.
registerPages({
  WithdrawPage: lazy(() => import('./withdraw/WithdrawPage').then((m) => ({ default: m.WithdrawPage }))),
});
