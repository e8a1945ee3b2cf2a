import { lazy } from 'react';
import { registerPages } from '../app/shell/registry';

// The home tab is the first a signed-in person sees; it loads with the shell.
registerPages({
  HomePage: lazy(() => import('./HomeAmountPad').then((m) => ({ default: m.HomeAmountPad }))),
});
