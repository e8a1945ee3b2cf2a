import { useCallback, useEffect, useRef } from 'react';
import { L10n } from '../../core/l10n/L10n';
import { useAnimationsDisabled } from '../motion/motion';
import { browserFrames, type FrameClock, useAnimationController } from '../painters/animation';
import { PainterCanvas } from '../painters/PainterCanvas';
import { SplashLogoPainter } from '../painters/SplashLogoPainter';
import { soundBoard } from '../sound/sounds';
import styles from './SplashPage.module.css';
import { holdAt, soundAt, splashDurationMs, splashFrame } from './splashTimeline';

export interface SplashSounds {
  preloadIntroSound(): unknown;
  playIntroSoundOnce(): unknown;
  stopIntroSound(): unknown;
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
  const audio = () => soundsRef.current ?? soundBoard();

  const soundListener = useRef(() => {
    if (!soundStarted.current && controller.value >= soundAt) {
      soundStarted.current = true;
      audio().playIntroSoundOnce();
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
    audio().stopIntroSound();
    finish();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: starts once per mount; `reduced` is read at start only
  useEffect(() => {
    mounted.current = true;
    const status = controller.status;
    if (!finished.current && status !== 'running' && status !== 'completed') {
      if (reduced) {
        controller.value = holdAt;
        frames.request(finish);
      } else {
        audio().preloadIntroSound();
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
