import { memo } from 'react';
import { isDark } from '../core/look';
import styles from './SalesCharts.module.css';
import { barFraction } from './salesRules';

/**
 * Bars of equal width standing on the bottom edge, always left to right, that grow together when the
 * chart is first shown; an empty value still shows a stub and the highlighted one takes the accent.
 */
export const SalesBarChart = memo(function SalesBarChart({
  values,
  highlight,
  height,
}: {
  values: readonly number[];
  highlight: number;
  height: number;
}) {
  const max = Math.max(0, ...values);
  return (
    <div
      className={styles.bars}
      dir="ltr"
      style={{ blockSize: height }}
      data-key="sales_chart"
      aria-hidden="true"
    >
      {values.map((value, i) => (
        <span
          // The bars keep their places: a position is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: one bar per slot of the period
          key={i}
          className={i === highlight ? styles.barOn : value > 0 ? styles.bar : styles.barEmpty}
          style={{ blockSize: `${barFraction(value, max) * 100}%` }}
          data-key={i === highlight ? 'bar_highlight' : undefined}
        />
      ))}
    </div>
  );
});

/** The labels in one row, first at the left edge, last at the right, the others spread between. */
export function ChartAxisLabels({ labels }: { labels: readonly string[] }) {
  return (
    <div className={styles.axis} dir="ltr" aria-hidden="true">
      {labels.map((label, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat, their places do not
        <span key={i}>{label}</span>
      ))}
    </div>
  );
}

type Rgb = [number, number, number];

const hex = (rgb: Rgb) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
const rgbOf = (color: string): Rgb => [1, 3, 5].map((i) => Number.parseInt(color.slice(i, i + 2), 16)) as Rgb;

const STRIP = {
  light: { empty: '#DFE2E7', low: '#D3D7DE', high: '#0B1220', accent: '#C49A4A' },
  dark: { empty: '#1F2A3F', low: '#2E3A52', high: '#EEF1F6', accent: '#D6B370' },
};

/** A busy-hours cell's colour: empty, the accent at the busiest, else the blend from low to high at value / max. */
export function busyCellColor(value: number, max: number, dark: boolean): string {
  const c = dark ? STRIP.dark : STRIP.light;
  if (max <= 0 || value <= 0) return c.empty;
  if (value === max) return c.accent;
  const t = value / max;
  const [lo, hi] = [rgbOf(c.low), rgbOf(c.high)];
  return hex(
    [0, 1, 2].map((k) => (lo[k] as number) + ((hi[k] as number) - (lo[k] as number)) * t) as Rgb,
  ).toUpperCase();
}

/** One cell per hour, always left to right: busier hours are darker (brighter in the dark look). */
export function BusyHoursStrip({ values }: { values: readonly number[] }) {
  const max = Math.max(0, ...values);
  const dark = isDark();
  return (
    <div className={styles.strip} dir="ltr" data-key="busy_strip" aria-hidden="true">
      {values.map((value, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one cell per hour of the day
        <span key={i} className={styles.cell} style={{ background: busyCellColor(value, max, dark) }} />
      ))}
    </div>
  );
}
