/*
 * Drives PopupMenu with clicks and keys, then checks that the menu's presence, the focus and the
 * callbacks agree. The helper renders a two-item menu beside an unrelated button, which gives the
 * tests somewhere outside to tap. Lookups by test id pass data-key values, so the testing library
 * has to be configured to use that attribute.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PopupMenu } from './PopupMenu';

afterEach(cleanup);

function menu() {
  const edit = vi.fn();
  const remove = vi.fn();
  render(
    <div>
      <button type="button" data-key="elsewhere">
        elsewhere
      </button>
      <PopupMenu
        icon="⋮"
        label="Offer actions"
        dataKey="more"
        items={[
          { label: 'Edit', onSelect: edit, dataKey: 'edit' },
          { label: 'Close', onSelect: remove, danger: true, dataKey: 'close' },
        ]}
      />
    </div>,
  );
  return { edit, remove, trigger: screen.getByTestId('more') };
}

describe('PopupMenu', () => {
  it('opens on its first item, moves with the arrows and closes on Escape with focus on the trigger', async () => {
    const user = userEvent.setup();
    const { trigger } = menu();
    await user.click(trigger);
    expect(trigger).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByTestId('edit')).toHaveFocus();
    await user.keyboard('{ArrowDown}');
    expect(screen.getByTestId('close')).toHaveFocus();
    // Wraps around: from index 1 of 2 items, (1 + 1 + 2) % 2 = 0, the first item again.
    await user.keyboard('{ArrowDown}');
    expect(screen.getByTestId('edit')).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(trigger).toHaveAttribute('aria-expanded', 'false');
    expect(trigger).toHaveFocus();
  });

  it('closes on a tap outside it, leaving focus where the tap put it', async () => {
    const user = userEvent.setup();
    const { trigger, edit } = menu();
    await user.click(trigger);
    // The menu closes on pointerdown without refocusing its trigger, so the focus this press gives
    // the button stays there.
    await user.click(screen.getByTestId('elsewhere'));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByTestId('elsewhere')).toHaveFocus();
    expect(edit).not.toHaveBeenCalled();
  });

  it('runs a picked item once, closed, with focus back on the trigger', async () => {
    const user = userEvent.setup();
    const { trigger, remove } = menu();
    await user.click(trigger);
    // This pointerdown is inside the menu's wrapper, so it doesn't close the menu before the click
    // reaches the item.
    await user.click(screen.getByTestId('close'));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(trigger).toHaveFocus();
  });

  it('keeps an Escape to itself, so the sheet or page under it stays open', async () => {
    const user = userEvent.setup();
    const under = vi.fn();
    document.addEventListener('keydown', under);
    const { trigger } = menu();
    await user.click(trigger);
    // The menu catches keys on the document in the capture phase and stops Escape there, before
    // `under` could hear it bubble.
    fireEvent.keyDown(screen.getByTestId('edit'), { key: 'Escape' });
    expect(under).not.toHaveBeenCalled();
    // Closing removed the menu's key listener, so this Escape gets through.
    await user.keyboard('{Escape}');
    expect(under).toHaveBeenCalledTimes(1);
    document.removeEventListener('keydown', under);
  });
});
