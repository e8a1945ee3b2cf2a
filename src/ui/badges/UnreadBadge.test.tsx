/*
 * Renders the badge at and above zero. A null text stands for the chevron, recognised by its svg,
 * and 120 proves the pill does not shorten to "9+".
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UnreadBadge } from './UnreadBadge';

afterEach(cleanup);

describe('UnreadBadge', () => {
  it.each([
    [0, null],
    [1, '1'],
    [120, '120'],
  ])('UnreadBadge of %i', (count, text) => {
    const { container } = render(<UnreadBadge count={count} />);
    if (text === null) expect(container.querySelector('svg')).not.toBeNull();
    else expect(container).toHaveTextContent(text);
  });
});
