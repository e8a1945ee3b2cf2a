/*
 * Drives the composer bar as a user would, with a mock `onSend` standing in for the host. The
 * promise it returns decides what happens to the typed text: true empties the field, false keeps
 * it, and a pending one holds back further sends. The other cases cover the length counter, the
 * locked state, the hint and the host's leading control.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../../core/l10n/L10n';
import { QuickRepliesSheet, type QuickRepliesSheetProps } from './QuickRepliesSheet';

beforeEach(() => L10n.setLanguage('en'));

/**
 * The given props are spread last and override the defaults; the `onSend` returned is the one in
 * use.
 */
function composer(props: Partial<QuickRepliesSheetProps> = {}) {
  const onSend = vi.fn(async (_text: string) => true);
  render(
    <QuickRepliesSheet
      onSend={onSend}
      quickReplies={['On my way', 'Thanks']}
      maxLength={300}
      locked={false}
      lockedHint="Paused"
      hint=""
      dataKey="ch_composer"
      {...props}
    />,
  );
  return { onSend: props.onSend ?? onSend, field: screen.getByTestId('ch_input') as HTMLInputElement };
}

describe('QuickRepliesSheet', () => {
  // The counter appears once the length exceeds the maximum minus 50: with 300, 250 is not over
  // 250 but 251 is. The 301st character is cut off, hence 300/300.
  it.each([
    [300, 250, null],
    [300, 251, '251/300'],
    [300, 301, '300/300'],
    [1000, 950, null],
    [1000, 951, '951/1000'],
  ])('with a maximum of %i, %i characters typed show the counter %s', (max, typed, counter) => {
    const { field } = composer({ maxLength: max });
    // Setting the value directly bypasses the input's `maxLength`, so this reaches the slice in
    // the change handler.
    fireEvent.change(field, { target: { value: 'x'.repeat(typed) } });
    expect(field.value).toHaveLength(Math.min(typed, max));
    if (counter === null) expect(screen.queryByText(/\/\d+$/)).toBeNull();
    else expect(screen.getByText(counter)).toBeInTheDocument();
  });

  it('sends the trimmed text and empties the field, by the button and by the keyboard', async () => {
    const { onSend, field } = composer();
    await userEvent.type(field, '  hello  ');
    await userEvent.click(screen.getByTestId('ch_send_text'));
    expect(onSend).toHaveBeenCalledWith('hello');
    await waitFor(() => expect(field.value).toBe(''));
    // The send button has type "button", so Enter goes through the form's own submit, a separate
    // path to the same send.
    await userEvent.type(field, 'again{Enter}');
    expect(onSend).toHaveBeenLastCalledWith('again');
    await waitFor(() => expect(field.value).toBe(''));
  });

  it('sends nothing for blanks and keeps a text that failed to go out', async () => {
    const onSend = vi.fn(async () => false);
    const { field } = composer({ onSend });
    await userEvent.type(field, '   ');
    await userEvent.click(screen.getByTestId('ch_send_text'));
    expect(onSend).not.toHaveBeenCalled();
    expect(field.value).toBe('   ');
    await userEvent.type(field, 'hi');
    await userEvent.click(screen.getByTestId('ch_send_text'));
    expect(onSend).toHaveBeenCalledWith('hi');
    // The button is enabled again only after the failed send has settled, so the field is checked
    // after that point.
    await waitFor(() => expect(screen.getByTestId('ch_send_text')).toBeEnabled());
    expect(field.value).toBe('   hi');
  });

  it('sends a quick reply, keeps the typed text, and takes one send at a time', async () => {
    let finish: (sent: boolean) => void = () => {};
    // The promise stays open until `finish` is called, which freezes the composer in the middle of
    // a send.
    const onSend = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const { field } = composer({ onSend });
    await userEvent.type(field, 'draft');
    await userEvent.click(screen.getByTestId('ch_quick_Thanks'));
    expect(onSend).toHaveBeenCalledWith('Thanks');
    expect(screen.getByTestId('ch_send_text')).toBeDisabled();
    expect(screen.getByTestId('ch_send_text')).toHaveAttribute('aria-busy', 'true');
    // Quick replies aren't disabled during a send, and the submit event avoids the disabled
    // button. Both reach the send function and stop at its in-flight flag.
    await userEvent.click(screen.getByTestId('ch_quick_On my way'));
    fireEvent.submit(field);
    expect(onSend).toHaveBeenCalledTimes(1);
    finish(true);
    await waitFor(() => expect(screen.getByTestId('ch_send_text')).toBeEnabled());
    expect(field.value).toBe('draft');
  });

  it("a tap on the host's leading control never sends the typed text", async () => {
    const onPlus = vi.fn();
    // A button without a type submits the form it sits in, so this passes only while the leading
    // control is rendered outside the form.
    const { onSend, field } = composer({
      leading: (
        // biome-ignore lint/a11y/useButtonType: a host's button of the default type is the case at hand
        <button onClick={onPlus}>plus</button>
      ),
    });
    await userEvent.type(field, 'draft');
    await userEvent.click(screen.getByRole('button', { name: 'plus' }));
    expect(onPlus).toHaveBeenCalledTimes(1);
    expect(onSend).not.toHaveBeenCalled();
    expect(field.value).toBe('draft');
  });

  it('while locked shows its hint, no quick replies, and takes no text', () => {
    const { field } = composer({ locked: true, lockedHint: 'Paused until you choose' });
    expect(field).toBeDisabled();
    expect(field).toHaveAttribute('placeholder', 'Paused until you choose');
    expect(screen.queryByTestId(/^ch_quick_/)).toBeNull();
    expect(screen.getByTestId('ch_send_text')).toBeDisabled();
  });

  it.each([
    ['', 'Write a short message…'],
    ['Write your message…', 'Write your message…'],
  ])('with the host hint "%s" shows "%s"', (hint, shown) => {
    const { field } = composer({ hint });
    expect(field).toHaveAttribute('placeholder', shown);
  });
});
