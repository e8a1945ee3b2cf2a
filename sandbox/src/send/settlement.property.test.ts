import { describe, expect, it } from 'vitest';
import { ledgerOf, type MovementRecord } from '../ledger/ledger';
import { parseCents } from '../money';
import { invoiceFacts } from '../receive/invoiceBook';
import { invoiceFeeCents, paymentsStore } from './paymentStore';
import { type PaySandbox, PEOPLE, paySandbox, type Reply, SHOP } from './settlement.testutil';

// Random mixes of everything that moves money, run in parallel batches against one sandbox; after each
// run the money adds up: what the accounts hold changed only by what came from outside (cards, crypto)
// less what went back out to them (refunds of card and crypto payments) and the fees the movements state,
// no balance went below zero, and no invoice was settled twice.

const RUNS = 5;
const OPS_PER_RUN = 1000;
const BATCH = 12;
const ACCOUNTS = [SHOP, ...PEOPLE];

/** A small seeded generator (mulberry32), so a failing run can be run again from its seed. */
function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(items: readonly T[]): T => items[int(0, items.length - 1)] as T;
  const amount = (maxCents: number) => (int(1, maxCents) / 100).toFixed(2);
  return { next, int, pick, amount };
}

interface World {
  s: PaySandbox;
  rng: ReturnType<typeof random>;
  invoices: string[];
  attempts: Array<{ id: string; way: 'card' | 'crypto'; cents: number }>;
  /** Every crypto attempt started, with its payer: each is followed by a movement that only records. */
  cryptoStarts: Array<{ id: string; payer: string }>;
  links: string[];
  /** Money that came into the ledger from outside it, in cents. */
  inflowCents: number;
  replies: Array<{ op: string; status: number }>;
}

const NO_REPLY = new Set(['new invoice', 'let an invoice pass its due time']);
const others = (w: World, who: string) => ACCOUNTS.filter((id) => id !== who);
/** Mostly one of the newest invoices, so most tries meet one still open. */
const someInvoice = (w: World) => w.rng.pick(w.rng.next() < 0.8 ? w.invoices.slice(-6) : w.invoices);

/** Each operation of the mix, drawn with the weight beside it. */
const operations: Array<[number, string, (w: World) => Promise<{ status: number; json: Reply } | void>]> = [
  [
    5,
    'transfer',
    (w) => {
      const who = w.rng.pick(PEOPLE);
      const to = w.s.ctx.state.accounts.get(w.rng.pick(others(w, who)));
      return w.s.transfer(who, `MOXELTA:${to?.userRef}`, w.rng.amount(3000));
    },
  ],
  [
    4,
    'new invoice',
    async (w) => {
      const issuer = w.rng.pick([SHOP, SHOP, 'u_demo_sami', 'u_demo_personal']);
      w.invoices.push(await w.s.invoice(w.rng.amount(6000), issuer));
    },
  ],
  [
    5,
    'pay an invoice',
    (w) => {
      const id = someInvoice(w);
      return w.s.payFromBalance(w.rng.pick(ACCOUNTS), { invoice_id: id });
    },
  ],
  [
    1,
    'cancel an invoice',
    (w) => {
      const invoice = w.s.invoiceOf(someInvoice(w));
      return w.s.call(
        invoice?.issuer ?? SHOP,
        'POST',
        `/v1/invoices/${invoice?.id}/cancel`,
        {},
        {
          headers: { 'Idempotency-Key': w.s.key() },
        },
      );
    },
  ],
  [
    1,
    'let an invoice pass its due time',
    async (w) => {
      const invoice = w.s.invoiceOf(someInvoice(w));
      if (invoice) invoice.expiresAt = w.s.ctx.state.now() - 1;
    },
  ],
  [
    3,
    'pay through a link',
    (w) => {
      const slug = w.rng.pick(w.links);
      return w.s.payFromBalance(w.rng.pick(ACCOUNTS), { slug, amount: w.rng.amount(4000) });
    },
  ],
  [
    4,
    'start an attempt',
    async (w) => {
      const way = w.rng.pick(['card', 'crypto'] as const);
      const payer = w.rng.pick(PEOPLE);
      const reply = await w.s.startAttempt(payer, way, someInvoice(w));
      if (reply.status === 200) {
        const cents = parseCents(reply.json.data.amount_usd) ?? 0;
        w.attempts.push({ id: reply.json.data.attempt_id, way, cents });
        if (way === 'crypto') w.cryptoStarts.push({ id: reply.json.data.attempt_id, payer });
      }
      return reply;
    },
  ],
  [
    4,
    'end an attempt',
    async (w) => {
      const attempt = w.attempts.splice(w.rng.int(0, w.attempts.length - 1), 1)[0];
      if (!attempt) return;
      const ended = await w.s.endAttempt(attempt.id, w.rng.pick(['paid', 'paid', 'failed', 'cancelled']));
      const data = ended.json.data ?? {};
      // A card refused at the end is not charged; crypto that arrived came in, to the shop or back.
      if (data.status === 'paid' || data.refund_reference) w.inflowCents += attempt.cents;
      return ended;
    },
  ],
  [
    2,
    'refund an invoice',
    (w) => {
      const id = someInvoice(w);
      const part = w.rng.next() < 0.5 ? {} : { amount: w.rng.amount(3000) };
      return w.s.control('/__sandbox/invoices/refund', { id, ...part });
    },
  ],
  [
    1,
    'switch sending',
    (w) => {
      const who = w.rng.pick(PEOPLE);
      const on = w.rng.next() < 0.75;
      if (w.rng.next() < 0.5)
        return w.s.control(
          '/__sandbox/auth/hold',
          on ? { account_id: who, hold_until: '' } : { account_id: who, seconds: 600 },
        );
      return w.s.control('/__sandbox/account', { account: who, features: { transfer: on } });
    },
  ],
];

