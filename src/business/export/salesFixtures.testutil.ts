import type { JsonMap } from '../../core/json';

// Report replies as the service sends them, for the export writers' tests.

const NAMES = ['Lina Haddad', 'رنا ناصر', 'Karim Awad', 'سارة خليل', 'محمد عودة (VIP)', 'Maya Touma'];
const METHODS = ['qr', 'wallet', 'card', 'crypto'];

function cents(n: number): string {
  return (n / 100).toFixed(2);
}

/** A day of `count` payments from 08:00 local time on 16 December 2026, one every five minutes. */
export function dayReply(count: number): JsonMap {
  const items = Array.from({ length: count }, (_, i) => {
    const amount = 250 + ((i * 737) % 4000) + (i === 0 ? 123_400 : 0);
    const fee = Math.round(amount * 0.029);
    const at = new Date(2026, 11, 16, 8, i * 5);
    return {
      at: at.toISOString(),
      name: NAMES[i % NAMES.length],
      method: METHODS[i % METHODS.length],
      amount: cents(amount),
      fee: cents(fee),
      net: cents(amount - fee),
      ref: `PY${String(100_000 + i)}`,
    };
  });
  const sum = (key: 'amount' | 'fee' | 'net') =>
    cents(items.reduce((s, it) => s + Math.round(Number(it[key]) * 100), 0));
  return {
    period: 'day',
    from: new Date(2026, 11, 16).toISOString(),
    to: new Date(2026, 11, 17).toISOString(),
    items,
    total: sum('amount'),
    fees: sum('fee'),
    net: sum('net'),
    count,
    average: cents(Math.round((Number(sum('amount')) * 100) / Math.max(1, count))),
    refunds: 1,
  };
}

/** A week of 7 to 13 December 2026 (its end the midnight after the 13th). */
export function weekReply(): JsonMap {
  return {
    ...dayReply(3),
    period: 'week',
    from: new Date(2026, 11, 7).toISOString(),
    to: new Date(2026, 11, 14).toISOString(),
  };
}
