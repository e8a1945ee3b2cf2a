import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FitText } from './FitText';

// No layout here: a box is as wide as its data-width, a line ten pixels a character.
let layoutReads = 0;
const observers: Array<{ fire: () => void; targets: Element[] }> = [];

beforeEach(() => {
  layoutReads = 0;
  observers.length = 0;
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

const line = () => screen.getByText(/x+/);

describe('FitText', () => {
  it('shrinks a line wider than its box and leaves a line that fits alone', () => {
    const { rerender } = render(<Line width={100} text={'x'.repeat(20)} />);
    expect(line().style.transform).toBe('scale(0.5)');
    rerender(<Line width={300} text={'x'.repeat(20)} />);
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
    expect(line().style.transform).toBe('scale(0.25)');
  });

  it('stops observing when it leaves the screen', () => {
    const { unmount } = render(<Line width={100} text="xx" />);
    expect(observers).toHaveLength(1);
    unmount();
    expect(observers).toHaveLength(0);
  });
});
