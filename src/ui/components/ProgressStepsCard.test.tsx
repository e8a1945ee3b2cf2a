/*
 * Checks the entrance timing of staggered lists and the state of each step and connector in the
 * progress card. List tests inject a fake motion setting through the provider and read the
 * wrappers' inline animation styles; card tests read data attributes, which show the chosen state
 * without depending on the look.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeMotionSetting } from '../../platform/testing/FakeMotionSetting';
import { MotionProvider } from '../motion';
import { ProgressStepsCard, staggerList } from './ProgressStepsCard';

afterEach(cleanup);

function renderList(reduced: boolean, count: number) {
  const items = Array.from({ length: count }, (_, i) => `item ${i}`).map((text) => <p key={text}>{text}</p>);
  render(<MotionProvider setting={new FakeMotionSetting(reduced)}>{staggerList(items)}</MotionProvider>);
  // The text sits in the paragraph, so its parent is the entrance wrapper that carries the
  // animation styles.
  return items.map((_, i) => screen.getByText(`item ${i}`).parentElement as HTMLElement);
}

describe('staggerList', () => {
  it('waits 70 ms per index up to the ninth child and moves each for 420 ms', () => {
    const wrappers = renderList(false, 12);
    // The index is capped at 8: the ninth child waits 8 × 70 = 560 ms, and the tenth to twelfth
    // wait just as long.
    expect(wrappers.map((w) => w.style.animationDelay)).toEqual(
      [0, 70, 140, 210, 280, 350, 420, 490, 560, 560, 560, 560].map((ms) => `${ms}ms`),
    );
    for (const w of wrappers) expect(w.style.animationDuration).toBe('420ms');
  });

  it('shows every child at once, in place, with reduced motion', () => {
    const wrappers = renderList(true, 3);
    for (const w of wrappers) {
      // With reduced motion the wrapper gets no inline style at all, hence the empty strings.
      expect(w.style.animationName).toBe('');
      expect(w.style.animationDelay).toBe('');
      expect(w.getAttribute('class') ?? '').not.toMatch(/entering/);
    }
  });
});

describe('ProgressStepsCard', () => {
  const steps = ['Sent', 'On its way', 'Arrived'];
  const states = () => screen.getAllByRole('listitem').map((li) => li.dataset.state);
  // Each step draws a left and a right connector, so three steps give six entries in document
  // order, with "none" at both outer ends.
  const lines = (container: HTMLElement) =>
    [...container.querySelectorAll('[data-line]')].map((l) => (l as HTMLElement).dataset.line);

  it('marks the first step current at index 0 with no line done and no clock row', () => {
    const { container } = render(<ProgressStepsCard steps={steps} current={0} />);
    expect(states()).toEqual(['current', 'later', 'later']);
    expect(lines(container)).toEqual(['none', 'todo', 'todo', 'todo', 'todo', 'none']);
    // The check and the clock are the card's icons; no step is done and no note is given, so
    // neither appears.
    expect(container.querySelectorAll('svg')).toHaveLength(0);
  });

  it('shows every step done past the last index, with the note', () => {
    // An index equal to the number of steps matches no step, and 0, 1 and 2 all lie below 3, so
    // nothing is left current.
    const { container } = render(<ProgressStepsCard steps={steps} current={3} note="Within minutes" />);
    expect(states()).toEqual(['done', 'done', 'done']);
    expect(lines(container)).toEqual(['none', 'done', 'done', 'done', 'done', 'none']);
    expect(screen.getByText('Within minutes')).toBeInTheDocument();
  });

  it('draws the line into the current step done and the line out of it still to come', () => {
    const { container } = render(<ProgressStepsCard steps={steps} current={1} />);
    // Both halves of the gap between two steps must agree: entries two and three join steps 0 and
    // 1, entries four and five join steps 1 and 2.
    expect(lines(container)).toEqual(['none', 'done', 'done', 'todo', 'todo', 'none']);
  });
});
