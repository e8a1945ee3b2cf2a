import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

configure({ testIdAttribute: 'data-key' });

// Vitest's globals are off, so Testing Library cannot unmount between tests by itself.
afterEach(() => {
  cleanup();
});
