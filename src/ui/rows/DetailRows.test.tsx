/*
 * Checks that the list renders nothing when empty and otherwise puts the invisible marks U+2068
 * and U+2069 around the values, with the label ahead of the value in the DOM.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DetailRows } from './DetailRows';

afterEach(cleanup);

describe('DetailRows', () => {
  it('draws nothing without rows', () => {
    const { container } = render(<DetailRows rows={[]} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('wraps each value in first-strong isolation so "+970 599" keeps its order in Arabic', () => {
    const { container } = render(
      <div dir="rtl">
        <DetailRows
          rows={[
            { label: 'الهاتف', value: '+970 599 123 456' },
            { label: 'المبلغ', value: '12.50', color: 'green' },
          ]}
        />
      </div>,
    );
    // Goes down from the rtl wrapper to the list's own div and takes its lines. A missing level
    // yields an empty array, which fails the comparison.
    const lines = [...(container.firstElementChild?.firstElementChild?.children ?? [])];
    expect(lines.map((l) => l.lastElementChild?.textContent)).toEqual([
      '\u2068+970 599 123 456\u2069',
      '\u206812.50\u2069',
    ]);
    // The label comes first in the line, so in RTL it sits on the start (right) side.
    expect(lines[0]?.firstElementChild?.textContent).toBe('الهاتف');
  });
});
