// The yardstick of the list benchmarks: 5,000 rows of one height in @tanstack/react-virtual, nothing
// else on the page. "?dots=4" adds the kit's pulsing chip dots at the top, to measure what the pulse
// alone costs a page at rest.
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ComponentType, useRef } from 'react';
import { createRoot } from 'react-dom/client';

const ROWS = 5000;
const ROW_HEIGHT = 68;

function BareList() {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const virtual = useVirtualizer({
    count: ROWS,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
  });
  return (
    <div ref={scrollRef} data-key="bare_scroll" style={{ flex: 1, minBlockSize: 0, overflowY: 'auto' }}>
      <div style={{ position: 'relative', blockSize: virtual.getTotalSize() }}>
        {virtual.getVirtualItems().map((v) => (
          <div
            key={v.key}
            style={{
              position: 'absolute',
              insetInline: 0,
              blockSize: ROW_HEIGHT,
              transform: `translateY(${v.start}px)`,
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              paddingInline: 16,
              boxSizing: 'border-box',
            }}
          >
            <span style={{ inlineSize: 40, blockSize: 40, borderRadius: 12, background: '#dfe2e7' }} />
            <span style={{ display: 'flex', flex: 1, flexDirection: 'column', gap: 4, minInlineSize: 0 }}>
              <strong>Movement {v.index + 1}</strong>
              <span style={{ color: '#586174', fontSize: 12.5 }}>Transfer · 12:{String(v.index % 60)}</span>
            </span>
            <strong>-{(v.index % 97) + 3}.50</strong>
          </div>
        ))}
      </div>
    </div>
  );
}

type Dot = ComponentType<{ color: string }>;

function BarePage({ dots, Dot }: { dots: number; Dot: Dot | null }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', blockSize: '100dvh', fontFamily: 'sans-serif' }}>
      {Dot && dots > 0 && (
        <div style={{ display: 'flex', gap: 12, padding: 16 }}>
          {Array.from({ length: dots }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed row of identical dots
            <Dot key={i} color="#d08a1c" />
          ))}
        </div>
      )}
      <BareList />
    </div>
  );
}

const dots = Number(new URLSearchParams(location.search).get('dots') ?? '0') || 0;
document.body.style.margin = '0';
const root = document.getElementById('root');
// The kit's own dot, loaded only when asked for, so that the bare list carries nothing of the kit.
const Dot: Dot | null = dots > 0 ? (await import('../src/ui/badges/ChipDot')).ChipDot : null;
if (root) createRoot(root).render(<BarePage dots={dots} Dot={Dot} />);
