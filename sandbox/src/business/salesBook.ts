import type { SandboxContext } from '../context';
import { DONE_STATUSES, FAILED_STATUSES, ledgerOf, type MovementRecord } from '../ledger/ledger';
import { centsText, parseCents } from '../money';
import {
  followInvoicePayments,
  followLinkPayments,
  invoiceFeeCents,
  linkWayFeeCents,
} from '../send/paymentStore';
import type { Account, SandboxState } from '../state';

// A shop's sales are its completed incoming payments in the ledger; this book adds what the ledger's
// movements do not say: how each was paid, the payer's number and the invoice it settled.

export const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const KEY = 'sales';

export interface SaleFacts {
  method: string;
  phone: string;
  invoice: string;
}

/** One sale as the reports and the customer list read it; amounts in cents, the amount gross of its fee. */
export interface Sale {
  ref: string;
  atMs: number;
  name: string;
  phone: string;
  method: string;
  invoice: string;
  amountCents: number;
  feeCents: number;
}

/** Money a shop was paid: incoming payments that completed, refunds aside. */
export function isSale(movement: MovementRecord): boolean {
  return movement.direction === 'in' && movement.kind === 'payment' && DONE_STATUSES.has(movement.status);
}

function factsOf(state: SandboxState): Map<string, SaleFacts> {
  let facts = state.extra.get(KEY) as Map<string, SaleFacts> | undefined;
  if (!facts) {
    facts = new Map();
    state.extra.set(KEY, facts);
  }
  return facts;
}

/** Writes down how the shop's movement `ref` was paid. */
export function recordSale(state: SandboxState, ref: string, facts: SaleFacts): void {
  factsOf(state).set(ref, facts);
}

/** Hears of every invoice and link payment as it settles, so the shop's sales say how each was paid. */
export function followSales(ctx: SandboxContext): void {
  followInvoicePayments(ctx, (payment) => {
    if (!payment.issuerRef) return;
    recordSale(ctx.state, payment.issuerRef, {
      method: payment.method,
      phone: payment.payerPhone ?? '',
      invoice: String(payment.invoice.number),
    });
  });
  followLinkPayments(ctx, ({ payment, side }) => {
    if (!side) return;
    recordSale(ctx.state, side.ownerRef, { method: payment.method, phone: side.payerPhone, invoice: '' });
  });
}

/** Every sale of the account, oldest first. A movement seeded before this book knew it reads as a QR sale. */
export function salesOf(state: SandboxState, accountId: string): Sale[] {
  const facts = factsOf(state);
  const phones = new Map([...state.accounts.values()].map((a) => [a.name, a.phone]));
  const movements = ledgerOf(state).page(accountId, { limit: Number.MAX_SAFE_INTEGER, filter: 'in' }).items;
  const found: Sale[] = [];
  for (const m of movements) {
    if (!isSale(m)) continue;
    const known = facts.get(m.ref);
    const feeCents = parseCents(m.fee) ?? 0;
    found.push({
      ref: m.ref,
      atMs: Date.parse(m.created_at),
      name: m.name,
      phone: known?.phone ?? phones.get(m.name) ?? '',
      method: known?.method ?? 'qr',
      invoice: known?.invoice ?? '',
      // The shop's movement is net: the sale is what the customer paid.
      amountCents: (parseCents(m.amount) ?? 0) + feeCents,
      feeCents,
    });
  }
  return found.sort((a, b) => a.atMs - b.atMs);
}

/** The refunds the shop gave in [fromMs, toMs). */
export function refundCount(state: SandboxState, accountId: string, fromMs: number, toMs: number): number {
  return ledgerOf(state)
    .page(accountId, { limit: Number.MAX_SAFE_INTEGER, filter: 'out' })
    .items.filter((m) => {
      const at = Date.parse(m.created_at);
      return m.kind === 'refund' && !FAILED_STATUSES.has(m.status) && at >= fromMs && at < toMs;
    }).length;
}

// ---- time ----

const hebron = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Asia/Hebron',
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
});

