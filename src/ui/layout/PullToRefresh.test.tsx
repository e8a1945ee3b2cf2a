/*
 * Exercises the pull gesture through simulated touches on the scrolling element. A pull past the
 * threshold refreshes once and shows the spinner until the promise settles, while a drag begun
 * below the top does nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './PullToRefresh';

/**
 * Each event is flushed before the next, so the release reads the pull distance that the move has
 * just rendered.
 */
function drag(el: HTMLElement, from: number, to: number) {
  fireEvent.touchStart(el, { touches: [{ clientY: from }] });
  fireEvent.touchMove(el, { touches: [{ clientY: to }] });
  fireEvent.touchEnd(el, { touches: [] });
}

describe('PullToRefresh', () => {
  it('refreshes once when pulled past the threshold from the top, spinning until done', async () => {
    let settle: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    render(
      <PullToRefresh onRefresh={onRefresh} label="Refreshing" dataKey="list">
        <p>rows</p>
      </PullToRefresh>,
    );
    const list = screen.getByTestId('list');
    // A 50 px drag is damped to 25, short of the 64 threshold.
    drag(list, 100, 150);
    expect(onRefresh).not.toHaveBeenCalled();
    // 200 px damps to 100, is capped at 96 and passes 64.
    drag(list, 100, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    // While the promise is pending, a new touch is ignored at its start.
    drag(list, 100, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => settle());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('leaves a drag that starts below the top to the scroll', () => {
    const onRefresh = vi.fn(async () => {});
    render(
      <PullToRefresh onRefresh={onRefresh} dataKey="list">
        <p>rows</p>
      </PullToRefresh>,
    );
    const list = screen.getByTestId('list');
    list.scrollTop = 40;
    drag(list, 100, 400);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
