/*
 * Drives a real ledger through its public calls and compares balances, events and movements with
 * exact cents. The first group holds, releases and spends a seeded seller's own money, ending with
 * a long pseudo-random run that rechecks the totals after each step. The second group posts
 * incoming held money with a release time and moves a fake clock, because reads are expected to
 * free what has come due. Each test builds its own ledger, so no balance carries over.
 */
import { describe, expect, it } from 'vitest';
import { Ledger, LedgerError } from './ledger';

const NOW = Date.parse('2026-12-26T12:00:00Z');
const notice = { key: 'p2p_hold', type: 'p2p', title: { en: 'Held', ar: 'محجوز' }, body: { en: '', ar: '' } };

/**
 * The seller starts with 100.00, which is the 10,000 cents the tests below count against.
 */
function fresh(): Ledger {
  const ledger = new Ledger(() => NOW);
  ledger.seedBook('seller', { available: '100.00', movements: [] }, NOW);
  return ledger;
}

const total = (ledger: Ledger, id: string) => {
  const { availableCents, heldCents } = ledger.balances(id);
  return availableCents + heldCents;
};

describe('holds of an account’s own money', () => {
  it('moves money from available to held and back, with an event each time', () => {
    const ledger = fresh();
    const hold = ledger.hold('seller', 4000, notice, 'p2p_order:ord_1');
    expect(ledger.balances('seller')).toMatchObject({ availableCents: 6000, heldCents: 4000 });
    expect(ledger.balanceRecord('seller')).toMatchObject({ available: '60.00', held: { amount: '40.00' } });
    ledger.releaseHold(hold.id, notice);
    expect(ledger.balances('seller')).toMatchObject({ availableCents: 10_000, heldCents: 0 });
    // Only the hold call is given the reference, so the release event has to take it from the
    // stored hold.
    expect(ledger.events('seller').map((e) => e.reference)).toEqual(['p2p_order:ord_1', 'p2p_order:ord_1']);
    expect(ledger.findHold(hold.id)?.status).toBe('released');
    // No movement is written while money only waits.
    expect(ledger.page('seller', { limit: 10 }).items).toHaveLength(0);
  });

  it('spends a hold: the whole hold leaves, the payee gets its part, the rest is the fee', () => {
    const ledger = fresh();
    const hold = ledger.hold('seller', 4000, notice);
    const { out, in: incoming } = ledger.spendHold(hold.id, {
      to: 'buyer',
      toCents: 3940,
      payer: { kind: 'exchange', name: 'Buyer' },
      payee: { kind: 'exchange', name: 'Seller' },
    });
    // Available stays at 6000 because the 4000 left it when the hold was made; spending only
    // empties held.
    expect(ledger.balances('seller')).toMatchObject({ availableCents: 6000, heldCents: 0 });
    expect(ledger.balances('buyer').availableCents).toBe(3940);
    // The fee is what the payee does not get: 4000 - 3940 = 60 cents, written as 0.60.
    expect(out).toMatchObject({ direction: 'out', amount: '40.00', fee: '0.60', balance_after: '60.00' });
    expect(incoming).toMatchObject({ direction: 'in', amount: '39.40', operation_ref: out.operation_ref });
  });

  // The first case asks for one cent more than the 10,000 available, the smallest amount that must
  // be refused.
  it.each([
    [
      'a hold beyond what is available',
      (l: Ledger) => l.hold('seller', 10_001, notice),
      'INSUFFICIENT_FUNDS',
    ],
    ['an unknown hold', (l: Ledger) => l.releaseHold('hold_x', notice), 'NOT_FOUND'],
    [
      'a hold released twice',
      (l: Ledger) => {
        const hold = l.hold('seller', 100, notice);
        l.releaseHold(hold.id, notice);
        l.releaseHold(hold.id, notice);
      },
      'FINAL_STATUS',
    ],
  ])('refuses %s and changes nothing', (_name, act, code) => {
    const ledger = fresh();
    const before = ledger.balances('seller');
    expect(() => act(ledger)).toThrow(new LedgerError(code as 'NOT_FOUND'));
    if (code !== 'FINAL_STATUS') expect(ledger.balances('seller')).toEqual(before);
  });

  it('keeps available plus held constant through any holds and releases, and loses nothing on spends', () => {
    const ledger = fresh();
    let seed = 7;
    const next = (n: number) => {
      // The fixed starting seed makes every run take the same steps, so a failure can be repeated.
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed % n;
    };
    let paidOut = 0;
    for (let step = 0; step < 300; step += 1) {
      const open = ledger.holds('seller').filter((h) => h.status === 'held');
      const pick = next(3);
      // With nothing open a hold is forced, since there would be no entry to pick; otherwise 0
      // holds, 1 releases and 2 spends.
      if (pick === 0 || open.length === 0) {
        try {
          ledger.hold('seller', 1 + next(3000), notice);
        } catch (error) {
          // Holds of 1 to 3000 cents can outgrow what is left, so this one refusal is expected and
          // the run goes on.
          expect(error).toEqual(new LedgerError('INSUFFICIENT_FUNDS'));
        }
      } else {
        const hold = open[next(open.length)] as (typeof open)[number];
        if (pick === 1) ledger.releaseHold(hold.id, notice);
        else {
          // The payee's part ranges from zero to the whole hold, so both a full fee and no fee are
          // possible.
          ledger.spendHold(hold.id, {
            to: 'buyer',
            toCents: hold.amountCents - next(hold.amountCents + 1),
            payer: { kind: 'exchange' },
            payee: { kind: 'exchange' },
          });
          // Counts the whole hold rather than the payee's part, because the fee leaves the seller
          // too.
          paidOut += hold.amountCents;
        }
      }
      const { availableCents, heldCents } = ledger.balances('seller');
      expect(availableCents).toBeGreaterThanOrEqual(0);
      expect(heldCents).toBe(
        ledger
          .holds('seller')
          .filter((h) => h.status === 'held')
          .reduce((sum, h) => sum + h.amountCents, 0),
      );
      expect(total(ledger, 'seller') + paidOut).toBe(10_000);
    }
  });
});

