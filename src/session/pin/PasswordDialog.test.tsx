/*
 * Opens the dialog through askPassword inside a mounted OverlayHost, checks the attributes that
 * discourage autofill and text correction, then confirms and reads the answer from the promise.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { L10n } from '../../core/l10n/L10n';
import { OverlayHost, overlay } from '../../ui/overlay/OverlayHost';
import { askPassword } from './PasswordDialog';

afterEach(() => {
  // The overlay object is shared by the whole module, so a dialog left open would carry over into
  // the next test.
  act(() => overlay.closeAll());
  cleanup();
});

describe('askPassword', () => {
  it('asks in a hidden field that offers no saved passwords, suggestions or corrections', async () => {
    L10n.setLanguage('en');
    render(<OverlayHost />);
    let answer: Promise<string | null> = Promise.resolve(null);
    // The promise is kept, not awaited, here: it settles only once the dialog closes, so awaiting
    // it now would hang.
    act(() => {
      answer = askPassword(null, 'Enter your password to turn on fingerprint on this phone.');
    });
    const field = screen.getByPlaceholderText('Enter your password');
    expect(field).toHaveAttribute('type', 'password');
    expect(field).toHaveAttribute('autocomplete', 'off');
    expect(field.closest('form')).toHaveAttribute('autocomplete', 'off');
    expect(field).toHaveAttribute('autocorrect', 'off');
    expect(field).toHaveAttribute('spellcheck', 'false');
    fireEvent.change(field, { target: { value: 'secret-1' } });
    await act(async () => screen.getByRole('button', { name: 'Confirm' }).click());
    expect(await answer).toBe('secret-1');
  });
});
