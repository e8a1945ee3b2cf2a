import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { applyStartupLocale } from './core/l10n/locale';
import { createBrowserSecureStore } from './platform/secureStore.browser';

function App() {
  return <main data-key="app_root">Moxelta</main>;
}

async function start(): Promise<void> {
  const secureStore = createBrowserSecureStore();
  // The language and direction are set before the first frame, so the page never flips after render.
  await applyStartupLocale(secureStore);
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

void start();
