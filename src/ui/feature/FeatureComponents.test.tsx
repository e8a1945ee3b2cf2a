/*
 * Tests the detail rows, the copy row and the round scanner button through their rendered output.
 * Copying is checked in two ways: with a spy passed as `copy`, and with a clipboard double behind
 * the app's own helper. Button captions come from `L10n`, so the queries do not depend on the
 * language.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../../core/l10n/L10n';
import { setSharePlatform } from '../../core/sharePlatform';
import { installShareDoubles } from '../../core/sharePlatform.testutil';
import { StarIcon } from '../components/icons';
import { CopyValueRow, DetailRows, ScannerRoundButton } from './FeatureComponents';

// Removes the rendered tree after each test; otherwise a later `getByRole` could find several copy
// buttons and throw.
afterEach(cleanup);

describe('DetailRows', () => {
  it('draws nothing without rows', () => {
    const { container } = render(<DetailRows rows={[]} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('wraps each value in first-strong isolation so "+970 599" keeps its order in Arabic', () => {
    const { container } = render(
      <div dir="rtl">
        <DetailRows
          rows={[
            { label: 'الهاتف', value: '+970 599 123 456' },
            { label: 'المبلغ', value: '12.50', color: 'green' },
          ]}
        />
      </div>,
    );
    // The first step down is the right-to-left wrapper, the second the list itself, and its
    // children are the rows.
    const lines = [...(container.firstElementChild?.firstElementChild?.children ?? [])];
    // `textContent` includes the invisible isolation marks, so the comparison fails if either one
    // is missing.
    expect(lines.map((l) => l.lastElementChild?.textContent)).toEqual([
      '\u2068+970 599 123 456\u2069',
      '\u206812.50\u2069',
    ]);
    // The label comes first in the line, so in RTL it sits on the start (right) side.
    expect(lines[0]?.firstElementChild?.textContent).toBe('الهاتف');
  });
});

describe('CopyValueRow', () => {
  it.each([
    [true, true],
    [false, false],
  ])('copies its value with clear-later %s', (clearLater, clear) => {
    // The spy replaces the clipboard helper, so this checks only what the row passes on: the value
    // unchanged, and `clearLater` under the name `clear`.
    const copy = vi.fn();
    render(<CopyValueRow value="sk_live_123" clearLater={clearLater} copy={copy} />);
    fireEvent.click(screen.getByRole('button', { name: L10n.tr('copy') }));
    expect(copy).toHaveBeenCalledWith('sk_live_123', { clear });
  });

  it("copies through the app's clipboard helper when no copy is given", async () => {
    const { clipboard } = installShareDoubles();
    render(<CopyValueRow value="whsec_42" clearLater />);
    fireEvent.click(screen.getByRole('button', { name: L10n.tr('copy') }));
    // The click handler discards the helper's promise, so the test has to poll for the text
    // instead of reading it right after the click.
    await waitFor(() => expect(clipboard.text).toBe('whsec_42'));
    setSharePlatform(null);
  });

  it('without a label shows only the value and the copy button', () => {
    const { container } = render(<CopyValueRow value="https://shop.example/hook" copy={() => {}} />);
    // The button's caption is bare text next to its icon, not a span, so the value is the only
    // text left. A label rendered by mistake would add a second entry.
    const texts = [...container.querySelectorAll('span')].map((s) => s.textContent).filter(Boolean);
    expect(texts).toEqual(['https://shop.example/hook']);
  });
});

describe('ScannerRoundButton', () => {
  it('without an action is disabled, ignores taps and keeps its tooltip', () => {
    render(<ScannerRoundButton icon={StarIcon} tooltip="Flash" />);
    const button = screen.getByRole('button', { name: 'Flash' });
    // `onTap` is left out, and that alone must disable the button; there is no separate disabled
    // prop.
    expect(button).toBeDisabled();
    // The title is expected on the parent, not on the button.
    expect(button.parentElement).toHaveAttribute('title', 'Flash');
  });

  it('runs its action and shows its active state', () => {
    const onTap = vi.fn();
    render(<ScannerRoundButton icon={StarIcon} tooltip="Invert" onTap={onTap} active />);
    fireEvent.click(screen.getByRole('button', { name: 'Invert' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // `active` is exposed as `aria-pressed`, so the state is not conveyed by styling alone.
    expect(screen.getByRole('button', { name: 'Invert' })).toHaveAttribute('aria-pressed', 'true');
  });
});
