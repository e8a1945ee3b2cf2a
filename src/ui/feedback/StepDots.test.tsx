/*
 * Checks which of the three bars are wide and which are filled at the first and the last step.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StepDots } from './StepDots';

afterEach(cleanup);

describe('StepDots', () => {
  it.each([
    [0, [true, false, false], [true, false, false]],
    [2, [false, false, true], [true, true, true]],
  ] as const)('StepDots at step %i', (step, wide, filled) => {
    const { container } = render(<StepDots current={step} />);
    const bars = [...container.querySelectorAll('span')];
    // An undefined value leaves the attribute out, so its presence is tested, not its value.
    expect(bars.map((b) => b.hasAttribute('data-wide'))).toEqual(wide);
    expect(bars.map((b) => b.hasAttribute('data-filled'))).toEqual(filled);
  });
});
