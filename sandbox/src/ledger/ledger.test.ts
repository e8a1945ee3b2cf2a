/*
 * Exercises the ledger through its public methods, with balances in integer cents and amounts read
 * back as decimal text. Most cases build a small ledger with a fixed clock and 100.00 available in
 * account `a`, write movements with `move`, `post` or `recordOnly`, carry them on with `advance`,
 * then check balances, events and pages together. The last group reads the ledger built from the
 * fixture instead; its cases share one instance and only read it.
 */
import { describe, expect, it } from 'vitest';
import { SandboxState } from '../state';
import { agoMs, Ledger, LedgerError, ledgerOf } from './ledger';

const NOW = Date.parse('2026-12-26T12:00:00Z');

/**
 * Only `a` gets an opening balance; `b` has no book until something first touches it, and then
 * starts from zero. No spending rule is passed, so the default one lets every outgoing movement
 * through.
 */
function fresh(): Ledger {
  const ledger = new Ledger(
    () => NOW,
    (id) => (id === 'a' ? 'ILS' : 'USD'),
  );
  ledger.seedBook('a', { available: '100.00', movements: [] }, NOW);
  return ledger;
}

describe('ledger', () => {
  it('moves money between two accounts: both sides, one operation, an event on each', () => {
    const ledger = fresh();
    const { out, in: incoming } = ledger.move({
      from: 'a',
      to: 'b',
      amountCents: 2550,
      payer: { kind: 'transfer', name: 'Bea', note: 'lunch' },
      payee: { kind: 'transfer', name: 'Ann', note: 'lunch' },
    });
    expect(ledger.balances('a').availableCents).toBe(7450);
    expect(ledger.balances('b').availableCents).toBe(2550);
    expect(out).toMatchObject({ direction: 'out', amount: '25.50', balance_after: '74.50', seq: 1 });
    expect(incoming).toMatchObject({ direction: 'in', amount: '25.50', balance_after: '25.50' });
    expect(out.operation_ref).toBe(incoming.operation_ref);
    // The figure is 25.50 × 3.65 = 93.075, rounded to 93.08. Only `a` has a currency other than
    // USD, so the payee's side carries no display block.
    expect(out.display).toEqual({ currency: 'ILS', amount: '93.08', rate: '3.65' });
    expect(incoming.display).toBeUndefined();
    expect(ledger.events('a')).toHaveLength(1);
    expect(ledger.events('b')[0]).toMatchObject({ reference: incoming.ref, key: 'transfer_received' });
    expect(ledger.unreadCount('b')).toBe(1);
  });

  it('refuses a move beyond the available amount and writes nothing', () => {
    const ledger = fresh();
    const move = () =>
      ledger.move({
        from: 'a',
        to: 'b',
        amountCents: 10_001,
        payer: { kind: 'payment' },
        payee: { kind: 'payment' },
      });
    expect(move).toThrow(new LedgerError('INSUFFICIENT_FUNDS'));
    // The amount is one cent above the 10,000 available. `move` posts the payer's side first and
    // the funds check throws before anything is appended, so the payee's side is never reached.
    expect(ledger.page('a', { limit: 50 }).items).toHaveLength(0);
    expect(ledger.events('b')).toHaveLength(0);
  });

  it.each([
    // direction, first status, next status, available after (cents, from 100.00), held after
    ['in', 'pending', 'completed', 12_000, 0],
    ['in', 'held', 'completed', 12_000, 0],
    ['in', 'held', 'failed', 10_000, 0],
    ['in', 'held', 'processing', 10_000, 2000],
    ['in', 'pending', 'processing', 10_000, 0],
    ['out', 'pending', 'sent', 8_000, 0],
    ['out', 'pending', 'failed', 10_000, 0],
  ] as const)('%s %s → %s leaves %i available', (direction, first, next, available, held) => {
    const ledger = fresh();
    // The kind matters in the failing outgoing row: a deposit gets its 2000 back directly on the
    // same movement, while a withdrawal would be refunded by a second movement and add a third
    // event.
    const movement = ledger.post('a', direction, 2000, { kind: 'deposit', status: first });
    ledger.advance('a', movement.ref, next);
    expect(ledger.balances('a')).toMatchObject({ availableCents: available, heldCents: held });
    expect(ledger.events('a')).toHaveLength(2);
  });

  it('counts a held top-up as held on its way until it completes', () => {
    const ledger = fresh();
    const topUp = ledger.post('a', 'in', 2000, { kind: 'deposit', status: 'held' });
    // By the time it completes, the previous status is "processing", not "held", yet the 2000 must
    // still leave the held balance; otherwise it would count twice.
    ledger.advance('a', topUp.ref, 'processing');
    ledger.advance('a', topUp.ref, 'completed');
    expect(ledger.balances('a')).toMatchObject({ availableCents: 12_000, heldCents: 0 });
  });

  it("asks the spending rule before every outgoing movement its owner orders, never the service's", () => {
    const asked: string[] = [];
    const ledger = new Ledger(
      () => NOW,
      () => 'USD',
      (id, feature) => {
        // Records each question and refuses them all, so the list shows exactly which movements
        // consulted the rule and in what order.
        asked.push(`${id}:${feature}`);
        return new LedgerError('ACCOUNT_ON_HOLD', { hold_until: 'later' });
      },
    );
    ledger.seedBook('a', { available: '100.00', movements: [] }, NOW);
    const send = () =>
      ledger.move({
        from: 'a',
        to: 'b',
        amountCents: 100,
        payer: { kind: 'transfer' },
        payee: { kind: 'transfer' },
      });
    expect(send).toThrow(LedgerError);
    expect(() =>
      ledger.post('a', 'out', 100, { kind: 'withdrawal' }, undefined, { feature: 'withdraw' }),
    ).toThrow('ACCOUNT_ON_HOLD');
    // "service" skips the spending rule but not the funds check. This 100 out and the 100 in below
    // cancel, which brings the balance back to 10,000.
    ledger.post('a', 'out', 100, { kind: 'refund' }, undefined, 'service');
    ledger.post('a', 'in', 100, { kind: 'deposit' });
    expect(asked).toEqual(['a:transfer', 'a:withdraw']);
    expect(ledger.balances('a').availableCents).toBe(10_000);
    expect(ledger.balances('b').availableCents).toBe(0);
  });

  it('gives a failed withdrawal back with an incoming refund movement', () => {
    const ledger = fresh();
    const w = ledger.post('a', 'out', 3000, { kind: 'withdrawal', status: 'pending', name: 'Bank' });
    expect(ledger.balances('a').availableCents).toBe(7000);
    // For a withdrawal, `advance` leaves the old movement's effect in place and posts an incoming
    // 3000 instead: 7000 + 3000 = 10,000. Doing both would give 13,000.
    ledger.advance('a', w.ref, 'failed');
    const [refund] = ledger.page('a', { limit: 1 }).items;
    expect(refund).toMatchObject({
      kind: 'withdrawal',
      type: 'withdrawal_refund',
      direction: 'in',
      amount: '30.00',
    });
    expect(ledger.balances('a').availableCents).toBe(10_000);
  });

  it.each(['in', 'out'] as const)(
    'records a movement %s without touching a balance, in the list and out of the month, to its end',
    (direction) => {
      const ledger = fresh();
      const pay = (status: string) => {
        const m = ledger.recordOnly('a', direction, 20_000, { kind: 'payment', attemptId: 'pa_1' });
        ledger.advance('a', m.ref, status);
        return m;
      };
      // More than is available: a record moves nothing, so nothing is refused or taken.
      const settled = pay('completed');
      pay('failed');
      const open = ledger.recordOnly('a', direction, 500, { kind: 'payment' });
      expect(ledger.balances('a')).toMatchObject({ availableCents: 10_000, heldCents: 0 });
      expect(settled).toMatchObject({ status: 'completed', attempt_id: 'pa_1', balance_after: '' });
      expect(ledger.page('a', { limit: 10, filter: 'pending' }).items).toEqual([open]);
      // Record-only movements are skipped by reference, since by status alone the completed and
      // pending ones would count towards the month.
      expect(ledger.monthTotals('a', NOW)).toMatchObject({ inCents: 0, outCents: 0 });
      // Two settled payments write two events each, one when recorded and one when advanced; the
      // open one writes a single event: 2 + 2 + 1.
      expect(ledger.events('a')).toHaveLength(5);
    },
  );

  it('moves statuses forward only, never out of a final one', () => {
    const ledger = fresh();
    const w = ledger.post('a', 'out', 100, { kind: 'withdrawal', status: 'pending' });
    ledger.advance('a', w.ref, 'processing');
    expect(() => ledger.advance('a', w.ref, 'pending')).toThrow(new LedgerError('STATUS_ORDER'));
    ledger.advance('a', w.ref, 'sent', { txHash: 'abc' });
    expect(w).toMatchObject({ status: 'sent', tx_hash: 'abc' });
    // "sent" and "failed" share the same rank, so the order check alone would let this through;
    // the final-status check, made first, stops it.
    expect(() => ledger.advance('a', w.ref, 'failed')).toThrow(new LedgerError('FINAL_STATUS'));
    expect(() => ledger.advance('a', 'nope', 'sent')).toThrow(new LedgerError('NOT_FOUND'));
  });

  it('pages newest first by sequence number, with filters', () => {
    const ledger = fresh();
    // Even `i` goes in and odd goes out, so sequence numbers 2 and 4 are the outgoing ones.
    for (let i = 0; i < 5; i += 1) ledger.post('a', i % 2 ? 'out' : 'in', 100, { kind: 'transfer' });
    const first = ledger.page('a', { limit: 2 });
    expect(first.items.map((m) => m.seq)).toEqual([5, 4]);
    // The cursor is the sequence number of the last item returned and `before` excludes it, so the
    // next page starts at 3. It is set only when a further match exists, hence null after an
    // exactly full last page.
    expect(first.nextBefore).toBe(4);
    const last = ledger.page('a', { limit: 3, before: 4 });
    expect(last.items.map((m) => m.seq)).toEqual([3, 2, 1]);
    expect(last.nextBefore).toBeNull();
    expect(ledger.page('a', { limit: 10, filter: 'out' }).items.map((m) => m.seq)).toEqual([4, 2]);
  });

  it('reads "ago" texts of the seed', () => {
    // 86,400,000 + 7,200,000 + 300,000 milliseconds.
    expect(agoMs('1d 2h 5m')).toBe(93_900_000);
    expect(agoMs('25m')).toBe(1_500_000);
  });
});

