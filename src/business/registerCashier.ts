import { lazy } from 'react';
import { registerPages } from '../app/shell/registry';

// A shop's first tab, in place of the personal home.
registerPages({
  BusinessDashboard: lazy(() =>
    import('./BusinessDashboard').then((m) => ({ default: m.BusinessDashboard })),
  ),
});
