import { act } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { resetRegistry } from '../../app/shell/registry';
import { resetCurrencyStatics } from '../../core/currencyStatics';
import { L10n } from '../../core/l10n/L10n';
import { overlay } from '../../ui/components';

/** Withdrawal pages in English on fake timers; sheets, slots and currency cleared after each test. */
export function setUpWithdrawTests(): void {
  beforeEach(() => {
    L10n.setLanguage('en');
    vi.useFakeTimers();
  });
  afterEach(() => {
    act(() => overlay.closeAll());
    vi.useRealTimers();
    resetCurrencyStatics();
    resetRegistry();
  });
}
