import { lazy } from 'react';
import { registerPages } from '../app/shell/registry';

// The account tab loads when it is first opened.
registerPages({ AccountMenu: lazy(() => import('./AccountMenu').then((m) => ({ default: m.AccountMenu }))) });
