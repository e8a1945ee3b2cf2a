import { type UIEvent, useEffect, useId, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/L10n';
import type { TextKey } from '../../core/l10n/tables';
import { BrandMark } from '../badges/BrandMark';
import { PrimaryButton } from '../buttons/PrimaryButton';
import { browserFrames, type FrameClock, useAnimationController } from '../painters/animation';
import { clamp, easeOutCubic } from '../painters/curves';
import { themeClasses } from '../theme/theme';
import { IntroIllustration } from './IntroIllustration';
import styles from './IntroSlides.module.css';
import { type LanguageCode, LanguageToggle } from './LanguageToggle';

const slides: ReadonlyArray<{ title: TextKey; body: TextKey; index: 0 | 1 | 2 }> = [
  { title: 'intro1_t', body: 'intro1_b', index: 0 },
  { title: 'intro2_t', body: 'intro2_b', index: 1 },
  { title: 'intro3_t', body: 'intro3_b', index: 2 },
];

export const introDurationMs = 3600;

interface Props {
  language: LanguageCode;
  /** The language switch; callers pass `AppState.setLanguage`. */
  onLanguageChange: (code: LanguageCode) => void;
  /** "skip" and "start": callers pass `AppState.markIntroSeen`. */
  onSeen: () => void;
  frames?: FrameClock;
}

/** The three first-run slides; swiped or stepped with "next", left with "skip" or "start". */
export function IntroSlides({ language, onLanguageChange, onSeen, frames = browserFrames }: Props) {
  const controller = useAnimationController(introDurationMs, frames);
  const [current, setCurrent] = useState(0);
  const pager = useRef<HTMLElement>(null);
  const titleId = useId();
  const scrolling = useRef<number | null>(null);

  // Each newly current slide plays its animation once from the start.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `current` is the trigger, not an input
  useEffect(() => {
    controller.forward(0);
  }, [controller, current]);

  useEffect(
    () => () => {
      if (scrolling.current !== null) frames.cancel(scrolling.current);
    },
    [frames],
  );

  const onScroll = (e: UIEvent<HTMLElement>) => {
    const el = e.currentTarget;
    if (el.clientWidth <= 0) return;
    // The page that fills most of the view, also in mid-swipe (scrollLeft runs negative in RTL).
    const index = clamp(Math.round(Math.abs(el.scrollLeft) / el.clientWidth), 0, slides.length - 1);
    if (index !== current) setCurrent(index);
  };

  const goTo = (index: number) => {
    const el = pager.current;
    if (!el || el.clientWidth <= 0) {
      setCurrent(index);
      return;
    }
    const rtl = getComputedStyle(el).direction === 'rtl';
    const from = el.scrollLeft;
    const to = (rtl ? -1 : 1) * index * el.clientWidth;
    const start = frames.now();
    // Snapping would fight the frame-by-frame scroll; it comes back when the move ends.
    el.style.scrollSnapType = 'none';
    const step = () => {
      const k = clamp((frames.now() - start) / 380, 0, 1);
      el.scrollLeft = from + (to - from) * easeOutCubic(k);
      if (k < 1) scrolling.current = frames.request(step);
      else {
        scrolling.current = null;
        el.style.scrollSnapType = '';
        // Scroll events arrive on the browser's own frames; the move's end settles the index for sure.
        setCurrent(index);
      }
    };
    if (scrolling.current !== null) frames.cancel(scrolling.current);
    scrolling.current = frames.request(step);
  };

  const v = controller.value;
  const last = current === slides.length - 1;
  return (
    <main className={styles.screen} data-key="intro">
      <div className={styles.inner}>
        <header className={styles.header}>
          <BrandMark size={22} />
          <span className={styles.brand}>{L10n.tr('brand')}</span>
          <LanguageToggle language={language} onChange={onLanguageChange} />
        </header>
        <section
          ref={pager}
          className={styles.pager}
          onScroll={onScroll}
          // A scrolled region takes the keyboard's arrows once it can be focused; it is named by the
          // title of the slide it shows.
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll container must be focusable to scroll by keys
          tabIndex={0}
          aria-labelledby={`${titleId}-${current}`}
          data-key="intro_pager"
        >
          {slides.map((slide) => {
            const isCurrent = slide.index === current;
            const x = isCurrent ? easeOutCubic(clamp((v - 0.08) / 0.25, 0, 1)) : 0;
            return (
              <section
                key={slide.index}
                className={styles.page}
                aria-hidden={!isCurrent}
                data-key={`intro_slide_${slide.index}`}
                data-progress={isCurrent ? v.toFixed(3) : '0'}
              >
                <div className={styles.art}>
                  <IntroIllustration slide={slide.index} progress={isCurrent ? v : 0} />
                </div>
                <div
                  className={styles.text}
                  style={{ opacity: x, transform: `translateY(${18 * (1 - x)}px)` }}
                >
                  <h2 className={styles.title} id={`${titleId}-${slide.index}`}>
                    {L10n.tr(slide.title)}
                  </h2>
                  <p className={styles.body}>{L10n.tr(slide.body)}</p>
                </div>
              </section>
            );
          })}
        </section>
        <div className={styles.dots} aria-hidden>
          {slides.map((slide) => (
            <span
              key={slide.index}
              className={`${styles.dot} ${slide.index === current ? styles.dotCurrent : ''}`}
            />
          ))}
        </div>
        <div className={styles.buttons}>
          {!last && (
            <button type="button" className={themeClasses.textButton} onClick={onSeen} data-key="intro_skip">
              {L10n.tr('skip')}
            </button>
          )}
          <div className={styles.fill}>
            {last ? (
              <PrimaryButton label={L10n.tr('start')} onPressed={onSeen} dataKey="intro_start" />
            ) : (
              <PrimaryButton
                label={L10n.tr('next')}
                onPressed={() => goTo(current + 1)}
                dataKey="intro_next"
              />
            )}
          </div>
        </div>
      </div>
    </main>
  );
}
