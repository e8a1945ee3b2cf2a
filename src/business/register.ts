import { lazy } from 'react';
import { registerPages } from '../app/shell/registry';

// The sign-up's account choice shows these examples; the session below cannot import them.
registerPages({
  AccountExamplePreview: lazy(() =>
    import('./AccountExamplePreview').then((m) => ({ default: m.AccountExamplePreview })),
  ),
  // A shop's second tab; its reports, customers and exports load with it or later.
  SalesPage: lazy(() => import('./SalesPage').then((m) => ({ default: m.SalesPage }))),
});
