/*
 * Checks that GroupedCard puts dividers only between children, by counting the hr elements it
 * renders.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GroupedCard } from './GroupedCard';

afterEach(cleanup);

describe('GroupedCard', () => {
  it.each([1, 3])('GroupedCard with %i children draws a divider between each pair', (n) => {
    const { container } = render(
      <GroupedCard>
        {Array.from({ length: n }, (_, i) => `row ${i}`).map((text) => (
          <p key={text}>{text}</p>
        ))}
      </GroupedCard>,
    );
    // Three rows need two dividers, and a single row none.
    expect(container.querySelectorAll('hr')).toHaveLength(n - 1);
  });
});
