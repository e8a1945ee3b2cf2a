/*
 * Renders the card with three steps at different positions and reads the result from data
 * attributes: the state on each list item, and the line on each connector. The positions cover the
 * first step, a middle one and one past the end.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProgressStepsCard } from './ProgressStepsCard';

afterEach(cleanup);

describe('ProgressStepsCard', () => {
  const steps = ['Sent', 'On its way', 'Arrived'];
  const states = () => screen.getAllByRole('listitem').map((li) => li.dataset.state);
  // Two values per step, left then right, so three steps give six, and the outer two are "none".
  const lines = (container: HTMLElement) =>
    [...container.querySelectorAll('[data-line]')].map((l) => (l as HTMLElement).dataset.line);

  it('marks the first step current at index 0 with no line done and no clock row', () => {
    const { container } = render(<ProgressStepsCard steps={steps} current={0} />);
    expect(states()).toEqual(['current', 'later', 'later']);
    expect(lines(container)).toEqual(['none', 'todo', 'todo', 'todo', 'todo', 'none']);
    // Neither a check nor a clock is drawn: no step is done and no note is given.
    expect(container.querySelectorAll('svg')).toHaveLength(0);
  });

  it('shows every step done past the last index, with the note', () => {
    const { container } = render(<ProgressStepsCard steps={steps} current={3} note="Within minutes" />);
    expect(states()).toEqual(['done', 'done', 'done']);
    expect(lines(container)).toEqual(['none', 'done', 'done', 'done', 'done', 'none']);
    expect(screen.getByText('Within minutes')).toBeInTheDocument();
  });

  it('draws the line into the current step done and the line out of it still to come', () => {
    const { container } = render(<ProgressStepsCard steps={steps} current={1} />);
    expect(lines(container)).toEqual(['none', 'done', 'done', 'todo', 'todo', 'none']);
  });
});
