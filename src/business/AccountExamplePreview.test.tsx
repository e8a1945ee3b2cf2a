/*
 * Checks the timing of the example bars at chosen points of progress, and that switching the kind
 * mounts a new element; the test ids match the data-key values.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AccountExamplePreview, salesBarHeights } from './AccountExamplePreview';

describe('the example sales bars', () => {
  it('are flat at the start, full at the end, and the last one starts 0.36 in', () => {
    expect(salesBarHeights(0)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(Math.max(...salesBarHeights(1))).toBeCloseTo(0.85 * 64);
    // The seventh bar has index 6, so it waits until 0.06 * 6 = 0.36; at that point its height is
    // still exactly 0.
    expect(salesBarHeights(0.36).at(-1)).toBe(0);
    expect(salesBarHeights(0.37).at(-1)).toBeGreaterThan(0);
  });
});

describe('AccountExamplePreview', () => {
  it('builds the example afresh on a switch of kind, so its entrance plays again', () => {
    const view = render(<AccountExamplePreview kind="personal" />);
    const personal = screen.getByTestId('example_personal');
    view.rerender(<AccountExamplePreview kind="business" />);
    expect(screen.getByTestId('example_business')).not.toBe(personal);
    view.rerender(<AccountExamplePreview kind="personal" />);
    expect(screen.getByTestId('example_personal')).not.toBe(personal);
  });
});
