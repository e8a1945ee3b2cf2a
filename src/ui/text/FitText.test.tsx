/*
 * Checks how FitText scales, wraps and observes, with layout replaced by arithmetic on attributes
 * and text length. The stubbed ResizeObserver records each instance in a shared list and never
 * fires by itself. A test therefore re-renders with a new width or text, then fires the first
 * observer to trigger the measurement. The list and the read counter are reset before each test,
 * and the stubs are removed after it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FitText } from './FitText';

// No layout here: a box is as wide as its data-width, a line ten pixels a character.
let layoutReads = 0;
/**
 * Holds the live observers only: constructing one adds its entry and disconnecting removes it, so
 * the length shows whether an unmount cleaned up.
 */
const observers: Array<{ fire: () => void; targets: Element[] }> = [];

beforeEach(() => {
  layoutReads = 0;
  observers.length = 0;
  // A plain function rather than an arrow, because the getter needs the element as its this.
  // FitText reads clientWidth once per measurement, so the counter equals the number of
  // measurements.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    layoutReads += 1;
    return Number(this.dataset.width ?? 0);
  });
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return (this.textContent ?? '').length * 10;
  });
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private readonly entry: { fire: () => void; targets: Element[] };
      constructor(callback: () => void) {
        this.entry = { fire: callback, targets: [] };
        observers.push(this.entry);
      }
      observe(target: Element) {
        this.entry.targets.push(target);
      }
      disconnect() {
        observers.splice(observers.indexOf(this.entry), 1);
      }
    },
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function Line({ width, text }: { width: number; text: string }) {
  return (
    <div data-width={width}>
      <FitText>{text}</FitText>
    </div>
  );
}

/**
 * Forty characters make a 400 px line; with a floor of 0.5 it may shrink only while the box is at
 * least 200 px wide.
 */
function Floor({ width }: { width: number }) {
  return (
    <div data-width={width}>
      <FitText from="start" minScale={0.5}>
        {'x'.repeat(40)}
      </FitText>
    </div>
  );
}

/**
 * Queries again on each call and throws unless exactly one element matches; the parent box does
 * not match, since the text is not its own.
 */
const line = () => screen.getByText(/x+/);

describe('FitText', () => {
  it('shrinks a line wider than its box and leaves a line that fits alone', () => {
    const { rerender } = render(<Line width={100} text={'x'.repeat(20)} />);
    expect(line().style.transform).toBe('scale(0.5)');
    // The layout keeps only the drawn width: half of the 200 px line is given back, half on each side.
    expect(line().style.marginInline).toBe('-50px');
    rerender(<Line width={300} text={'x'.repeat(20)} />);
    // The re-render alone does not measure, as the effect depends only on minScale. Firing sets
    // state from outside React, hence act.
    act(() => observers[0]?.fire());
    expect(line().style.transform).toBe('');
  });

  it('measures again when its text or its box changes size, never on a mere re-render', () => {
    const { rerender } = render(<Line width={100} text={'x'.repeat(10)} />);
    expect(observers[0]?.targets).toEqual([line(), line().parentElement]);
    const afterMount = layoutReads;
    for (let i = 0; i < 5; i++) rerender(<Line width={100} text={'x'.repeat(10)} />);
    expect(layoutReads).toBe(afterMount);

    // A longer text resizes the line itself, which the observer reports.
    rerender(<Line width={100} text={'x'.repeat(40)} />);
    act(() => observers[0]?.fire());
    // 40 characters need 400 px in a 100 px box, so the scale is 100 / 400.
    expect(line().style.transform).toBe('scale(0.25)');
  });

  // Columns are the box's direction, the page's direction and the expected one, which equals the
  // box's in each row.
  it.each([
    ['ltr', 'rtl', 'ltr'],
    ['rtl', 'ltr', 'rtl'],
    ['rtl', 'rtl', 'rtl'],
  ] as const)(
    'shrinks towards the start of its own box (%s) whatever the page reads (%s)',
    (box, page, side) => {
      render(
        <div dir={page} style={{ direction: page }}>
          <div data-width={100} dir={box} style={{ direction: box }}>
            <FitText from="start">{'x'.repeat(20)}</FitText>
          </div>
        </div>,
      );
      expect(line()).toHaveAttribute('data-dir', side);
      // Shrinking towards the start gives back the whole 100 px trim at the end side, not half on
      // each side as when centred.
      expect(line().style.marginInlineEnd).toBe('-100px');
    },
  );

  it('wraps at full size where shrinking would go below its floor, and goes back to one line with room', () => {
    const { rerender } = render(<Floor width={100} />);
    // 100 / 400 is 0.25, below the floor, so the scale returns to 1 and data-wrap is set; at 300
    // px, 0.75 clears the floor.
    expect(line().style.transform).toBe('');
    expect(line()).toHaveAttribute('data-wrap');
    rerender(<Floor width={300} />);
    act(() => observers[0]?.fire());
    expect(line().style.transform).toBe('scale(0.75)');
    expect(line()).not.toHaveAttribute('data-wrap');
  });

  it('stops observing when it leaves the screen', () => {
    const { unmount } = render(<Line width={100} text="xx" />);
    expect(observers).toHaveLength(1);
    unmount();
    expect(observers).toHaveLength(0);
  });
});
