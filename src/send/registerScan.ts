import { lazy } from 'react';
import { registerPages } from '../app/shell/registry';

// The camera page and the pay pages load when first opened; the scanner's reader comes with them. A crypto
// attempt's page opens again from its movement.
registerPages({
  ScanScreen: lazy(() => import('./ScanScreen').then((m) => ({ default: m.ScanScreen }))),
  PayCodeScreen: lazy(() => import('./PayCodeScreen').then((m) => ({ default: m.PayCodeScreen }))),
  CryptoAttemptPage: lazy(() =>
    import('./CryptoAttemptPage').then((m) => ({ default: m.CryptoAttemptPage })),
  ),
});
