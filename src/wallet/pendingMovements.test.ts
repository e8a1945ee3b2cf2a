/*
 * Checks the pending pass on its own, with a hand-made host whose clock and last banner time are
 * fixed and whose sink collects the announced movements. The cases cover which status sequences
 * bring a banner, the quiet time after other banners, and what stays in the pending map. The last
 * group checks the choice of the settled text.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/json';
import type { PendingHost } from '../core/state/ports';
import { settledTextKey, trackPendingPass } from './pendingMovements';

function host(now = 100_000, lastBannerAt: number | null = null) {
  const settled: JsonMap[] = [];
  const h: PendingHost & { settled: JsonMap[] } = {
    pendingMovements: new Map(),
    lastBannerAt,
    settledSink: (m) => settled.push(m),
    now: () => now,
    settled,
  };
  return h;
}

const m = (ref: string, status: string, kind = 'transfer'): JsonMap => ({ ref, status, kind });

describe('trackPendingPass', () => {
  it.each([
    { label: 'first seen completed', passes: [['completed']], banners: 0, pending: false },
    { label: 'pending then completed', passes: [['pending'], ['completed']], banners: 1, pending: false },
    {
      label: 'completed twice after pending',
      passes: [['pending'], ['completed'], ['completed']],
      banners: 1,
      pending: false,
    },
    { label: 'pending then failed', passes: [['pending'], ['failed']], banners: 0, pending: false },
    { label: 'pending then empty status', passes: [['review'], ['']], banners: 1, pending: false },
    { label: 'still on its way', passes: [['pending'], ['processing']], banners: 0, pending: true },
  ])('$label', ({ passes, banners, pending }) => {
    const h = host();
    // Each status is a separate pass over a one-item list, so the host's map is the only memory
    // between passes.
    for (const [status] of passes) trackPendingPass(h, [m('t1', status ?? '')]);
    expect(h.settled.length).toBe(banners);
    expect(h.pendingMovements.has('t1')).toBe(pending);
  });

  it.each([
    { after: 10_000, banners: 0 },
    { after: 25_000, banners: 1 },
  ])(
    'settling $after ms after an in-app banner gives $banners banner(s) and is forgotten',
    ({ after, banners }) => {
      // The quiet time is 20 s: a banner 10 s old silences this one, one 25 s old does not. The
      // ref is deleted before that test, so a silenced movement is not announced later either.
      const h = host(100_000, 100_000 - after);
      h.pendingMovements.set('t1', 'pending');
      trackPendingPass(h, [m('t1', 'completed')]);
      expect(h.settled.length).toBe(banners);
      expect(h.pendingMovements.size).toBe(0);
    },
  );

  it('drops a pending ref that has left the recent list, so the check can stop', () => {
    const h = host();
    trackPendingPass(h, [m('old', 'pending'), m('a', 'completed')]);
    // "old" is missing from this list and goes in the sweep after the loop; "a" and "new" were
    // never pending, so they leave nothing behind.
    trackPendingPass(h, [m('new', 'completed'), m('a', 'completed')]);
    expect(h.pendingMovements.size).toBe(0);
  });

  it('a malformed item ends the pass and keeps what came before', () => {
    const h = host();
    h.pendingMovements.set('gone', 'pending');
    // The pass returns at "oops": x is already stored, y is not reached, and the sweep that would
    // drop the unlisted "gone" does not run.
    trackPendingPass(h, [m('x', 'pending'), 'oops', m('y', 'pending')]);
    expect([...h.pendingMovements.keys()]).toEqual(['gone', 'x']);
  });

  it('announces each of several movements settling in one pass', () => {
    const h = host();
    trackPendingPass(h, [m('a', 'pending'), m('b', 'pending')]);
    // The pass leaves the host's last banner time alone, so announcing a does not silence b.
    trackPendingPass(h, [m('a', 'paid'), m('b', 'credited')]);
    expect(h.settled.map((s) => s.ref)).toEqual(['a', 'b']);
  });
});

describe('settledTextKey', () => {
  it.each([
    ['withdrawal', 'settled_w'],
    ['deposit', 'settled_d'],
    ['p2p_release', 'settled_g'],
    ['', 'settled_g'],
  ])('%s → %s', (kind, key) => {
    expect(settledTextKey({ kind })).toBe(key);
  });
});
