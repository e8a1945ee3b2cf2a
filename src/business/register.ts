import { lazy } from 'react';
import { registerPages } from '../app/shell/registry';

// The sign-up's account choice shows these examples; the session below cannot import them. The invoice
// detail, below the business tools, refunds its payment through the slot.
registerPages({
  AccountExamplePreview: lazy(() =>
    import('./AccountExamplePreview').then((m) => ({ default: m.AccountExamplePreview })),
  ),
  RefundPage: lazy(() => import('./RefundPages').then((m) => ({ default: m.RefundPage }))),
  // A shop's second tab; its reports, customers and exports load with it or later.
  SalesPage: lazy(() => import('./SalesPage').then((m) => ({ default: m.SalesPage }))),
});
