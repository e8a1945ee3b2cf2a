/*
 * Draws the three animated intro pictures purely from a slide number and a progress value that
 * runs from 0 to 1. IntroIllustration mounts the chosen slide and passes progress down as t; the
 * slides hold no clock or state, so the same t gives the same picture and a jump back to 0 replays
 * it. Each slide cuts t into overlapping stages and turns them into opacity, offsets and scale.
 * The only state is the scale that shrinks the fixed-size box to the space its parent leaves.
 */
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/L10n';
import { IconTile } from '../badges/IconTile';
import { InitialAvatar } from '../badges/InitialAvatar';
import { StatusChip } from '../badges/StatusChip';
import {
  ArrowInIcon,
  ArrowOutIcon,
  CheckIcon,
  FingerprintIcon,
  type IconComponent,
  LockIcon,
  StarIcon,
  StoreIcon,
  VerifiedIcon,
} from '../icons/icons';
import { IntroFrameCornersPainter } from '../painters/cornerPainters';
import { clamp, easeOutBack, elasticOut, frac, staged } from '../painters/curves';
import { PainterCanvas } from '../painters/PainterCanvas';
import { withAlpha } from '../painters/painter';
import { QrIllustrationPainter } from '../painters/QrIllustrationPainter';
import { FitText } from '../text/FitText';
import { colorOf } from '../theme/palette';
import { cardDecoration, type Paint, paint } from '../theme/theme';
import styles from './IntroIllustration.module.css';

const BOX_W = 270;
const BOX_H = 300;

/** The counting balance: grouped integer part, ".", two-digit cents (cut, never rounded up). */
export function countingAmount(v: number): string {
  // The tiny nudge keeps float noise (4.35 × 100 = 434.999…) from dropping a cent.
  const cents = Math.floor(v * 100 + 1e-6);
  // Working in whole cents keeps both halves consistent: 1234.5 gives 123450 cents, so whole is
  // 1234 and the remainder 50, printed as "1,234.50". The padding turns 5 cents into "05", and \B
  // stops a comma from landing before the first digit of a number such as 123456.
  const whole = Math.floor(cents / 100);
  return `${whole.toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${String(cents % 100).padStart(2, '0')}`;
}

/** How many of the six PIN dots are filled: one more every 0.07 of t from 0.3 on. */
export function filledPinDots(t: number): number {
  // At t = 0.5 this is 6 × 0.2 / 0.42 = 2.86, so two dots. The clamp holds 0 before 0.3 and 6 from
  // 0.72 on.
  return Math.floor(6 * clamp((t - 0.3) / 0.42, 0, 1));
}

/** The sample shop of the second slide: a bakery, in the UI's language. */
function sampleShopName(): string {
  // Read on each call, so a language switch shows at the next render; any language but English
  // gets the Arabic name.
  return L10n.current === 'en' ? 'Jasmine Bakery' : 'مخبز الياسمين';
}

const tileGrey: Paint = 'var(--c-introBar)';

/**
 * Starts lie 0.1 apart while each entrance lasts 0.16, so a row sets off before the one above has
 * settled. The amount doubles as the React key and must stay unique.
 */
const rows: ReadonlyArray<{ start: number; icon: IconComponent; amount: string; color: Paint; tile: Paint }> =
  [
    { start: 0.38, icon: ArrowInIcon, amount: '+250.00', color: 'green', tile: 'greenSoft' },
    { start: 0.48, icon: StoreIcon, amount: '-18.50', color: 'text', tile: tileGrey },
    { start: 0.58, icon: ArrowOutIcon, amount: '-40.00', color: 'text', tile: tileGrey },
  ];

