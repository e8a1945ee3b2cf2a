/*
 * Checks the edge case where the first row is also the last.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { InfoRowsCard } from './InfoRowsCard';

afterEach(cleanup);

describe('InfoRowsCard', () => {
  it('InfoRowsCard emphasises a lone last row as a total', () => {
    render(<InfoRowsCard rows={[{ label: 'Total', value: '10.00' }]} emphasiseLast />);
    const row = screen.getByText('Total').parentElement!;
    // With one row the index is 0, which equals length 1 minus 1, so it is a total; 0 is not above
    // 0, so no divider.
    expect(row.className).toMatch(/infoRowTotal/);
    expect(row.className).not.toMatch(/infoRowDivided/);
  });
});
