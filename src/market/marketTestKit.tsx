import { act } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { resetRegistry } from '../app/shell/registry';
import { applyCurrencyStatics, resetCurrencyStatics } from '../core/currencyStatics';
import { L10n } from '../core/l10n/L10n';
import { overlay } from '../ui/components';

/** Market pages in English with shekels as the local money, on fake timers; sheets and slots cleared after. */
export function setUpMarketPageTests(): void {
  beforeEach(() => {
    L10n.setLanguage('en');
    applyCurrencyStatics('ILS', '₪', 'USD');
    vi.useFakeTimers();
  });
  afterEach(() => {
    act(() => overlay.closeAll());
    vi.useRealTimers();
    resetCurrencyStatics();
    resetRegistry();
  });
}
