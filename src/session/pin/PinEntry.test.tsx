/*
 * Covers the weak-PIN rule and the PIN entry with its own digit pad. Keys are pressed through
 * pointer events, and results are read from the count of filled dots, the completion callback and
 * the haptics and capture doubles. Tests of the held backspace swap in fake timers and restore the
 * real ones in a finally block, so a failure cannot leak them into later tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { captureBlockHolders } from '../SecureScreen';
import { isWeakPin } from './isWeakPin';
import { PinEntry, type PinEntryHandle } from './PinEntry';
import { filledDots, pressKey, settle, setUpPinTests } from './pinTestKit';

/**
 * Haptics and capture are reached through functions because new doubles are made before every
 * test; a double kept from here would be stale.
 */
const env = setUpPinTests();

/**
 * Exposes a promise's resolve and reject, so a test decides how long the entry stays busy.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('isWeakPin', () => {
  // A run must be one contiguous piece of the wrapped digit strings. 890123 sits in
  // 0123456789012345 from index 8, while 123450 fails because 5 is followed by 6 there. 112233
  // repeats digits but not a single one throughout.
  it.each([
    ['890123', true], // upward through 9 to 0
    ['210987', true], // downward through 0 to 9
    ['777777', true],
    ['123456', true],
    ['112233', false],
    ['123450', false],
    ['482916', false],
  ])('%s → %s', (pin, weak) => {
    expect(isWeakPin(pin)).toBe(weak);
  });
});

describe('PinEntry', () => {
  it('hands over six digits once; a seventh tap and backspace meanwhile do nothing', async () => {
    const gate = deferred();
    const onComplete = vi.fn(() => gate.promise);
    render(<PinEntry onComplete={onComplete} />);
    // All seven taps share one act, so they can land before a re-render. The entry must count them
    // from its refs: the sixth marks it as working and the seventh is dropped.
    act(() => {
      for (const d of '4829160') pressKey(d);
    });
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith('482916');
    act(() => pressKey('Delete'));
    expect(filledDots()).toBe(6);

    // Settling the owner's promise ends the busy state, so the next Delete takes the dots from 6
    // to 5.
    await act(async () => gate.resolve());
    // Not busy any more, and the digits stay until the owner clears them.
    expect(filledDots()).toBe(6);
    act(() => pressKey('Delete'));
    expect(filledDots()).toBe(5);
  });

  it('deletes one digit at once on a held backspace and the rest after 500 ms', () => {
    vi.useFakeTimers();
    try {
      render(<PinEntry onComplete={async () => {}} />);
      act(() => {
        for (const d of '123') pressKey(d);
      });
      const backspace = screen.getByTestId('pin_backspace');
      act(() => {
        // No pointerUp follows, so the key stays held: three digits become two at once, and the
        // long press empties the rest at exactly 500 ms.
        fireEvent.pointerDown(backspace, { pointerId: 99, button: 0 });
      });
      expect(filledDots()).toBe(2);
      act(() => vi.advanceTimersByTime(499));
      expect(filledDots()).toBe(2);
      act(() => vi.advanceTimersByTime(1));
      expect(filledDots()).toBe(0);
      expect(env.haptics().log.at(-1)).toBe('medium');
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not fire the long press after the finger lifted', () => {
    vi.useFakeTimers();
    try {
      render(<PinEntry onComplete={async () => {}} />);
      act(() => {
        for (const d of '123') pressKey(d);
      });
      // Down and up at once counts as a tap, so only one digit goes even after 600 ms have passed.
      act(() => pressKey('Delete'));
      act(() => vi.advanceTimersByTime(600));
      expect(filledDots()).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('clears with a heavy haptic when asked to shake', async () => {
    const ref = createRef<PinEntryHandle>();
    render(<PinEntry ref={ref} onComplete={async () => {}} error="Wrong PIN. 4 tries left." />);
    act(() => {
      for (const d of '111111') pressKey(d);
    });
    await settle();
    act(() => ref.current?.clear(true));
    expect(filledDots()).toBe(0);
    expect(env.haptics().log).toContain('heavy');
    // The shake flag is set synchronously by clear and removed only by a later animation frame,
    // once 380 ms have passed, so it is still there to check.
    expect(screen.getByTestId('pin_dots')).toHaveAttribute('data-shaking', 'true');
    expect(screen.getByRole('alert')).toHaveTextContent('Wrong PIN. 4 tries left.');
  });

  it('keeps the pad left to right in Arabic, 1 first and backspace last, and the error a sentence of the page', () => {
    render(
      <div dir="rtl" data-key="page">
        <PinEntry onComplete={async () => {}} error="الرمزين مش زي بعض. جرّب مرة ثانية." />
      </div>,
    );
    const keys = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(keys[0]).toBe('1');
    expect(keys.at(-1)).toBe('Delete');
    expect(screen.getByTestId('pin_dots').closest('[dir]')).toHaveAttribute('dir', 'ltr');
    // Laid out left to right, its full stop would stand at the sentence's start.
    expect(screen.getByRole('alert').closest('[dir]')).toBe(screen.getByTestId('page'));
  });

  it('holds the capture block while shown', () => {
    const view = render(<PinEntry onComplete={async () => {}} />);
    expect(captureBlockHolders()).toBe(1);
    view.unmount();
    expect(captureBlockHolders()).toBe(0);
    // One block on mount and one release on unmount, with no repeats between.
    expect(env.capture().sent).toEqual([true, false]);
  });
});
