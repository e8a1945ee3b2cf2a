/*
 * Pins down the countdown text for a fixed end and now, then runs the hold check as a caller
 * would: a harness state with its own hold_until, a rendered session, and showHoldNotice called
 * with a null context. With the hold past, the promise answers at once; with it ahead, the promise
 * stays pending until the sheet's button is clicked, so that test drives a fake clock first and
 * awaits the answer last.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeState } from '../core/state/testHarness';
import { formatHoldCountdown, showHoldNotice } from './HoldNoticeSheet';
import { renderSession, setUpSessionTests } from './signin/sessionTestKit';

setUpSessionTests();
afterEach(() => {
  vi.useRealTimers();
});

const NOW = Date.parse('2025-03-01T10:00:00Z');

describe('formatHoldCountdown', () => {
  it.each([
    [(23 * 3600 + 5 * 60 + 9) * 1000, '23:05:09'],
    [24 * 3600_000, '24:00:00'],
    [24 * 3600_000 - 1000, '23:59:59'],
    [100 * 3600_000, '100:00:00'],
    [59_999, '00:00:59'],
    [-5000, '00:00:00'],
  ])('%i ms ahead reads %s', (ahead, text) => {
    // Part seconds are dropped, so 59,999 ms floors to 59 s, and a past end such as -5000 ms is
    // raised to 0.
    expect(formatHoldCountdown(new Date(NOW + ahead), NOW)).toBe(text);
  });
});

describe('showHoldNotice', () => {
  it('answers false at once and shows nothing without a hold ahead', async () => {
    const harness = makeState();
    harness.state.me = { id: 'u1', hold_until: new Date(Date.now() - 1000).toISOString() };
    renderSession(<span />, harness);
    expect(await showHoldNotice(null, harness.state)).toBe(false);
    expect(screen.queryByTestId('hold_sheet')).toBeNull();
  });

  it('counts the hold down every second, stays open at 00:00:00, and answers true when closed', async () => {
    vi.useFakeTimers({ now: NOW });
    const harness = makeState();
    harness.state.me = { id: 'u1', hold_until: new Date(NOW + 2000).toISOString() };
    renderSession(<span />, harness);
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = showHoldNotice(null, harness.state);
    });
    const countdown = () => screen.getByTestId('hold_countdown');
    expect(countdown()).toHaveTextContent('00:00:02');
    expect(countdown().firstElementChild).toHaveAttribute('dir', 'ltr');
    act(() => vi.advanceTimersByTime(1000));
    expect(countdown()).toHaveTextContent('00:00:01');
    // Six seconds have now passed against a two-second hold, and the text stays clamped at zero.
    act(() => vi.advanceTimersByTime(5000));
    expect(countdown()).toHaveTextContent('00:00:00');
    fireEvent.click(screen.getByTestId('hold_done'));
    await act(async () => {});
    expect(await answer).toBe(true);
    expect(screen.queryByTestId('hold_sheet')).toBeNull();
  });
});
