import { useCallback, useEffect, useRef } from 'react';
import { L10n } from '../../core/l10n/L10n';
import { useAnimationsDisabled } from '../motion/motion';
import { browserFrames, type FrameClock, useAnimationController } from '../painters/animation';
import { PainterCanvas } from '../painters/PainterCanvas';
import { SplashLogoPainter } from '../painters/SplashLogoPainter';
import styles from './SplashPage.module.css';
import { holdAt, soundAt, splashDurationMs, splashFrame } from './splashTimeline';

export interface SplashSounds {
  preloadIntroSound(): unknown;
  playIntroSoundOnce(): unknown;
  stopIntroSound(): unknown;
}

let boardLoad: Promise<SplashSounds> | null = null;

/** The process's sound board, whose code loads with the first sound the splash asks for. */
function loadSoundBoard(): Promise<SplashSounds> {
  boardLoad ??= import('../sound/sounds').then(
    (m) => m.soundBoard(),
    (error: unknown) => {
      boardLoad = null;
      throw error;
    },
  );
  return boardLoad;
}

interface Props {
  /** Called once, when the animation has run out or was tapped through. */
  onDone: () => void;
  sounds?: SplashSounds;
  frames?: FrameClock;
}

/**
 * The brand animation of every start. It reports its end through onDone and, when the gate keeps it
 * because start-up is still running, holds the logo, name and tagline fully shown.
 */
export function SplashPage({ onDone, sounds, frames = browserFrames }: Props) {
  const controller = useAnimationController(splashDurationMs, frames);
  const reduced = useAnimationsDisabled();
  const finished = useRef(false);
  const soundStarted = useRef(false);
  const mounted = useRef(false);
  // Ends of a run that an unmount stopped (React's strict double mount) must not finish the splash.
  const run = useRef(0);
  const onDoneRef = useRef(onDone);
  onDoneRef.current = onDone;
  const soundsRef = useRef<SplashSounds | null>(null);
  soundsRef.current = sounds ?? null;
  // Set by a tap: a sound whose code is still loading must not start after it.
  const silenced = useRef(false);
  const audio = (use: (s: SplashSounds) => unknown) => {
    if (soundsRef.current) {
      use(soundsRef.current);
      return;
    }
    // Without its code there is no sound; the splash runs on silently.
    loadSoundBoard().then(use, () => {});
  };

  const soundListener = useRef(() => {
    if (!soundStarted.current && controller.value >= soundAt) {
      soundStarted.current = true;
      audio((s) => {
        if (!silenced.current) s.playIntroSoundOnce();
      });
    }
  }).current;

  const finish = useCallback(() => {
    if (finished.current || !mounted.current) return;
    finished.current = true;
    controller.removeListener(soundListener);
    onDoneRef.current();
    frames.request(() => {
      if (mounted.current && controller.value > holdAt) controller.value = holdAt;
    });
  }, [controller, frames, soundListener]);

  const skip = () => {
    if (finished.current) return;
    controller.removeListener(soundListener);
    if (controller.isRunning) {
      controller.stop();
      if (controller.value < holdAt) controller.value = holdAt;
    }
    silenced.current = true;
    audio((s) => s.stopIntroSound());
    finish();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: starts once per mount; `reduced` is read at start only
  useEffect(() => {
    mounted.current = true;
    const status = controller.status;
    let preload: number | null = null;
    if (!finished.current && status !== 'running' && status !== 'completed') {
      if (reduced) {
        controller.value = holdAt;
        frames.request(finish);
      } else {
        // The intro sound loads once the first frame is painted (the frame after it), never ahead of it.
        preload = frames.request(() => {
          preload = frames.request(() => {
            preload = null;
            audio((s) => s.preloadIntroSound());
          });
        });
        controller.addListener(soundListener);
        const mine = ++run.current;
        controller.forward().then(() => {
          if (mine === run.current) finish();
        });
      }
    }
    return () => {
      mounted.current = false;
      run.current++;
      if (preload !== null) frames.cancel(preload);
      controller.removeListener(soundListener);
    };
  }, [controller]);

  const p = controller.value;
  const f = splashFrame(p);
  // The first frame comes before the texts: the name and tagline appear once they are in.
  const texts = L10n.hasTables(L10n.current);
  return (
    <main className={styles.page} data-key="splash" data-progress={p.toFixed(3)}>
      {/* The whole page takes the tap. */}
      <button type="button" className={styles.tap} data-key="splash_tap" onClick={skip}>
        <span className={styles.column} style={{ opacity: f.columnOpacity }}>
          <PainterCanvas painter={new SplashLogoPainter(p)} width={160} height={160} bleed={60} />
          <span
            className={styles.name}
            style={{ opacity: f.nameOpacity, transform: `translateY(${f.nameShift}px)` }}
          >
            {texts && L10n.tr('brand')}
          </span>
          <span
            className={styles.tagline}
            style={{ opacity: f.taglineOpacity, transform: `translateY(${f.taglineShift}px)` }}
          >
            {texts && L10n.tr('tagline')}
          </span>
        </span>
      </button>
    </main>
  );
}
