/*
 * Drives `SoundBoard` with in-memory players and haptics whose logs show what was asked for and in
 * what order, and checks the asset lookup separately. Each board case calls `setup` for a fresh
 * instance, since the player map and the intro flags live on the board and would carry over. Time
 * is faked, and the cases await the sound before moving the clock, because the board sets its
 * haptic timer only once playing has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHaptics } from '../../platform/testing/MemoryHaptics';
import { MemorySoundPlayers } from '../../platform/testing/MemorySoundPlayers';
import { soundUrl } from './soundAssets';
import { SoundBoard } from './sounds';

function setup() {
  const players = new MemorySoundPlayers();
  const haptics = new MemoryHaptics();
  return { players, haptics, board: new SoundBoard(players.factory, haptics) };
}

describe('SoundBoard', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('success: heavy haptic, the sound at full volume with ducking, a medium haptic 180 ms later', async () => {
    const { players, haptics, board } = setup();
    await board.playSuccessFeedback();
    expect(haptics.log).toEqual(['heavy']);
    expect(players.of('moxelta_success').map((e) => e.op)).toEqual(['context', 'volume', 'play']);
    expect(players.events[0]).toMatchObject({
      op: 'context',
      options: { category: 'playback', focus: 'duck' },
    });
    expect(players.events[2]).toMatchObject({ asset: 'sounds/success.m4a', volume: 1 });
    // One millisecond short of the delay, to pin 180 ms exactly rather than "at some point".
    vi.advanceTimersByTime(179);
    expect(haptics.log).toEqual(['heavy']);
    vi.advanceTimersByTime(1);
    expect(haptics.log).toEqual(['heavy', 'medium']);
  });

  it('two successes within a second give two heavy and two medium haptics on one player', async () => {
    const { players, haptics, board } = setup();
    await board.playSuccessFeedback();
    vi.advanceTimersByTime(500);
    await board.playSuccessFeedback();
    // The clock runs heavy at 0, medium at 180, heavy at 500, medium at 680. A second player would
    // show up in `created`.
    vi.advanceTimersByTime(500);
    expect(haptics.log).toEqual(['heavy', 'medium', 'heavy', 'medium']);
    expect(players.created).toEqual(['moxelta_success']);
  });

  it('received: a second heavy haptic 160 ms after the sound', async () => {
    const { players, haptics, board } = setup();
    await board.playReceivedFeedback();
    vi.advanceTimersByTime(160);
    expect(haptics.log).toEqual(['heavy', 'heavy']);
    expect(players.of('moxelta_received').at(-1)).toMatchObject({ asset: 'sounds/received.m4a', volume: 1 });
  });

  it.each([
    [false, 0.8],
    [true, 0.4],
  ])('message sound (quiet %s) plays at %s, mixing with other audio', async (quiet, volume) => {
    const { players, haptics, board } = setup();
    await board.playMessageSound({ quiet });
    expect(haptics.log).toEqual(['light']);
    expect(players.of('moxelta_chat')[0]).toMatchObject({ options: { category: 'ambient', focus: 'mix' } });
    expect(players.of('moxelta_chat').at(-1)).toMatchObject({ asset: 'sounds/message.m4a', volume });
  });

  it('a device without audio output still gets its haptics and no error', async () => {
    const { players, haptics, board } = setup();
    // `SoundBoard` catches errors both when it makes a player and when it uses one, so the calls
    // below resolve.
    players.failing = true;
    await expect(board.playReceivedFeedback()).resolves.toBeUndefined();
    await expect(board.playIntroSoundOnce()).resolves.toBeUndefined();
    vi.advanceTimersByTime(200);
    // Both entries come from the received feedback, since the intro has no haptic.
    expect(haptics.log).toEqual(['heavy', 'heavy']);
  });

  it('the intro plays once per process, from the preloaded source', async () => {
    const { players, board } = setup();
    await board.preloadIntroSound();
    await board.playIntroSoundOnce();
    await board.preloadIntroSound();
    await board.playIntroSoundOnce();
    // The preload sets context and source, so playing needs only volume and `resume`. The second
    // preload and the second play return early on `introPlayed`.
    expect(players.of('moxelta_intro').map((e) => e.op)).toEqual(['context', 'source', 'volume', 'resume']);
    expect(players.of('moxelta_intro')[2]).toMatchObject({ volume: 0.7 });
  });

  it('without a preload the intro sets its context and plays the asset at 0.7', async () => {
    const { players, board } = setup();
    await board.playIntroSoundOnce();
    expect(players.of('moxelta_intro').at(-1)).toMatchObject({
      op: 'play',
      asset: 'sounds/intro.m4a',
      volume: 0.7,
    });
  });

  it('stopping the intro touches nothing when no intro player exists', async () => {
    const { players, board } = setup();
    // Stopping looks the player up in the map without creating it, unlike the other intro calls.
    await board.stopIntroSound();
    expect(players.created).toEqual([]);
    await board.preloadIntroSound();
    await board.stopIntroSound();
    expect(players.of('moxelta_intro').at(-1)?.op).toBe('stop');
  });
});

describe('sound assets', () => {
  it('every named sound resolves to a bundled file, anything else to nothing', () => {
    for (const name of ['success', 'received', 'message', 'intro']) {
      expect(soundUrl(`sounds/${name}.m4a`)).toMatch(/\.wav/);
    }
    expect(soundUrl('sounds/other.m4a')).toBeUndefined();
    // An inherited name such as `toString` must not resolve; the lookup accepts own keys only.
    expect(soundUrl('toString')).toBeUndefined();
  });
});
