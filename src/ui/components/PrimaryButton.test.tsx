/*
 * Exercises the button, the segmented control and the chips through rendered DOM, using roles,
 * ARIA attributes and spies as evidence. The controls take their selection from props, so the
 * segmented control is wrapped in a small stateful parent that feeds the tapped index back, while
 * the chips are rendered with a fixed selection.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChoiceChips, PrimaryButton, SegmentedControl } from './PrimaryButton';

// Unmounts the tree so that the next test's screen queries can't match elements of this one.
afterEach(cleanup);

describe('PrimaryButton', () => {
  it.each([
    ['no action', { onPressed: undefined }],
    ['busy', { busy: true }],
  ])('ignores taps with %s', async (_case, props) => {
    const onPressed = vi.fn();
    // The spread follows onPressed, so the "no action" case replaces the spy with undefined; the
    // busy case keeps the spy attached and proves that it stays silent.
    render(<PrimaryButton label="Send" onPressed={onPressed} {...props} dataKey="go" />);
    // The component writes dataKey to data-key, so this lookup needs data-key configured as the
    // test id attribute.
    const button = screen.getByTestId('go');
    expect(button).toBeDisabled();
    await userEvent.click(button);
    if ('busy' in props) {
      expect(onPressed).not.toHaveBeenCalled();
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      expect(button).not.toHaveTextContent('Send');
    }
  });

  it('reports a tap while enabled', async () => {
    const onPressed = vi.fn();
    render(<PrimaryButton label="Send" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(onPressed).toHaveBeenCalledOnce();
  });
});

function Harness({ onChange }: { onChange: (i: number) => void }) {
  const [selected, setSelected] = useState(0);
  return (
    <SegmentedControl
      labels={['Phone', 'Code', 'Link']}
      selected={selected}
      onChange={(i) => {
        onChange(i);
        // Without this write the selected prop would stay 0 and the tapped tab would never become
        // selected.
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
    // "Link" has index 2, and the second tap hits the already selected segment: the control
    // reports it again and leaves filtering to its parent.
    expect(onChange.mock.calls).toEqual([[2], [2]]);
  });
});

describe('ChoiceChips', () => {
  it('marks the chip equal to the selection and reports taps with the item', async () => {
    const onSelect = vi.fn();
    render(<ChoiceChips items={['20', '50', '100']} selected="50" onSelect={onSelect} />);
    const pressed = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true');
    expect(pressed.map((b) => b.textContent)).toEqual(['50']);
    await userEvent.click(screen.getByRole('button', { name: '100' }));
    // The selection prop is still "50" here; the tap reports the item's text, not its index.
    expect(onSelect).toHaveBeenCalledWith('100');
  });

  it('shows no chip selected for an item that is not offered', () => {
    render(<ChoiceChips items={['20', '50']} selected="70" onSelect={() => {}} />);
    for (const b of screen.getAllByRole('button')) expect(b).toHaveAttribute('aria-pressed', 'false');
  });
});
