import { act, fireEvent, screen } from '@testing-library/react';

/** Taps keys of the keypad with data key `keypadKey` (the last one shown) as a finger does. */
export function tapKeys(keypadKey: string, keys: string): void {
  const pad = screen.getAllByTestId(keypadKey).at(-1) as HTMLElement;
  for (const key of keys) {
    const button = [...pad.querySelectorAll('button')].find((b) => b.textContent === key);
    if (!button) throw new Error(`no key ${key}`);
    // One key per rebuild, as fingers are slower than renders.
    act(() => {
      fireEvent.pointerDown(button, { button: 0 });
      fireEvent.pointerUp(button, { button: 0 });
    });
  }
}
