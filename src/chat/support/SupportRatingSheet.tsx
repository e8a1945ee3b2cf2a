/*
 * Collects a star count and a note in local state and hands both to the onRate callback, which
 * does the actual sending. A star count of 0 means nothing is picked yet, and the send button
 * stays without an action until a star is tapped. While onRate runs, the busy flag is passed to
 * that button.
 */
import { useState } from 'react';
import { L10n } from '../../core/l10n/L10n';
import { useMounted } from '../../core/navigation/useMounted';
import { PrimaryButton, StarFilledIcon, StarIcon } from '../../ui/components';
import styles from './support.module.css';

const NOTE_MAX = 300;

/** The rating card of a closed request: one to five stars and an optional note. */
export function SupportRatingSheet({ onRate }: { onRate: (stars: number, note: string) => Promise<void> }) {
  // Kept as an object rather than a copied boolean, so that submit can read its mounted field
  // again after the wait.
  const mounted = useMounted();
  const [stars, setStars] = useState(0);
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState('');

  // Reached from the button alone, which requires stars to be 1 to 5 by then.
  const submit = async () => {
    setBusy(true);
    try {
      // The note is trimmed here and not while typing, so spaces between words survive each
      // keystroke. A note of blanks arrives as ''.
      await onRate(stars, note.trim());
    } finally {
      // The card may be gone by the time onRate settles, so busy is cleared just when it is still
      // mounted. Being in finally, this also runs after a rejected onRate, which frees the button
      // for another try.
      if (mounted.mounted) setBusy(false);
    }
  };

  return (
    <section className={styles.rating} aria-labelledby="ch_sup_rate_t" data-key="ch_sup_rate">
      <h2 id="ch_sup_rate_t" className={styles.ratingTitle}>
        {L10n.tr('ch_sup_rate_t')}
      </h2>
      {/* The first star is at the start of the reading direction, so a rating fills from there. */}
      <div className={styles.stars}>
        {[1, 2, 3, 4, 5].map((i) => {
          // With stars at 3, buttons 1 to 3 are filled and 4 and 5 are outlined. The same test
          // sets aria-pressed, so several stars can be pressed at once.
          const Star = i <= stars ? StarFilledIcon : StarIcon;
          return (
            <button
              key={i}
              type="button"
              className={styles.star}
              aria-pressed={i <= stars}
              aria-label={L10n.trArgs('ch_sup_star', { n: String(i) })}
              onClick={() => setStars(i)}
              data-key={`ch_sup_star_${i}`}
            >
              <Star size={36} color="var(--c-gold)" />
            </button>
          );
        })}
      </div>
      <input
        className={styles.ratingNote}
        value={note}
        maxLength={NOTE_MAX}
        placeholder={L10n.tr('ch_sup_rate_note')}
        aria-label={L10n.tr('ch_sup_rate_note')}
        onChange={(e) => setNote(e.currentTarget.value.slice(0, NOTE_MAX))}
        data-key="ch_sup_rate_note"
      />
      <PrimaryButton
        label={L10n.tr('ch_sup_rate_go')}
        onPressed={stars === 0 ? null : () => void submit()}
        busy={busy}
        dataKey="ch_sup_rate_go"
      />
    </section>
  );
}