function BalanceSlide({ t }: { t: number }) {
  // easeOutBack runs past 1 before it settles. Opacity is clamped for that reason, while the
  // offset uses the raw value: b = 1.1 lifts the card 3px above its resting place.
  const b = staged(0, t, 0.18, easeOutBack);
  // The sum counts up with its stage: halfway it is 2309.725, shown as "2,309.72", and a finished
  // stage gives exactly 4619.45.
  const v = staged(0.1, t, 0.35) * 4619.45;
  return (
    <div className={styles.column}>
      <div
        className={styles.balanceCard}
        style={{
          ...cardDecoration({ radius: 20 }),
          opacity: clamp(b, 0, 1),
          transform: `translateY(${30 * (1 - b)}px)`,
        }}
      >
        <div>
          <div className={styles.balanceLabel}>{L10n.tr('your_balance')}</div>
          <div className={styles.amount} data-key="intro_amount">
            <span className={styles.amountValue}>{countingAmount(v)}</span>
            <span className={styles.amountSuffix}> USD</span>
          </div>
        </div>
        <IconTile icon={StarIcon} size={40} background="goldSoft" foreground="goldOnTile" />
      </div>
      <div style={{ blockSize: 12 }} />
      {rows.map((row) => {
        // One value drives both fade and slide: at r = 0.25 the row is a quarter opaque and still
        // 30px to the right of its place.
        const r = staged(row.start, t, 0.16);
        return (
          <div
            key={row.amount}
            className={styles.row}
            style={{
              ...cardDecoration({ radius: 14 }),
              opacity: r,
              transform: `translateX(${40 * (1 - r)}px)`,
            }}
          >
            <IconTile icon={row.icon} size={34} background={row.tile} foreground={row.color} />
            <span className={styles.bar} />
            <span className={styles.rowAmount} style={{ color: paint(row.color) }}>
              {row.amount}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The scan line's top comes from the fraction of 2.2 × t, so it sweeps down and jumps back: t =
 * 0.25 puts it at 20 + 160 × 0.55 = 108px.
 */
function PayByCodeSlide({ t }: { t: number }) {
  const q = staged(0, t, 0.15, easeOutBack);
  // This value times the whole hand-over from code to shop. Above 0 it mounts the card, it dims
  // the code towards 0.55 opacity, and on reaching 1 it removes the scan line. Because the curve
  // overshoots, that happens before the stage ends.
  const c = staged(0.5, t, 0.18, easeOutBack);
  // Starts at 0.68, just where the card's stage (0.5 + 0.18) ends, so the tick springs up on a
  // card at rest.
  const tick = staged(0.68, t, 0.15, elasticOut);
  return (
    <div className={styles.stack}>
      <div
        className={styles.qrBlock}
        style={{ opacity: clamp(q, 0, 1) * (1 - 0.45 * c), transform: `scale(${0.85 + 0.15 * q})` }}
        data-key="intro_qr"
      >
        <PainterCanvas painter={new IntroFrameCornersPainter()} width={200} height={200} />
        <div className={styles.qrCode}>
          <PainterCanvas painter={new QrIllustrationPainter()} width={132} height={132} />
        </div>
        {c < 1 && (
          <div
            className={styles.scanLine}
            style={{ top: 20 + 160 * frac(2.2 * t) }}
            data-key="intro_scan_line"
          />
        )}
      </div>
      {c > 0 && (
        <div
          className={styles.shopCard}
          style={{
            ...cardDecoration({ radius: 20, borderWidth: 2, border: 'gold' }),
            opacity: clamp(c, 0, 1),
            transform: `translateY(${40 * (1 - c)}px)`,
          }}
        >
          <InitialAvatar name={sampleShopName()} size={44} highlight />
          <div className={styles.shopText}>
            <span className={styles.shopName}>{sampleShopName()}</span>
            <FitText from="start">
              <StatusChip
                label={L10n.tr('business_verified')}
                icon={VerifiedIcon}
                foreground="goldOnTile"
                background="goldSoft"
              />
            </FitText>
          </div>
          <span className={styles.paidCircle} style={{ transform: `scale(${tick})` }}>
            <CheckIcon size={22} color="#FFFFFF" />
          </span>
        </div>
      )}
    </div>
  );
}

function SecuritySlide({ t }: { t: number }) {
  const m = frac(1.6 * t);
  // The second ring runs half a cycle behind the first: at t = 0.5 the phases are 0.8 and 0.3, so
  // one ring is midway when the other restarts.
  const phases = [m, frac(m + 0.5)];
  const gold = colorOf('gold');
  const disc = staged(0, t, 0.2, easeOutBack);
  // The threshold turns the springy curve into a plain switch from fingerprint to lock. It can't
  // happen before t = 0.78, after the last PIN dot has filled at 0.72.
  const locked = elasticOut(clamp((t - 0.78) / 0.15, 0, 1)) > 0.5;
  const filled = filledPinDots(t);
  // The capital letter matters: JSX would take a lower-case name for an HTML element.
  const Icon = locked ? LockIcon : FingerprintIcon;
  return (
    <div className={styles.security}>
      <div className={styles.ringStack}>
        {phases.map((phase, i) => {
          // Rings grow from 90 to 170px about the centre of a 170px square while fading out. Phase
          // 0.5 gives 130px, an inset of 20px and alpha 0.25; alpha nears 0 at full size, which
          // hides the jump back to 90.
          const d = 90 + 80 * phase;
          const style: CSSProperties = {
            inlineSize: d,
            blockSize: d,
            top: (170 - d) / 2,
            left: (170 - d) / 2,
            borderColor: withAlpha(gold, 0.5 * (1 - phase)),
          };
          // biome-ignore lint/suspicious/noArrayIndexKey: two fixed rings
          return <span key={i} className={styles.ripple} style={style} />;
        })}
        <div
          className={styles.disc}
          style={{
            background: `linear-gradient(135deg, #D8B46A, ${gold}, #AE8338)`,
            boxShadow: `0 0 30px ${withAlpha(gold, 0.45)}`,
            transform: `scale(${disc})`,
          }}
          data-key={locked ? 'intro_lock' : 'intro_fingerprint'}
        >
          <Icon size={54} />
        </div>
      </div>
      <div className={styles.pinRow} data-key="intro_pin_dots" data-filled={filled}>
        {Array.from({ length: 6 }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: six fixed dots
          <span key={i} className={`${styles.pinDot} ${i < filled ? styles.pinFilled : ''}`} />
        ))}
      </div>
    </div>
  );
}

/** The drawn picture of an intro slide at progress t, in a 270 × 300 box scaled down to fit. */
export function IntroIllustration({ slide, progress }: { slide: 0 | 1 | 2; progress: number }) {
  const fit = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures before the browser paints, so a small screen doesn't flash the
  // picture at full size first.
  useLayoutEffect(() => {
    const el = fit.current;
    // Without ResizeObserver the scale simply stays at 1.
    if (!el || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      // The tighter side wins and the picture is never enlarged: 216 × 400 gives min(1, 0.8, 1.33)
      // = 0.8. A box with no size yet keeps the previous scale instead of collapsing to 0.
      if (w > 0 && h > 0) setScale(Math.min(1, w / BOX_W, h / BOX_H));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={fit} className={styles.fit}>
      <div className={styles.box} style={{ transform: `scale(${scale})` }} data-key={`intro_art_${slide}`}>
        {slide === 0 && <BalanceSlide t={progress} />}
        {slide === 1 && <PayByCodeSlide t={progress} />}
        {slide === 2 && <SecuritySlide t={progress} />}
      </div>
    </div>
  );
}
