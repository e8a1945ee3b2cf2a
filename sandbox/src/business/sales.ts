import type { Context } from 'hono';
import type { SandboxEnv, SandboxModule } from '../context';
import { accountOf, controlAccount } from '../core/live';
import { bodyMap, fail, ok } from '../envelope';
import type { Bilingual, TextTable } from '../i18n';
import { ledgerOf, type MovementRecord } from '../ledger/ledger';
import { listItem } from '../ledger/movementReplies';
import { centsText, displayFor, type LocalFigure, parseCents, toLocal } from '../money';
import { signedIn } from '../security/layer';
import type { Account, SandboxState } from '../state';
import {
  CUSTOMER_SORTS,
  customersOf,
  figuresOf,
  followSales,
  isSale,
  matchesSearch,
  recordSale,
  refundCount,
  type Sale,
  saleFeeCents,
  salesOf,
  seedDemoSales,
  sortCustomers,
  tzOf,
  windowOf,
} from './salesBook';

export { isSale } from './salesBook';

const texts = {
  period: { en: 'The period is today, week or month.', ar: 'الفترة: اليوم أو الأسبوع أو الشهر.' },
  report_period: { en: 'The period is day, week or month.', ar: 'الفترة: يوم أو أسبوع أو شهر.' },
  sort: { en: 'Sort by total, count or recent.', ar: 'الترتيب: total أو count أو recent.' },
  business_only: { en: 'Only shop accounts have sales.', ar: 'المبيعات لحسابات المحلات بس.' },
  fixture: {
    en: 'Name a fixture: "busy_day", "long_day" or "new_customers".',
    ar: 'سمّي fixture: "busy_day" أو "long_day" أو "new_customers".',
  },
} satisfies TextTable;

const DEMO_SHOP = 'u_demo_business';
const PERIOD_DAYS: Record<string, number> = { today: 1, week: 7, month: 30 };
const REPORT_DAYS: Record<string, number> = { day: 1, week: 7, month: 30 };
const ITEMS = 20;

/** Start of the period in ms: today from the local midnight of the caller's offset, else whole days back. */
export function periodStart(nowMs: number, period: string, tzMinutes: number): number {
  return windowOf(nowMs, PERIOD_DAYS[period] ?? 1, tzMinutes).fromMs;
}

/**
 * The period's total in the shop's own money, summed from each sale's own local figures (as paid, fee
 * included), so a 12.50 sale adds 12.50; none when a sale has no figure in that money.
 */
function grossDisplay(found: MovementRecord[], currency: string): LocalFigure | undefined {
  let hundredths = 0;
  for (const m of found) {
    const local = m.display?.currency === currency ? parseCents(m.display.amount) : null;
    if (local === null || !m.display) return undefined;
    hundredths += local + (parseCents(m.display.fee) ?? toLocal(parseCents(m.fee) ?? 0, currency));
  }
  return displayFor(0, currency, { localHundredths: hundredths });
}

/** The signed-in shop, or the refusal a personal account gets. */
function shopOf(c: Context<SandboxEnv>): Account | Response {
  const account = accountOf(c);
  return account.kind === 'business' ? account : fail(c, 403, 'BUSINESS_ONLY', texts.business_only);
}

/** The shop, its period of the query ("tz" in minutes, else the shop's own zone) and what it sold then. */
function periodOf(
  c: Context<SandboxEnv>,
  state: SandboxState,
  table: Record<string, number>,
  fallback: string,
  refusal: Bilingual,
) {
  const shop = shopOf(c);
  if (shop instanceof Response) return shop;
  const period = c.req.query('period') ?? fallback;
  const days = Object.hasOwn(table, period) ? table[period] : undefined;
  if (days === undefined) return fail(c, 400, 'VALIDATION_FAILED', refusal);
  const now = state.now();
  const tz = tzOf(c.req.query('tz'), now);
  const window = windowOf(now, days, tz);
  return { shop, period, window, figures: figuresOf(salesOf(state, shop.id), window, days, tz) };
}

function saleItem(s: Sale): Record<string, unknown> {
  return {
    ref: s.ref,
    at: new Date(s.atMs).toISOString(),
    name: s.name,
    phone: s.phone,
    method: s.method,
    amount: centsText(s.amountCents),
    fee: centsText(s.feeCents),
    net: centsText(s.amountCents - s.feeCents),
    invoice: s.invoice,
  };
}

export interface FixturePayment {
  minutesAgo: number;
  name: string;
  phone: string;
  method: string;
  cents: number;
}

/** Named sets of payments the controls put in a shop's ledger, counted back from now. */
function fixturePayments(name: string): FixturePayment[] | null {
  const names = ['Lina Haddad', 'رنا ناصر', 'Karim Awad', 'سارة خليل', 'Maya Touma', 'محمد عودة'];
  const methods = ['qr', 'wallet', 'card', 'crypto'];
  const make = (n: number, everyMinutes: number) =>
    Array.from({ length: n }, (_, i) => ({
      minutesAgo: 1 + i * everyMinutes,
      name: names[i % names.length] as string,
      phone: `05991${String(10_000 + (i % names.length)).slice(1)}`,
      method: methods[i % methods.length] as string,
      cents: 250 + ((i * 137) % 2000),
    }));
  switch (name) {
    case 'busy_day':
      return make(12, 20);
    case 'long_day':
      // Enough rows for a report of several pages, all within the last few hours of the day.
      return make(90, 2);
    case 'new_customers':
      return [
        { minutesAgo: 3, name: 'عبد الرحمن الخطيب', phone: '0599887766', method: 'wallet', cents: 1650 },
        { minutesAgo: 2, name: 'Nadia Saad', phone: '0568123400', method: 'card', cents: 990 },
      ];
    default:
      return null;
  }
}

