/*
 * Chooses both the icon and the style class from one flag, so they cannot disagree. Only the
 * easing is set inline, taken from the shared motion constant; the rest of the styling belongs to
 * the stylesheet.
 */
import { HourglassIcon, VerifiedIcon } from '../icons/icons';
import { elasticOutCss } from '../motion/motion';
import styles from './VerificationBadge.module.css';

/** The large verified / under-review badge; it pops in once per instance. */
export function VerificationBadge({ verified }: { verified: boolean }) {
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
