/*
 * Small presentational pieces for forms, menus and identity checks: hint and tip rows, a tappable
 * shortcut, a stat tile, step bars, and photo and status badges. They draw what their props say
 * and leave decisions to the parent. The photo preview is the exception with state: it turns raw
 * bytes into a temporary object URL through a hook that also releases it.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import { easeOutBack, elasticOutCss } from '../motion';
import { CheckIcon, HourglassIcon, type IconComponent, LockIcon, VerifiedIcon } from './icons';
import { TrailingChevron } from './MenuTile';
import { LtrText } from './MoneyText';
import styles from './ShortcutRow.module.css';
import { SurfaceCard } from './SurfaceCard';

/** A hint under a form. */
export function HintLine({ icon: Icon, text }: { icon: IconComponent; text: string }) {
  return (
    <div className={styles.hintLine}>
      <span className={styles.hintIcon}>
        <Icon size={16} />
      </span>
      <span className={styles.hintText}>{text}</span>
    </div>
  );
}

export interface ShortcutRowProps {
  icon: IconComponent;
  title: string;
  /**
   * Left out of the row only when undefined; an empty string still renders its element.
   */
  value?: string;
  onTap: () => void;
  dataKey?: string;
}

export function ShortcutRow({ icon: Icon, title, value, onTap, dataKey }: ShortcutRowProps) {
  return (
    <button type="button" className={styles.shortcutRow} onClick={onTap} data-key={dataKey}>
      <span className={styles.goldTile}>
        <Icon size={20} />
      </span>
      <span className={styles.shortcutTitle}>{title}</span>
      {value !== undefined && <LtrText text={value} className={styles.shortcutValue} />}
      <TrailingChevron />
    </button>
  );
}

/** Marks an option that needs a verified identity. */
export function LockBadge() {
  return (
    <span className={styles.lockBadge}>
      <LockIcon size={16} />
    </span>
  );
}

export function StatTile({
  value,
  label,
  highlight = false,
}: {
  value: string;
  label: string;
  /**
   * Adds a class to the value; the label keeps its look.
   */
  highlight?: boolean;
}) {
  return (
    <SurfaceCard padding={{ inline: 8, block: 14 }}>
      <div className={styles.statTile}>
        <span className={[styles.statValue, highlight ? styles.statValueHighlight : ''].join(' ')}>
          {value}
        </span>
        <span className={styles.statLabel}>{label}</span>
      </div>
    </SurfaceCard>
  );
}

/** Three bars; the current one is wide, bars up to it are filled. */
export function StepDots({ current }: { current: 0 | 1 | 2 }) {
  // With current 1, bars 0 and 1 are filled and bar 1 is wide. False is turned into undefined
  // because React would otherwise write data-wide="false", and a selector testing for the
  // attribute's presence would still match. The bars are hidden from assistive technology, so the
  // step needs to be conveyed elsewhere if it matters there.
  return (
    <div className={styles.stepDots} aria-hidden="true">
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          className={styles.stepDot}
          data-wide={i === current || undefined}
          data-filled={i <= current || undefined}
        />
      ))}
    </div>
  );
}

export function CheckTipRow({ icon: Icon, text }: { icon: IconComponent; text: string }) {
  return (
    <div className={styles.checkTipRow}>
      <span className={styles.goldTile}>
        <Icon size={20} />
      </span>
      <span className={styles.checkTipText}>{text}</span>
    </div>
  );
}

/**
 * Returns null on the first render, since the URL is made in an effect, and then the URL once
 * state is set. The effect depends on the identity of bytes: a new array with equal content makes
 * a new URL, while changing an array in place goes unnoticed. Callers should therefore keep one
 * reference for one photo.
 */
function useObjectUrl(bytes: Uint8Array | Blob): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // A Blob is used as it is; raw bytes are wrapped without a MIME type.
    const blob = bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const made = URL.createObjectURL(blob);
    setUrl(made);
    // Runs when bytes changes and on unmount. An object URL keeps its blob alive until revoked, so
    // without this each retaken photo would stay in memory for the life of the document.
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

/** A captured photo with its check badge, which pops in once per instance. */
export function PhotoPreview({
  bytes,
  round = false,
  alt = '',
}: {
  bytes: Uint8Array | Blob;
  round?: boolean;
  alt?: string;
}) {
  // Until the URL exists the image is omitted, while the frame and its check badge are already
  // drawn.
  const url = useObjectUrl(bytes);
  return (
    <div className={[styles.photo, round ? styles.photoRound : styles.photoCard].join(' ')}>
      {url && <img src={url} alt={alt} className={styles.photoImage} />}
      <span className={styles.photoBadge} style={{ animationTimingFunction: easeOutBack } as CSSProperties}>
        <CheckIcon size={22} color="#FFFFFF" />
      </span>
    </div>
  );
}

/** The large verified / under-review badge; it pops in once per instance. */
export function VerificationBadge({ verified }: { verified: boolean }) {
  // Any state other than verified shows the hourglass, so a parent with more outcomes has to
  // separate them before rendering this.
  const Icon = verified ? VerifiedIcon : HourglassIcon;
  return (
    <span
      className={[styles.verification, verified ? styles.verified : styles.review].join(' ')}
      style={{ animationTimingFunction: elasticOutCss }}
      data-verified={verified}
    >
      <Icon size={84} />
    </span>
  );
}
