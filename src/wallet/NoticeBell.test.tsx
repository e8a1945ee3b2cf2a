/*
 * Checks the unread badge at two levels: first the text rule alone, then the rendered bell over a
 * live state. The second part changes the state after the first render, so it proves that the bell
 * follows the count and does not merely read it once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppStateScope } from '../core/AppStateScope';
import { makeState } from '../core/state/testHarness';
import { countBadgeText } from '../ui/components';
import { NoticeBell } from './NoticeBell';

describe('NoticeBell', () => {
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('unread %i shows %s', (count, badge) => {
    expect(countBadgeText(count)).toBe(badge);
  });

  it('follows the unread count and opens the notifications on tap', () => {
    const { state } = makeState();
    const onOpen = vi.fn();
    render(
      <AppStateScope state={state}>
        <NoticeBell onOpen={onOpen} />
      </AppStateScope>,
    );
    expect(screen.getByTestId('notice_bell').textContent).toBe('');
    // act finishes the re-render set off by notify before the badge is read; 12 is above 9, hence
    // "9+".
    act(() => {
      state.unread = 12;
      state.notify();
    });
    expect(screen.getByTestId('notice_bell').textContent).toBe('9+');
    fireEvent.click(screen.getByTestId('notice_bell'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
