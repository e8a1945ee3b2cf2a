/*
 * Checks the two ways the button refuses a tap, then the normal tap. With no action it is natively
 * disabled, while busy leaves it focusable and marks it only with aria-disabled, so the
 * parameterised test branches on which of the two it was given.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrimaryButton } from './PrimaryButton';

afterEach(cleanup);

describe('PrimaryButton', () => {
  it.each([
    ['no action', { onPressed: undefined }],
    ['busy', { busy: true }],
  ])('ignores taps with %s', async (_case, props) => {
    const onPressed = vi.fn();
    // The spread comes after `onPressed`, so the no-action case replaces the spy with undefined,
    // while the busy case keeps the spy and adds `busy`.
    render(<PrimaryButton label="Send" onPressed={onPressed} {...props} dataKey="go" />);
    const button = screen.getByTestId('go');
    if ('busy' in props) {
      // Still focusable, so focus is not lost while its work runs.
      expect(button).toHaveAttribute('aria-disabled', 'true');
      await userEvent.click(button);
      // The click has left focus on the button, so Enter would activate it natively; this covers
      // the keyboard path too.
      await userEvent.keyboard('{Enter}');
      expect(button).toHaveFocus();
      expect(onPressed).not.toHaveBeenCalled();
      expect(screen.getByRole('progressbar', { name: 'Send' })).toBeInTheDocument();
      expect(button).not.toHaveTextContent('Send');
    } else {
      expect(button).toBeDisabled();
      await userEvent.click(button);
    }
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('reports a tap while enabled', async () => {
    const onPressed = vi.fn();
    render(<PrimaryButton label="Send" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(onPressed).toHaveBeenCalledOnce();
  });
});
