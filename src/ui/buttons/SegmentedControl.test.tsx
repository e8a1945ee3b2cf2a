/*
 * Runs the control under a small stateful parent, because the selected index comes from outside.
 * It checks both the selection that moves on screen and the exact list of reported indexes.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SegmentedControl } from './SegmentedControl';

afterEach(cleanup);

/**
 * Passes each index to the spy before storing it, so the test sees repeats that leave the state
 * unchanged.
 */
function Harness({ onChange }: { onChange: (i: number) => void }) {
  const [selected, setSelected] = useState(0);
  return (
    <SegmentedControl
      labels={['Phone', 'Code', 'Link']}
      selected={selected}
      onChange={(i) => {
        onChange(i);
        setSelected(i);
      }}
    />
  );
}

describe('SegmentedControl', () => {
  it('moves the selection to the tapped segment and reports the selected one again', async () => {
    const onChange = vi.fn();
    render(<Harness onChange={onChange} />);
    const tab = (name: string) => screen.getByRole('tab', { name });
    expect(tab('Phone')).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(tab('Link'));
    expect(tab('Link')).toHaveAttribute('aria-selected', 'true');
    expect(tab('Phone')).toHaveAttribute('aria-selected', 'false');
    await userEvent.click(tab('Link'));
    // "Link" is at index 2 and is tapped twice: the second call shows that the selected segment
    // still reports.
    expect(onChange.mock.calls).toEqual([[2], [2]]);
  });
});
