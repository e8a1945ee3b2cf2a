/*
 * Checks the sentence built for each kind of settled movement, then the host's queue, driven
 * through the state's settled sink under fake timers.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../core/l10n/L10n';
import { makeState } from '../core/state/testHarness';
import { SettledBannerHost, settledBannerText } from './SettledBanner';

describe('settledBannerText', () => {
  // The language is shared by every caller of L10n, so the English set in each case is undone
  // here.
  afterEach(() => {
    L10n.setLanguage('ar');
  });

  it.each([
    ['withdrawal', /^Your withdrawal of .*1,234\.50.* arrived ✓$/],
    ['deposit', /^Your top-up of .*1,234\.50.* arrived ✓$/],
    ['transfer', /^Done: .*1,234\.50.* ✓$/],
  ])('a %s reads %s', (kind, pattern) => {
    L10n.setLanguage('en');
    expect(settledBannerText({ kind, amount: '1234.5' })).toMatch(pattern);
  });
});

describe('SettledBannerHost', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows movements settling together one after the other, 5 s each, with the feedback', () => {
    const { state } = makeState();
    const feedback = vi.fn(async () => {});
    render(<SettledBannerHost state={state} feedback={feedback} />);
    // Both movements arrive together: the first finds no timer running and is shown at once, the
    // second waits until the 5000 ms timer fires.
    act(() => {
      state.settledSink?.({ ref: 'a', kind: 'deposit', amount: '5' });
      state.settledSink?.({ ref: 'b', kind: 'withdrawal', amount: '7' });
    });
    expect(screen.getByTestId('settled_banner').textContent).toContain('5.00');
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.getByTestId('settled_banner').textContent).toContain('7.00');
    act(() => vi.advanceTimersByTime(5000));
    // The second timer finds the queue empty and clears the banner without another feedback, hence
    // two calls in all.
    expect(screen.queryByTestId('settled_banner')).toBeNull();
    expect(feedback).toHaveBeenCalledTimes(2);
  });
});
