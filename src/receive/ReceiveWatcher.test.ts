/*
 * Drives the watcher by hand, with no network: a revision goes in, a sequence number comes out,
 * and a literal reply is handed back under that number. Looks that end in order go through `run`,
 * while the overlapping cases keep the numbers and answer them out of turn. A watcher remembers
 * what it has seen, so each case builds its own.
 */
import { describe, expect, it } from 'vitest';
import { ReceiveWatcher } from './ReceiveWatcher';

/**
 * References go newest first, because the watcher reads only the first item. Called with none it
 * gives an empty list, which is still a successful look.
 */
const reply = (...refs: string[]) => ({ items: refs.map((ref) => ({ ref, amount: '5.00', name: 'Sami' })) });

/** Runs one look per revision and answers it at once; the results say which looks celebrated. */
function run(watcher: ReceiveWatcher, steps: Array<[number, unknown]>): boolean[] {
  // The order of the steps matters, as each answer is compared with what the earlier ones left
  // behind.
  return steps.map(([revision, answer]) => {
    const seq = watcher.onRevision(revision);
    return seq === null ? false : watcher.onReply(seq, answer);
  });
}

describe('ReceiveWatcher', () => {
  it('never celebrates on opening, even a payment of a second ago', () => {
    const watcher = new ReceiveWatcher();
    expect(run(watcher, [[4, reply('TR1')]])).toEqual([false]);
    expect(watcher.item).toBeNull();
  });

  it('looks once per revision, however often the state notifies', () => {
    const watcher = new ReceiveWatcher();
    expect(watcher.onRevision(3)).toBe(1);
    expect(watcher.onRevision(3)).toBeNull();
    // The numbers count looks and not revisions: revision 3 gives look 1, its repeat gives none,
    // revision 4 gives look 2.
    expect(watcher.onRevision(4)).toBe(2);
  });

  it("shows nothing for the user's own transfer out or a new rate", () => {
    const watcher = new ReceiveWatcher();
    expect(
      run(watcher, [
        [1, reply('TR1')],
        [2, reply('TR1')],
        [3, reply('TR1')],
      ]),
    ).toEqual([false, false, false]);
  });

  it('celebrates each new payment once, the newest on the banner', () => {
    const watcher = new ReceiveWatcher();
    expect(
      run(watcher, [
        [1, reply('TR1')],
        [2, reply('TR2', 'TR1')],
        [3, reply('TR2', 'TR1')],
        [4, reply('TR3', 'TR2')],
      ]),
    ).toEqual([false, true, false, true]);
    expect(watcher.item?.ref).toBe('TR3');
  });

  it('celebrates the first payment of a user with none before', () => {
    // The empty first reply stores "" as the seen reference instead of undefined, and that is what
    // lets TR1 count as new on the second look.
    const watcher = new ReceiveWatcher();
    expect(
      run(watcher, [
        [1, reply()],
        [2, reply('TR1')],
      ]),
    ).toEqual([false, true]);
  });

  it.each([
    ['a failure', null],
    ['items that are no list', { items: 'x' }],
    ['an item that is no map', { items: ['TR9'] }],
  ])('after %s it compares against the reference seen before', (_name, bad) => {
    const watcher = new ReceiveWatcher();
    run(watcher, [[1, reply('TR1')]]);
    // Look 2 uses up its number but applies nothing, so TR1 stays the seen reference and TR2 is
    // still new on look 3.
    const failed = watcher.onRevision(2) as number;
    // A failed request never reaches the watcher; a malformed reply is refused like one.
    if (bad !== null) expect(watcher.onReply(failed, bad)).toBe(false);
    expect(run(watcher, [[3, reply('TR2', 'TR1')]])).toEqual([true]);
  });

  it('drops a late reply of an older look, so an old payment is never celebrated again', () => {
    const watcher = new ReceiveWatcher();
    run(watcher, [[1, reply('TR1')]]);
    const slow = watcher.onRevision(2) as number;
    const quick = watcher.onRevision(3) as number;
    expect(watcher.onReply(quick, reply('TR3', 'TR2'))).toBe(true);
    // Look 3 has been applied, so look 2 is refused by its number before its items are read.
    expect(watcher.onReply(slow, reply('TR2', 'TR1'))).toBe(false);
    expect(watcher.item?.ref).toBe('TR3');
    // Had the slow reply been applied, the seen reference would be TR2 again and this look would
    // celebrate TR3 a second time.
    expect(run(watcher, [[4, reply('TR3', 'TR2')]])).toEqual([false]);
  });

  it('applies an older look that ends first, then the newer one', () => {
    const watcher = new ReceiveWatcher();
    run(watcher, [[1, reply('TR1')]]);
    const older = watcher.onRevision(2) as number;
    const newer = watcher.onRevision(3) as number;
    // Look 2 is newer than the applied look 1, so it counts although look 3 is already under way.
    // Look 3 then finds the same TR2 and stays silent: one payment, one celebration.
    expect(watcher.onReply(older, reply('TR2', 'TR1'))).toBe(true);
    expect(watcher.onReply(newer, reply('TR2', 'TR1'))).toBe(false);
  });
});
