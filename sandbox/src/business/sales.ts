import type { SandboxModule } from '../context';
import { accountOf } from '../core/live';
import { fail, ok } from '../envelope';
import type { TextTable } from '../i18n';
import { DONE_STATUSES, ledgerOf, type MovementRecord } from '../ledger/ledger';
import { listItem } from '../ledger/movementReplies';
import { centsText, parseCents } from '../money';
import { signedIn } from '../security/layer';

const texts = {
  period: { en: 'The period is today, week or month.', ar: 'الفترة: اليوم أو الأسبوع أو الشهر.' },
} satisfies TextTable;

const DAY_MS = 86_400_000;
const PERIOD_DAYS: Record<string, number> = { today: 1, week: 7, month: 30 };
const ITEMS = 20;

/** Money a shop was paid: incoming payments that completed, fees and refunds aside. */
export function isSale(movement: MovementRecord): boolean {
  return movement.direction === 'in' && movement.kind === 'payment' && DONE_STATUSES.has(movement.status);
}

/** Start of the period in ms: today from the local midnight of the caller's offset, else whole days back. */
export function periodStart(nowMs: number, period: string, tzMinutes: number): number {
  const offset = tzMinutes * 60_000;
  const localMidnight = Math.floor((nowMs + offset) / DAY_MS) * DAY_MS - offset;
  return localMidnight - ((PERIOD_DAYS[period] ?? 1) - 1) * DAY_MS;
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
      const totalCents = found.reduce((sum, m) => sum + (parseCents(m.amount) ?? 0), 0);
      return ok(c, {
        period,
        currency: 'USD',
        count: found.length,
        total: centsText(totalCents),
        average: centsText(found.length ? Math.round(totalCents / found.length) : 0),
        items: found.slice(0, ITEMS).map((m) => listItem(c, m)),
      });
    });
  },
};