/**
 * How long before now a fixture payment lands. A fixture is the shop's day, so early in the morning its
 * times close up in proportion (keeping their order) to fit in the time since the shop's midnight.
 */
export function fixtureAgoMs(
  minutesAgo: number,
  payments: FixturePayment[],
  sinceMidnightMs: number,
): number {
  const spanMs = Math.max(...payments.map((p) => p.minutesAgo)) * 60_000;
  const roomMs = Math.max(0, sinceMidnightMs - 1000);
  return spanMs <= roomMs ? minutesAgo * 60_000 : Math.floor((minutesAgo * 60_000 * roomMs) / spanMs);
}

/** What the shop sold: the sales tab, the reports and the customer list. */
export const sales: SandboxModule = {
  register(app, ctx) {
    const state = ctx.state;
    // The ledger seeds itself on every reset first; the demo shop's weeks of sales go in after it.
    ledgerOf(state);
    state.onReset(() => seedDemoSales(state, DEMO_SHOP));
    followSales(ctx);

    app.get('/v1/business/sales', signedIn, (c) => {
      const asked = periodOf(c, state, PERIOD_DAYS, 'today', texts.period);
      if (asked instanceof Response) return asked;
      const { shop, period, figures } = asked;
      const wayOf = new Map(figures.found.map((s) => [s.ref, s.method]));
      const movements = ledgerOf(state)
        .page(shop.id, { limit: Number.MAX_SAFE_INTEGER, filter: 'in' })
        .items.filter((m) => isSale(m) && wayOf.has(m.ref));
      const display = grossDisplay(movements, shop.currency);
      return ok(c, {
        period,
        currency: 'USD',
        count: figures.found.length,
        total: centsText(figures.totalCents),
        fees: centsText(figures.feeCents),
        ...(display ? { display } : {}),
        average: centsText(figures.averageCents),
        ...(figures.changePercent === undefined ? {} : { change_percent: figures.changePercent }),
        bars: figures.bars,
        // Each payment says how it was paid, as the reports do.
        items: movements.slice(0, ITEMS).map((m) => ({ ...listItem(c, m), method: wayOf.get(m.ref) })),
      });
    });

    app.get('/v1/business/reports', signedIn, (c) => {
      const asked = periodOf(c, state, REPORT_DAYS, 'day', texts.report_period);
      if (asked instanceof Response) return asked;
      const { shop, period, window, figures: f } = asked;
      return ok(c, {
        period,
        from: new Date(window.fromMs).toISOString(),
        to: new Date(window.toMs).toISOString(),
        items: f.found.map(saleItem),
        total: centsText(f.totalCents),
        fees: centsText(f.feeCents),
        net: centsText(f.totalCents - f.feeCents),
        count: f.found.length,
        average: centsText(f.averageCents),
        refunds: refundCount(state, shop.id, window.fromMs, window.toMs),
        ...(f.changePercent === undefined ? {} : { change_percent: f.changePercent }),
        bars: f.bars,
        hours: f.hours,
        methods: f.methods,
      });
    });

    app.get('/v1/business/customers', signedIn, (c) => {
      const shop = shopOf(c);
      if (shop instanceof Response) return shop;
      const sort = c.req.query('sort') ?? 'total';
      if (!(CUSTOMER_SORTS as readonly string[]).includes(sort))
        return fail(c, 400, 'VALIDATION_FAILED', texts.sort);
      const q = c.req.query('q') ?? '';
      const found = customersOf(salesOf(state, shop.id)).filter((x) => matchesSearch(x, q));
      return ok(c, {
        customers: sortCustomers(found, sort as (typeof CUSTOMER_SORTS)[number]).map((x) => ({
          name: x.name,
          phone: x.phone,
          total: centsText(x.totalCents),
          count: x.count,
          average: centsText(Math.round(x.totalCents / x.count)),
          first_at: new Date(x.firstMs).toISOString(),
          last_at: new Date(x.lastMs).toISOString(),
        })),
      });
    });
  },

  registerControls(app, ctx) {
    // A named set of payments into a shop's ledger, each with its status event.
    app.post('/__sandbox/business/ledger', async (c) => {
      const body = await bodyMap(c);
      const shop = controlAccount(ctx, { account: DEMO_SHOP, ...body });
      const payments = fixturePayments(String(body.fixture ?? ''));
      if (shop?.kind !== 'business' || !payments) return fail(c, 400, 'VALIDATION_FAILED', texts.fixture);
      const ledger = ledgerOf(ctx.state);
      const now = ctx.state.now();
      const sinceMidnightMs = now - windowOf(now, 1, tzOf(undefined, now)).fromMs;
      // Oldest first, so the list's order is the order of time.
      for (const p of [...payments].sort((a, b) => b.minutesAgo - a.minutesAgo)) {
        const feeCents = saleFeeCents(shop, p.method, p.cents);
        const movement = ledger.post(shop.id, 'in', p.cents - feeCents, {
          kind: 'payment',
          name: p.name,
          party: p.name,
          feeCents,
          createdAt: new Date(now - fixtureAgoMs(p.minutesAgo, payments, sinceMidnightMs)).toISOString(),
        });
        recordSale(ctx.state, movement.ref, { method: p.method, phone: p.phone, invoice: '' });
      }
      return ok(c, { count: payments.length });
    });
  },
};
