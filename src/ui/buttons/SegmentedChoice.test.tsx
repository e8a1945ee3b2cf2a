/*
 * Renders the choice inside a right-to-left page and checks that it keeps its own left-to-right
 * direction and list order. The tap on the option already selected must still reach the caller.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SegmentedChoice } from './SegmentedChoice';

afterEach(cleanup);

describe('SegmentedChoice', () => {
  it('SegmentedChoice keeps list order left to right in Arabic and reports the selected option again', () => {
    const onChange = vi.fn();
    render(
      <div dir="rtl">
        <SegmentedChoice
          dataKey="acc_look"
          options={[
            { value: 'dark', label: 'Dark' },
            { value: 'light', label: 'Light' },
          ]}
          selected="dark"
          onChange={onChange}
        />
      </div>,
    );
    const track = screen.getByTestId('acc_look');
    expect(track).toHaveAttribute('dir', 'ltr');
    expect([...track.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Dark', 'Light']);
    // "Dark" is already the selected value, so this fails if the control starts to filter out
    // repeated taps.
    fireEvent.click(screen.getByRole('button', { name: 'Dark' }));
    expect(onChange).toHaveBeenCalledWith('dark');
  });
});
