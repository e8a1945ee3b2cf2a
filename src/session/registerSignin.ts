import { lazy } from 'react';
import { registerPages, whenServicesReady } from '../app/shell/registry';
import { serviceWebAddress } from '../core/deepLinks';
import { createBrowserLifecycle } from '../platform/lifecycle';
import { createBrowserSmsConsent } from '../platform/smsConsent.browser';
import { installSessionServices } from './signin/services';

/** The support chat of a refused recovery: a build setting, else the service's support number. */
const supportLink: string = import.meta.env.VITE_SUPPORT_LINK || 'https://wa.me/970599000000';

// The sign-in and set-up pages load on first need, so a signed-in start never pays for them.
registerPages({
  LoginPage: lazy(() => import('./signin/LoginPage').then((m) => ({ default: m.LoginPage }))),
  SecuritySetupPage: lazy(() =>
    import('./setup/SecuritySetupPage').then((m) => ({ default: m.SecuritySetupPage })),
  ),
});

whenServicesReady((services) => {
  installSessionServices({
    client: services.api,
    prefs: services.prefs,
    vault: services.vault,
    keys: services.keys,
    sms: createBrowserSmsConsent(),
    webBase: serviceWebAddress.replace(/\/+$/, ''),
    supportLink,
    lifecycle: createBrowserLifecycle(),
  });
});
