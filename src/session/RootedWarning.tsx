/*
 * Shows a dismissible card once the installed rooted check answers yes. Every mounted banner asks
 * the check for itself and keeps the answer in its own state, while the dismissal is one module
 * variable that reaches all banners through their subscriptions.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { L10n } from '../core/l10n/L10n';
import { CloseIcon, ShieldWarningIcon, TextLine } from '../ui/components';
import styles from './RootedWarning.module.css';
import { rootedCheck } from './rootedCheck';

export { rootedCheckFromDeviceInfo, setRootedCheck } from './rootedCheck';

// Dismissed for every banner until the process ends; nothing is stored.
let dismissed = false;
/**
 * Holds one callback per mounted banner; React removes it through the function that `subscribe`
 * returns.
 */
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function dismiss(): void {
  dismissed = true;
  // Walks a copy, so a listener that subscribes or unsubscribes during the round cannot disturb
  // the loop.
  for (const l of [...listeners]) l();
}

/** Tests only: the next start shows the warning again. */
export function resetRootedWarningForTests(): void {
  // Listeners are not told, so a banner already on screen notices only at its next render.
  dismissed = false;
}

/** Tells the user that the phone's system is modified; the app keeps working. */
export function RootedWarningBanner() {
  const [rooted, setRooted] = useState(false);
  const hidden = useSyncExternalStore(
    subscribe,
    () => dismissed,
    () => dismissed,
  );

  useEffect(() => {
    // Drops an answer that arrives after the banner has unmounted.
    let live = true;
    rootedCheck()
      .isRooted()
      .then(
        (yes) => {
          if (live && yes) setRooted(true);
        },
        () => {},
      );
    return () => {
      live = false;
    };
  }, []);

  // Also covers the wait for the answer, since `rooted` starts false, and a rejected check, which
  // leaves it false.
  if (!rooted || hidden) return null;
  return (
    <div className={styles.card} role="note" data-key="rooted_warning">
      <ShieldWarningIcon size={24} />
      <div className={styles.texts}>
        <TextLine as="div" size={14} weight={700}>
          {L10n.tr('rooted_title')}
        </TextLine>
        <div className={styles.sub}>{L10n.tr('rooted_sub')}</div>
      </div>
      <button
        type="button"
        className={styles.close}
        title={L10n.tr('close')}
        aria-label={L10n.tr('close')}
        data-key="rooted_close"
        onClick={dismiss}
      >
        <CloseIcon size={20} />
      </button>
    </div>
  );
}
