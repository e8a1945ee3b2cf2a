import { useState } from 'react';
import { ownRowKey, useVirtualList, VirtualRows } from '../components';

const demoRows = Array.from({ length: 500 }, (_, i) => ({ key: `row_${i}`, label: String(i + 1) }));
const demoRowSize = () => 44;

/** Five hundred rows in a short scroller: only those in view and a few around them are on the page. */
export function VirtualRowsDemo() {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const list = useVirtualList({
    items: demoRows,
    scroller: () => scroller,
    keyOf: ownRowKey,
    sizeOf: demoRowSize,
  });
  return (
    <div ref={setScroller} style={{ blockSize: 220, overflowY: 'auto' }}>
      <VirtualRows
        list={list}
        items={demoRows}
        render={(row) => (
          <div style={{ blockSize: 44, display: 'flex', alignItems: 'center' }}>{row.label}</div>
        )}
      />
    </div>
  );
}
