import type { SandboxModule } from '../context';
import { accountOf } from '../core/live';
import { fail, ok } from '../envelope';
import type { TextTable } from '../i18n';
import { DONE_STATUSES, ledgerOf, type MovementRecord } from '../ledger/ledger';
import { listItem } from '../ledger/movementReplies';
import { centsText, displayFor, type LocalFigure, parseCents, toLocal } from '../money';
import { signedIn } from '../security/layer';

const texts = {
  period: { en: 'The period is today, week or month.', ar: 'الفترة: اليوم أو الأسبوع أو الشهر.' },
} satisfies TextTable;

const DAY_MS = 86_400_000;
const PERIOD_DAYS: Record<string, number> = { today: 1, week: 7, month: 30 };
const ITEMS = 20;

/** Money a shop was paid: incoming payments that completed, refunds aside. */
export function isSale(movement: MovementRecord): boolean {
  return movement.direction === 'in' && movement.kind === 'payment' && DONE_STATUSES.has(movement.status);
}

/** Start of the period in ms: today from the local midnight of the caller's offset, else whole days back. */
export function periodStart(nowMs: number, period: string, tzMinutes: number): number {
  const offset = tzMinutes * 60_000;
  const localMidnight = Math.floor((nowMs + offset) / DAY_MS) * DAY_MS - offset;
  return localMidnight - ((PERIOD_DAYS[period] ?? 1) - 1) * DAY_MS;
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

/** What the shop sold in a period, newest payment first. */
export const sales: SandboxModule = {
  register(app, ctx) {
    app.get('/v1/business/sales', signedIn, (c) => {
      const period = c.req.query('period') ?? 'today';
      if (!Object.hasOwn(PERIOD_DAYS, period)) return fail(c, 400, 'VALIDATION_FAILED', texts.period);
      const tz = Number.parseInt(c.req.query('tz') ?? '0', 10);
      const from = periodStart(ctx.state.now(), period, Number.isFinite(tz) ? tz : 0);
      const account = accountOf(c);
      const found = ledgerOf(ctx.state)
        .page(account.id, { limit: 50, filter: 'in' })
        .items.filter((m) => isSale(m) && Date.parse(m.created_at) >= from);
      // Sales are what customers paid; the shop's movements are net, so each fee goes back on.
      const feeCents = found.reduce((sum, m) => sum + (parseCents(m.fee) ?? 0), 0);
      const totalCents = found.reduce((sum, m) => sum + (parseCents(m.amount) ?? 0), 0) + feeCents;
      const display = grossDisplay(found, account.currency);
      return ok(c, {
        period,
        currency: 'USD',
        count: found.length,
        total: centsText(totalCents),
        fees: centsText(feeCents),
        ...(display ? { display } : {}),
        average: centsText(found.length ? Math.round(totalCents / found.length) : 0),
        items: found.slice(0, ITEMS).map((m) => listItem(c, m)),
      });
    });
  },
};