describe('the seeded ledger', () => {
  const ledger = ledgerOf(new SandboxState());
  const all = ledger.page('u_demo_personal', { limit: 50 }).items;

  it('tells the personal demo a long story whose balances add up', () => {
    expect(all.length).toBeGreaterThanOrEqual(40);
    // Set equality works both ways: a kind missing from the newest 50 movements fails, and so does
    // an unlisted one.
    expect(new Set(all.map((m) => m.kind))).toEqual(
      new Set([
        'transfer',
        'payment',
        'deposit',
        'withdrawal',
        'points',
        'refund',
        'release',
        'exchange',
        'card',
      ]),
    );
    expect(ledger.balanceRecord('u_demo_personal')).toMatchObject({
      available: '1250.50',
      held: { amount: '100.00' },
    });
    // The newest movement that touched the balance ends at what is available now.
    expect(all.find((m) => m.balance_after !== '')?.balance_after).toBe('1250.50');
    const days = new Set(all.map((m) => m.created_at.slice(0, 10)));
    expect(days.size).toBeGreaterThan(30);
  });

  it('keeps both sides of a transfer from the business demo', () => {
    const personal = ledger.find('u_demo_personal', 'TR-OK-8830');
    // Each side has its own reference, so the business side is found by the shared operation
    // reference, and it must lie within that account's newest 50 movements.
    const business = ledger
      .page('u_demo_business', { limit: 50 })
      .items.find((m) => m.operation_ref === personal?.operation_ref);
    expect(personal).toMatchObject({ direction: 'in', name: 'Omar Khalil' });
    expect(business).toMatchObject({ direction: 'out', name: 'Lina Haddad', amount: personal?.amount });
  });
});
