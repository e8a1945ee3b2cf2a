/*
 * Checks the intro from the outside: paging and its callbacks, the language chips, and the
 * pictures at chosen progress values. The paging tests render IntroSlides on a hand-driven clock,
 * so time passes only when a test advances it, while the picture tests skip the clock and pass
 * progress directly. Elements are found through their data-key attributes, which Testing Library
 * must be configured to use as test ids.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../../core/l10n/L10n';
import { manualFrames } from '../painters/frameTestKit';
import { countingAmount, filledPinDots, IntroIllustration } from './IntroIllustration';
import { IntroSlides } from './IntroSlides';
import { LanguageToggle } from './LanguageToggle';

// Unmounts after each test, so ids left by one render can't match twice in the next.
afterEach(cleanup);

describe('IntroSlides', () => {
  function show() {
    const frames = manualFrames(50);
    const onSeen = vi.fn();
    const onLanguageChange = vi.fn();
    render(
      <IntroSlides language="ar" onSeen={onSeen} onLanguageChange={onLanguageChange} frames={frames.clock} />,
    );
    // Reads the rounded data-progress of a page; pages that aren't current report 0.
    const progress = (i: number) => Number(screen.getByTestId(`intro_slide_${i}`).dataset.progress);
    return { ...frames, onSeen, onLanguageChange, progress };
  }

  it('steps with "next" to the last slide, where only "start" is offered and marks the intro seen', async () => {
    const { onSeen } = show();
    // jsdom does no layout, so the pager's clientWidth is 0 and "next" sets the page at once
    // instead of scrolling. That is why no frames need advancing here.
    fireEvent.click(screen.getByTestId('intro_next'));
    fireEvent.click(screen.getByTestId('intro_next'));
    expect(screen.queryByTestId('intro_skip')).toBeNull();
    expect(screen.queryByTestId('intro_next')).toBeNull();
    expect(screen.getByTestId('intro_start')).toHaveTextContent(L10n.tr('start'));
    expect(onSeen).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('intro_start'));
    expect(onSeen).toHaveBeenCalledTimes(1);
  });

  it('"skip" marks the intro seen from the first slides', () => {
    const { onSeen } = show();
    fireEvent.click(screen.getByTestId('intro_skip'));
    expect(onSeen).toHaveBeenCalledTimes(1);
  });

  it('plays the current slide only, and a swipe back restarts its animation from the beginning', async () => {
    const { advance, progress } = show();
    // Just over the 3600 ms the animation lasts, so the first slide must have finished.
    await advance(3700);
    expect(progress(0)).toBe(1);
    expect(progress(1)).toBe(0);
    const pager = screen.getByTestId('intro_pager');
    // A width has to be faked, since the scroll handler ignores a pager of width 0. With 390, a
    // scrollLeft of 390 rounds to page 1.
    Object.defineProperty(pager, 'clientWidth', { value: 390, configurable: true });
    pager.scrollLeft = 390;
    fireEvent.scroll(pager);
    await advance(1000);
    // 1000 of 3600 ms is about 0.28; the lower bound leaves room for frame steps.
    expect(progress(1)).toBeGreaterThan(0.2);
    expect(progress(0)).toBe(0);
    pager.scrollLeft = 0;
    fireEvent.scroll(pager);
    await advance(50);
    // 50 ms is about 0.014 of the run, so a value under 0.05 proves a restart rather than a
    // resumed animation.
    expect(progress(0)).toBeLessThan(0.05);
  });

  it('reports the language chip tapped, also the current one', () => {
    const { onLanguageChange } = show();
    fireEvent.click(screen.getByTestId('lang_ar'));
    fireEvent.click(screen.getByTestId('lang_en'));
    // The slides were rendered with "ar", so the first entry is the tap on the chip already
    // current.
    expect(onLanguageChange.mock.calls).toEqual([['ar'], ['en']]);
  });
});

describe('LanguageToggle', () => {
  it('marks the current language and writes its chips left to right', () => {
    render(<LanguageToggle language="en" onChange={() => {}} />);
    expect(screen.getByTestId('lang_en')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('lang_ar')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['ع', 'EN']);
  });
});

describe('IntroIllustration', () => {
  it('slide 0 ends on exactly 4,619.45 USD above the three sample rows', () => {
    render(<IntroIllustration slide={0} progress={1} />);
    expect(screen.getByTestId('intro_amount')).toHaveTextContent('4,619.45 USD');
    const art = screen.getByTestId('intro_art_0');
    for (const amount of ['+250.00', '-18.50', '-40.00'])
      expect(within(art).getByText(amount)).toBeInTheDocument();
  });

  // Covers zero, float noise, thousands grouping and cutting: 4619.449 must lose its last digit,
  // not round up to .45.
  it.each([
    [0, '0.00'],
    [4.35, '4.35'],
    [1234.5, '1,234.50'],
    [4619.45, '4,619.45'],
    [4619.449, '4,619.44'],
  ])('counts %s as %s', (v, text) => {
    expect(countingAmount(v)).toBe(text);
  });

  it('slide 1 drops the scan line once the shop card has arrived and never brings it back', () => {
    const { rerender } = render(<IntroIllustration slide={1} progress={0.3} />);
    expect(screen.getByTestId('intro_scan_line')).toBeInTheDocument();
    // 0.58 lies inside the card's stage, where its curve has already passed 1; the later values
    // check that settling back doesn't dip below 1.
    for (const t of [0.58, 0.7, 1]) {
      rerender(<IntroIllustration slide={1} progress={t} />);
      expect(screen.queryByTestId('intro_scan_line')).toBeNull();
    }
    // A settled card leaves the code at 1 - 0.45 = 0.55 opacity.
    expect(Number(screen.getByTestId('intro_qr').style.opacity)).toBeCloseTo(0.55, 6);
  });

  // The edges of the filling: still none at 0.3, the first dot at 0.37, the sixth at 0.72 and no
  // more after.
  it.each([
    [0.3, 0],
    [0.37, 1],
    [0.72, 6],
    [1, 6],
  ])('slide 2 at %s fills %s PIN dots', (t, n) => {
    expect(filledPinDots(t)).toBe(n);
  });

  it('slide 2 ends with six filled dots and the lock', () => {
    render(<IntroIllustration slide={2} progress={1} />);
    expect(screen.getByTestId('intro_pin_dots').dataset.filled).toBe('6');
    expect(screen.getByTestId('intro_lock')).toBeInTheDocument();
    // Removes the finished slide so the second render stands alone in the document.
    cleanup();
    render(<IntroIllustration slide={2} progress={0.5} />);
    expect(screen.getByTestId('intro_fingerprint')).toBeInTheDocument();
  });
});
