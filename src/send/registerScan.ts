import { lazy } from 'react';
import { registerPages } from '../app/shell/registry';

// The camera page and the pay pages load when first opened; the scanner's reader comes with them.
registerPages({
  ScanScreen: lazy(() => import('./ScanScreen').then((m) => ({ default: m.ScanScreen }))),
  PayCodeScreen: lazy(() => import('./PayCodeScreen').then((m) => ({ default: m.PayCodeScreen }))),
});