/** The status of an attempt's record-only movement while the attempt has each status. */
const RECORD_STATUS: Record<string, string> = {
  pending: 'pending',
  underpaid: 'pending',
  paid: 'completed',
  review: 'review',
  expired: 'failed',
  failed: 'failed',
  cancelled: 'cancelled',
};

const REPLYING = operations.map(([, name]) => name).filter((name) => !NO_REPLY.has(name));
const weighted = operations.flatMap(([weight, name, run]) =>
  Array.from({ length: weight }, () => ({ name, run })),
);

function book(s: PaySandbox, id: string): MovementRecord[] {
  return ledgerOf(s.ctx.state).page(id, { limit: Number.POSITIVE_INFINITY }).items;
}

function totalCents(s: PaySandbox): number {
  return ACCOUNTS.reduce((sum, id) => {
    const b = ledgerOf(s.ctx.state).balances(id);
    return sum + b.availableCents + b.heldCents;
  }, 0);
}

async function run(seed: number) {
  const s = await paySandbox();
  const rng = random(seed);
  await s.control('/__sandbox/account', { account: 'u_demo_sami', features: { payment_link: true } });
  const samiLink = (await s.call('u_demo_sami', 'POST', '/v1/payment-link', {})).json.data.link.slug;
  const w: World = {
    s,
    rng,
    invoices: [],
    attempts: [],
    cryptoStarts: [],
    links: ['khcafe24', samiLink],
    inflowCents: 0,
    replies: [],
  };
  for (let i = 0; i < 4; i += 1) w.invoices.push(await s.invoice(rng.amount(6000)));
  const seqBefore = new Map(ACCOUNTS.map((id) => [id, book(s, id).length]));
  const before = totalCents(s);

  for (let done = 0; done < OPS_PER_RUN; done += BATCH) {
    const batch = Array.from({ length: BATCH }, () => rng.pick(weighted));
    const replies = await Promise.all(batch.map((op) => op.run(w)));
    replies.forEach((reply, i) => {
      if (reply) w.replies.push({ op: batch[i]?.name ?? '', status: reply.status });
    });
    for (const id of ACCOUNTS) {
      const b = ledgerOf(s.ctx.state).balances(id);
      expect(
        Math.min(b.availableCents, b.heldCents),
        `${id} after op ${done}, seed ${seed}`,
      ).toBeGreaterThanOrEqual(0);
    }
  }

  const ledger = ledgerOf(s.ctx.state);
  const written = ACCOUNTS.flatMap((id) =>
    book(s, id)
      .filter((m) => m.seq > (seqBefore.get(id) ?? 0))
      .map((m) => ({ m, recordOnly: ledger.isRecordOnly(id, m.ref) })),
  );
  const fresh = written.filter((e) => !e.recordOnly).map((e) => e.m);
  const records = written.filter((e) => e.recordOnly).map((e) => e.m);
  const feesCents = fresh.reduce((sum, m) => sum + (parseCents(m.fee) ?? 0), 0);
  // A refund whose money reached no account here went back out, to the card or wallet it came from.
  const landed = new Set(fresh.filter((m) => m.direction === 'in').map((m) => m.operation_ref));
  const refundsOut = fresh.filter((m) => m.kind === 'refund' && m.direction === 'out');
  const leftLedger = refundsOut.filter((m) => !landed.has(m.operation_ref));
  const outflowCents = leftLedger.reduce((sum, m) => sum + (parseCents(m.amount) ?? 0), 0);
  return { s, w, fresh, records, feesCents, outflowCents, leftLedger, refundsOut, before, seed };
}