/** The shop's own offset from UTC in minutes at `ms`, for requests that name none. */
export function hebronOffsetMinutes(ms: number): number {
  const parts = Object.fromEntries(hebron.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
  const local = Date.UTC(
    Number(parts.year),
    Number(parts.month) - 1,
    Number(parts.day),
    Number(parts.hour),
    Number(parts.minute),
  );
  return Math.round((local - Math.floor(ms / 60_000) * 60_000) / 60_000);
}

/** The query's "tz" in whole minutes when it is one a clock can have, else the shop's own. */
export function tzOf(raw: string | undefined, nowMs: number): number {
  if (raw !== undefined && /^-?\d{1,4}$/.test(raw)) {
    const tz = Number(raw);
    if (Math.abs(tz) <= 14 * 60) return tz;
  }
  return hebronOffsetMinutes(nowMs);
}

/** A rolling window of `days` local days that ends with today: its start and the next local midnight. */
export function windowOf(nowMs: number, days: number, tzMinutes: number): { fromMs: number; toMs: number } {
  const offset = tzMinutes * 60_000;
  const nextMidnight = (Math.floor((nowMs + offset) / DAY_MS) + 1) * DAY_MS - offset;
  return { fromMs: nextMidnight - days * DAY_MS, toMs: nextMidnight };
}

// ---- figures ----

export interface SalesFigures {
  found: Sale[];
  totalCents: number;
  feeCents: number;
  averageCents: number;
  /** Per hour for one day, else per day; oldest first, decimal texts. */
  bars: string[];
  /** Per local hour of the day, 0 to 23. */
  hours: string[];
  /** Against the window before; none when that one sold nothing. */
  changePercent?: number;
  methods: { method: string; total: string }[];
}

function sum(sales: readonly Sale[]): number {
  return sales.reduce((total, s) => total + s.amountCents, 0);
}

/** What the shop sold in a window of `days` days, figured once for every screen that shows it. */
export function figuresOf(
  all: readonly Sale[],
  window: { fromMs: number; toMs: number },
  days: number,
  tz: number,
): SalesFigures {
  const { fromMs, toMs } = window;
  const found = all.filter((s) => s.atMs >= fromMs && s.atMs < toMs);
  const before = sum(all.filter((s) => s.atMs >= fromMs - days * DAY_MS && s.atMs < fromMs));
  const totalCents = sum(found);
  const feeCents = found.reduce((total, s) => total + s.feeCents, 0);
  const slotMs = days === 1 ? HOUR_MS : DAY_MS;
  const bars = new Array<number>(days === 1 ? 24 : days).fill(0);
  const hours = new Array<number>(24).fill(0);
  const methods = new Map<string, number>();
  for (const s of found) {
    const slot = Math.floor((s.atMs - fromMs) / slotMs);
    bars[slot] = (bars[slot] ?? 0) + s.amountCents;
    const hour = Math.floor(((((s.atMs + tz * 60_000) % DAY_MS) + DAY_MS) % DAY_MS) / HOUR_MS);
    hours[hour] = (hours[hour] ?? 0) + s.amountCents;
    methods.set(s.method, (methods.get(s.method) ?? 0) + s.amountCents);
  }
  return {
    found,
    totalCents,
    feeCents,
    averageCents: found.length ? Math.round(totalCents / found.length) : 0,
    bars: bars.map(centsText),
    hours: hours.map(centsText),
    ...(before > 0 ? { changePercent: Math.round(((totalCents - before) * 1000) / before) / 10 } : {}),
    methods: [...methods]
      .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
      .map(([method, cents]) => ({ method, total: centsText(cents) })),
  };
}

// ---- customers ----

export interface Customer {
  name: string;
  phone: string;
  totalCents: number;
  count: number;
  firstMs: number;
  lastMs: number;
}

const digitsOf = (text: string) => text.replace(/\D/g, '');

/** The shop's customers, one per number (or name, when a payment gave none), the latest name kept. */
export function customersOf(sales: readonly Sale[]): Customer[] {
  const byKey = new Map<string, Customer>();
  for (const s of sales) {
    const key = digitsOf(s.phone) || `name:${s.name.toLowerCase()}`;
    const known = byKey.get(key);
    if (!known) {
      byKey.set(key, {
        name: s.name,
        phone: s.phone,
        totalCents: s.amountCents,
        count: 1,
        firstMs: s.atMs,
        lastMs: s.atMs,
      });
      continue;
    }
    known.totalCents += s.amountCents;
    known.count += 1;
    known.firstMs = Math.min(known.firstMs, s.atMs);
    if (s.atMs >= known.lastMs) {
      known.lastMs = s.atMs;
      known.name = s.name;
    }
  }
  return [...byKey.values()];
}

/** Whether a customer matches a search: part of the name, or the digits of part of the number. */
export function matchesSearch(customer: Customer, q: string): boolean {
  const query = q.trim().toLowerCase();
  if (query === '') return true;
  if (customer.name.toLowerCase().includes(query)) return true;
  const digits = digitsOf(query);
  return (
    digits !== '' &&
    digits.length === query.replace(/[\s+\-()]/g, '').length &&
    digitsOf(customer.phone).includes(digits)
  );
}

export const CUSTOMER_SORTS = ['total', 'count', 'recent'] as const;

export function sortCustomers(customers: Customer[], sort: (typeof CUSTOMER_SORTS)[number]): Customer[] {
  const order: Record<typeof sort, (a: Customer, b: Customer) => number> = {
    total: (a, b) => b.totalCents - a.totalCents || b.lastMs - a.lastMs,
    count: (a, b) => b.count - a.count || b.totalCents - a.totalCents,
    recent: (a, b) => b.lastMs - a.lastMs,
  };
  return [...customers].sort(order[sort]);
}

// ---- the demo shop's history ----

const CUSTOMERS: readonly { name: string; phone: string; weight: number }[] = [
  { name: 'Lina Haddad', phone: '0599123456', weight: 9 },
  { name: 'رنا ناصر', phone: '0599201377', weight: 8 },
  { name: 'Sami Odeh', phone: '0597123456', weight: 6 },
  { name: 'محمد عودة', phone: '0598330912', weight: 6 },
  { name: 'سارة خليل', phone: '0569114820', weight: 5 },
  { name: 'Karim Awad', phone: '0592817364', weight: 4 },
  { name: 'يوسف حداد', phone: '0595046218', weight: 3 },
  { name: 'Maya Touma', phone: '0568402291', weight: 3 },
  { name: 'ليلى منصور', phone: '0599775140', weight: 2 },
  { name: 'Fadi Barakat', phone: '0597660385', weight: 2 },
  { name: 'هبة قاسم', phone: '', weight: 1 },
  { name: 'Julia Schmidt', phone: '', weight: 1 },
  { name: 'خالد عيسى', phone: '0562219043', weight: 1 },
  { name: 'Omar Nabulsi', phone: '0594408816', weight: 1 },
];

/** Morning coffee, lunch and the way home: the local hours a café sells in, by weight. */
const HOUR_WEIGHTS: readonly number[] = [
  0, 0, 0, 0, 0, 0, 0, 2, 6, 8, 4, 3, 5, 6, 3, 2, 3, 5, 4, 2, 1, 0, 0, 0,
];
const METHODS: readonly [string, number][] = [
  ['qr', 45],
  ['wallet', 25],
  ['card', 20],
  ['crypto', 10],
];

/** A small fixed generator, so every reset seeds the same history. */
function generator(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

function pick<T>(items: readonly T[], weightOf: (item: T) => number, r: number): T {
  const total = items.reduce((s, i) => s + weightOf(i), 0);
  let left = r * total;
  for (const item of items) {
    left -= weightOf(item);
    if (left < 0) return item;
  }
  return items.at(-1) as T;
}

/** The fee the sandbox takes for a sale that came in this way: a counter code is an invoice. */
export function saleFeeCents(shop: Account, method: string, cents: number): number {
  return method === 'qr' ? Math.min(cents, invoiceFeeCents(shop, cents)) : linkWayFeeCents(method, cents);
}

export interface SeededSale {
  sale: Sale;
  facts: SaleFacts;
}

/** The demo shop's sales of the 59 local days before today, in its own time zone. */
export function demoHistory(shop: Account, nowMs: number, days = 59): SeededSale[] {
  const random = generator(20_261_227);
  const tz = hebronOffsetMinutes(nowMs);
  const today = windowOf(nowMs, 1, tz).fromMs;
  const out: SeededSale[] = [];
  let invoice = 4100;
  for (let day = days; day >= 1; day -= 1) {
    const dayStart = today - day * DAY_MS;
    const weekday = new Date(dayStart + tz * 60_000 + DAY_MS / 2).getUTCDay();
    // Fridays are quiet, Thursdays busy.
    const count = Math.floor(4 + random() * 5) + (weekday === 4 ? 3 : 0) - (weekday === 5 ? 3 : 0);
    for (let n = 0; n < count; n += 1) {
      const hour = pick([...HOUR_WEIGHTS.keys()], (h) => HOUR_WEIGHTS[h] ?? 0, random());
      const atMs = dayStart + hour * HOUR_MS + Math.floor(random() * 60) * 60_000;
      const customer = pick(CUSTOMERS, (c) => c.weight, random());
      const method = pick(METHODS, (m) => m[1], random())[0];
      const amountCents = (10 + Math.floor(random() * 90)) * 25;
      const feeCents = saleFeeCents(shop, method, amountCents);
      const ref = `SL-${String(out.length + 1).padStart(5, '0')}`;
      if (method === 'qr') invoice += 1;
      const facts = { method, phone: customer.phone, invoice: method === 'qr' ? String(invoice) : '' };
      out.push({
        sale: { ref, atMs, name: customer.name, ...facts, amountCents, feeCents },
        facts,
      });
    }
  }
  return out;
}

/** Puts the demo history into the shop's ledger and this book, right after a reset. */
export function seedDemoSales(state: SandboxState, shopId: string): void {
  const shop = state.accounts.get(shopId);
  if (!shop) return;
  const history = demoHistory(shop, state.now());
  ledgerOf(state).addSeededHistory(
    shopId,
    history.map(({ sale }) => ({
      direction: 'in' as const,
      cents: sale.amountCents - sale.feeCents,
      facts: {
        kind: 'payment',
        ref: sale.ref,
        name: sale.name,
        party: sale.name,
        feeCents: sale.feeCents,
        createdAt: new Date(sale.atMs).toISOString(),
      },
    })),
  );
  for (const { sale, facts } of history) recordSale(state, sale.ref, facts);
}
