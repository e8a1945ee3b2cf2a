import { lazy } from 'react';
import { registerPages } from '../app/shell/registry';

// The sign-up's account choice shows these examples; the session below cannot import them.
registerPages({
  AccountExamplePreview: lazy(() =>
    import('./AccountExamplePreview').then((m) => ({ default: m.AccountExamplePreview })),
  ),
});
