/*
 * Drives the splash animation with hand-advanced frames, so that progress, sound calls and onDone
 * can be checked at exact times. A helper renders the page with a logging sound stub and returns
 * the clock's advance function, the log and a progress reader. The log keeps call order, which
 * lets one array comparison prove both what sounded and what did not. A table at the end checks
 * the pure progress-to-style mapping without rendering.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeMotionSetting } from '../../platform/testing/FakeMotionSetting';
import { MotionProvider } from '../motion/motion';
import { manualFrames } from '../painters/frameTestKit';
import { SplashPage, type SplashSounds } from './SplashPage';
import { splashFrame } from './splashTimeline';

/**
 * The stub is passed as the sounds prop, so the page calls it synchronously and never imports the
 * real sound board.
 */
function sounds() {
  const log: string[] = [];
  const s: SplashSounds = {
    preloadIntroSound: () => log.push('preload'),
    playIntroSoundOnce: () => log.push('play'),
    stopIntroSound: () => log.push('stop'),
  };
  return { s, log };
}

function show({ reduced = false, strict = false } = {}) {
  const frames = manualFrames(16);
  const audio = sounds();
  const onDone = vi.fn();
  const page = (
    <MotionProvider setting={new FakeMotionSetting(reduced)}>
      <SplashPage onDone={onDone} sounds={audio.s} frames={frames.clock} />
    </MotionProvider>
  );
  render(strict ? <StrictMode>{page}</StrictMode> : page);
  // Reads the attribute anew on each call; the page writes it with three decimals, so "0.900"
  // becomes 0.9.
  const progress = () => Number(screen.getByTestId('splash').dataset.progress);
  return { ...frames, ...audio, onDone, progress };
}

describe('SplashPage', () => {
  afterEach(cleanup);

  it('finishes only when the 6 s run is over, sounding the intro at 2.07 s', async () => {
    const { advance, onDone, log, progress } = show({ strict: true });
    // The sound loads once the first frame is up, and once for the two mounts of strict mode.
    expect(log).toEqual([]);
    await advance(16);
    expect(log).toEqual([]);
    await advance(16);
    expect(log).toEqual(['preload']);
    // 2000 ms in total is 0.333 of the run, short of soundAt at 0.345; the next 100 ms bring it to
    // 0.35.
    await advance(1968);
    expect(log).not.toContain('play');
    await advance(100);
    expect(log.filter((e) => e === 'play')).toHaveLength(1);
    await advance(3850);
    expect(onDone).not.toHaveBeenCalled();
    await advance(100);
    expect(onDone).toHaveBeenCalledTimes(1);
    // Held fully shown while the gate waits for start-up.
    await advance(500);
    // The run ended at 1, where the column is faded out; a frame after onDone, finish pulls the
    // value back to holdAt.
    expect(progress()).toBe(0.9);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('a tap at 1 s shows everything at 0.9, finishes at once and never plays the sound', async () => {
    const { advance, onDone, log, progress } = show();
    await advance(1000);
    fireEvent.click(screen.getByTestId('splash_tap'));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(progress()).toBe(0.9);
    // Runs well past 2.07 s to show that the tap removed the listener that would have played the
    // sound.
    await advance(6000);
    expect(log).toEqual(['preload', 'stop']);
    fireEvent.click(screen.getByTestId('splash_tap'));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('a tap at 3 s stops the playing intro sound', async () => {
    const { advance, onDone, log } = show();
    await advance(3000);
    fireEvent.click(screen.getByTestId('splash_tap'));
    // At 3 s progress is 0.5, past soundAt, so play is already logged before the tap adds stop.
    expect(log).toEqual(['preload', 'play', 'stop']);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('under reduced motion shows 0.9 at once and finishes after the first frame, silently', async () => {
    const { advance, onDone, log, progress } = show({ reduced: true });
    expect(progress()).toBe(0.9);
    expect(onDone).not.toHaveBeenCalled();
    await advance(16);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(log).toEqual([]);
  });
});

describe('splashFrame', () => {
  // Columns follow the parameters below. At 0.68 the name has just arrived while the tagline is
  // midway through its 0.6 to 0.74 stretch, so its eased values are left open.
  it.each([
    [0.5, 0, 12, 0, 8, 1],
    [0.68, 1, 0, expect.any(Number), expect.any(Number), 1],
    [0.9, 1, 0, 1, 0, 1],
    [1, 1, 0, 1, 0, 0],
  ])('at %s', (p, nameOpacity, nameShift, taglineOpacity, taglineShift, columnOpacity) => {
    expect(splashFrame(p)).toEqual({ nameOpacity, nameShift, taglineOpacity, taglineShift, columnOpacity });
  });
});
