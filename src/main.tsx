import './ui/theme/global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { startApp } from './app/startup';
import { AppStateScope } from './core/AppStateScope';
import { sandboxPageLink } from './core/deepLinks';
import { applyStartupLocale } from './core/l10n/locale';
import { createBrowserBackButton } from './platform/backButton';
import { createBrowserDeepLinkStream, type DeepLinkStream } from './platform/deepLinkStream';
import { browserDevice } from './platform/device';
import { createBrowserKeystore } from './platform/keystore.browser';
import { createBrowserLifecycle } from './platform/lifecycle';
import { createBrowserOrientationLock } from './platform/orientation';
import { createBrowserSecureStore } from './platform/secureStore.browser';
import { fetchHttpClientFactory } from './platform/transport.browser';
import { installTheme } from './ui/components';

// Each feature fills its slots of the shell's page registry from its registration module; a folder
// without one simply has no pages yet.
import.meta.glob(['./*/register*.ts', '!./*/*.test.ts'], { eager: true });

// The end-to-end build carries a few test hooks; a production build leaves them out entirely.
if (import.meta.env.VITE_TEST_HOOKS === '1') {
  void import('./app/testHooks').then((m) => m.installTestHooks());
}

/** A sandbox build reads its own local page address as the service's web address, so pay links open. */
function deepLinkStream(): DeepLinkStream {
  const stream = createBrowserDeepLinkStream();
  if (import.meta.env.VITE_SANDBOX_BUILD !== '1') return stream;
  return {
    listen: (onLink) => stream.listen((link) => onLink(sandboxPageLink(link, window.location.origin))),
    taken: () => stream.taken(),
  };
}

/** The API's address: a build setting, else the page's own origin (the sandbox serves both). */
const apiBase: string = import.meta.env.VITE_API_BASE || window.location.origin;

async function main(): Promise<void> {
  installTheme();
  const store = createBrowserSecureStore();
  const services = startApp(
    {
      store,
      keystore: createBrowserKeystore(),
      http: fetchHttpClientFactory(),
      device: browserDevice,
      push: () => import('./platform/push.firebase').then((m) => m.firebasePush()),
      orientation: createBrowserOrientationLock(),
      deepLinks: deepLinkStream(),
      errors: window,
    },
    { baseUrl: apiBase },
  );
  // The language and direction are set before the first frame, so the page never flips after render.
  await applyStartupLocale(store);
  const container = document.getElementById('root');
  if (!container) return;
  const env = {
    backButton: createBrowserBackButton(),
    lifecycle: createBrowserLifecycle(),
    reporter: services.reporter,
    rebuildHttpClient: () => services.api.rebuildHttpClient(),
  };
  createRoot(container, services.rootErrors).render(
    <StrictMode>
      <AppStateScope state={services.state}>
        <AppRoot env={env} reporter={services.reporter} />
      </AppStateScope>
    </StrictMode>,
  );
}

void main();
