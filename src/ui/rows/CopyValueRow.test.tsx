/*
 * Checks the copy button along both paths: an injected `copy` receives the value and the clear
 * flag, and without one the value reaches the clipboard double. The button is found by its
 * translated name, so the tests do not depend on one language's wording.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../../core/l10n/L10n';
import { setSharePlatform } from '../../core/sharePlatform';
import { installShareDoubles } from '../../core/sharePlatform.testutil';
import { CopyValueRow } from './CopyValueRow';

afterEach(cleanup);

describe('CopyValueRow', () => {
  it.each([
    [true, true],
    [false, false],
  ])('copies its value with clear-later %s', (clearLater, clear) => {
    const copy = vi.fn();
    render(<CopyValueRow value="sk_live_123" clearLater={clearLater} copy={copy} />);
    fireEvent.click(screen.getByRole('button', { name: L10n.tr('copy') }));
    expect(copy).toHaveBeenCalledWith('sk_live_123', { clear });
  });

  it("copies through the app's clipboard helper when no copy is given", async () => {
    const { clipboard } = installShareDoubles();
    render(<CopyValueRow value="whsec_42" clearLater />);
    fireEvent.click(screen.getByRole('button', { name: L10n.tr('copy') }));
    // The row discards the helper's promise, so the click can return before the text is written;
    // hence the polling.
    await waitFor(() => expect(clipboard.text).toBe('whsec_42'));
    setSharePlatform(null);
  });

  it('without a label shows only the value and the copy button', () => {
    const { container } = render(<CopyValueRow value="https://shop.example/hook" copy={() => {}} />);
    // The button's word is a bare text node, not a span, so it stays out of this list.
    const texts = [...container.querySelectorAll('span')].map((s) => s.textContent).filter(Boolean);
    expect(texts).toEqual(['https://shop.example/hook']);
  });
});
