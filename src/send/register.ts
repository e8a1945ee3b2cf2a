import { lazy } from 'react';
import { registerPages } from '../app/shell/registry';

// The send road loads when a person first sends: from the home pad, a movement's "send" or a scanned code.
registerPages({
  SendScreen: lazy(() => import('./SendScreen').then((m) => ({ default: m.SendScreen }))),
});
