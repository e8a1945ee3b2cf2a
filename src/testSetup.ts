import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { L10n } from './core/l10n/L10n';
import { arabicTables } from './core/l10n/tables/ar';
import { englishTables } from './core/l10n/tables/en';

configure({ testIdAttribute: 'data-key' });

// The app loads each language's tables on demand; tests have both at hand.
L10n.provideTables('en', englishTables);
L10n.provideTables('ar', arabicTables);

// Vitest's globals are off, so Testing Library cannot unmount between tests by itself.
afterEach(() => {
  cleanup();
});