// Each run is hundreds of signed operations against a sandbox of its own: seconds on a busy machine.
describe('money in a random mix of operations', { timeout: 60_000 }, () => {
  it.each(Array.from({ length: RUNS }, (_, i) => 1009 * (i + 1)))(
    'adds up after a run of seed %i',
    async (seed) => {
      const { s, w, fresh, records, feesCents, outflowCents, leftLedger, refundsOut, before } =
        await run(seed);
      // Refusals are answers, never failures of the service.
      expect(w.replies.filter((r) => r.status >= 500)).toEqual([]);
      // Every kind of operation got through at least once, so each path was tried in the mix.
      const through = new Set(w.replies.filter((r) => r.status === 200).map((r) => r.op));
      expect([...through].sort()).toEqual(REPLYING.sort());

      expect(totalCents(s) - before).toBe(w.inflowCents - outflowCents - feesCents);

      // Money goes back the way it came: out of the ledger only for a card or crypto payment, and then
      // its payer has a movement that only records it; a balance payment's refund lands in the balance.
      const invoiceByTitle = new Map(
        w.invoices.map((id) => s.invoiceOf(id)).map((i) => [`#${i?.number}`, i]),
      );
      const wayOf = (title: string) => {
        const invoice = invoiceByTitle.get(title);
        return invoice ? invoiceFacts(s.ctx.state, invoice.id).method : '?';
      };
      for (const m of refundsOut) {
        const outside = leftLedger.includes(m);
        expect([m.title, outside], `seed ${seed}`).toEqual([m.title, wayOf(m.title as string) !== 'wallet']);
      }
      const refundRecords = records.filter((m) => m.kind === 'refund');
      expect(refundRecords.map((m) => [m.operation_ref, m.amount]).sort()).toEqual(
        leftLedger.map((m) => [m.operation_ref, m.amount]).sort(),
      );
      expect(leftLedger.length, `seed ${seed}`).toBeGreaterThan(0);

      // Each crypto attempt has one movement of its payer that only records it, in step with it.
      const attemptRecords = records.filter((m) => m.attempt_id !== undefined);
      expect(attemptRecords).toHaveLength(w.cryptoStarts.length);
      expect(attemptRecords.length + refundRecords.length).toBe(records.length);
      for (const { id, payer } of w.cryptoStarts) {
        const attempt = paymentsStore(s.ctx.state).attempts.get(id);
        const record = attemptRecords.filter((m) => m.attempt_id === id);
        expect(record, `attempt ${id}, seed ${seed}`).toHaveLength(1);
        expect(ledgerOf(s.ctx.state).find(payer, record[0]?.ref ?? '')).toBe(record[0]);
        expect([record[0]?.fee, record[0]?.balance_after]).toEqual(['0.00', '']);
        expect(record[0]?.status).toBe(RECORD_STATUS[attempt?.status ?? ''] ?? `? ${attempt?.status}`);
      }

      for (const id of w.invoices) {
        const invoice = s.invoiceOf(id);
        if (!invoice) continue;
        const title = `#${invoice.number}`;
        const settled = fresh.filter(
          (m) => m.kind === 'payment' && m.direction === 'in' && m.title === title,
        );
        const paidOut = fresh.filter(
          (m) => m.kind === 'payment' && m.direction === 'out' && m.title === title,
        );
        expect(settled.length, `${title}, seed ${seed}`).toBe(invoice.status === 'paid' ? 1 : 0);
        expect(paidOut.length).toBeLessThanOrEqual(1);
        // The one settlement took the issuer's receiving fee, the preview's, whatever the way.
        const issuer = s.ctx.state.accounts.get(invoice.issuer);
        for (const m of settled) {
          expect(parseCents(m.fee)).toBe(issuer ? invoiceFeeCents(issuer, invoice.amountCents) : -1);
          expect((parseCents(m.amount) ?? 0) + (parseCents(m.fee) ?? 0)).toBe(invoice.amountCents);
        }
      }
    },
    20_000,
  );
});