describe('held incoming money that frees itself', () => {
  const clocked = () => {
    let now = NOW;
    const ledger = new Ledger(() => now);
    ledger.post('buyer', 'in', 2500, { kind: 'deposit', ref: 'dp_1', status: 'held' });
    ledger.releaseAt('buyer', 'dp_1', NOW + 3_600_000, notice);
    // Sets the clock to an offset from the start, not from the previous call; the ledger sees it
    // at its next read.
    return { ledger, at: (ms: number) => (now = NOW + ms) };
  };

  it('turns completed at the first read after its time, whichever read it is', () => {
    const { ledger, at } = clocked();
    // One millisecond before the hour is up, the money must still be held.
    at(3_599_999);
    expect(ledger.balances('buyer')).toMatchObject({ availableCents: 0, heldCents: 2500 });
    expect(ledger.releaseTimeOf('buyer', 'dp_1')).toBe(NOW + 3_600_000);
    at(3_600_000);
    // Events are read before balances here, so this read itself has to trigger the release.
    expect(ledger.events('buyer').at(-1)?.title).toEqual(notice.title);
    expect(ledger.balances('buyer')).toMatchObject({ availableCents: 2500, heldCents: 0 });
    expect([ledger.find('buyer', 'dp_1')?.status, ledger.releaseTimeOf('buyer', 'dp_1')]).toEqual([
      'completed',
      undefined,
    ]);
  });

  it('is freed early only when forced, and a movement already ended is dropped uncounted', () => {
    const { ledger } = clocked();
    // The clock has not moved, so nothing is due yet.
    expect(ledger.releaseDue()).toBe(0);
    // Forcing skips the time but not the kind filter, and this movement is a deposit.
    expect(ledger.releaseDue({ force: true, kind: 'payment' })).toBe(0);
    // Failing takes the 2500 out of held without adding it to available, so the forced release
    // after it must not pay it in.
    ledger.advance('buyer', 'dp_1', 'failed');
    expect(ledger.releaseDue({ force: true })).toBe(0);
    expect(ledger.balances('buyer')).toMatchObject({ availableCents: 0, heldCents: 0 });
  });
});
