import { useEffect, useState, useSyncExternalStore } from 'react';
import { isMap } from '../core/json';
import { L10n } from '../core/l10n/L10n';
import type { RootedCheck } from '../platform/rooted';
import { browserRootedCheck } from '../platform/rooted.browser';
import { CloseIcon } from '../ui/components/icons';
import { ShieldWarningIcon } from './pin/pinIcons';
import styles from './RootedWarning.module.css';

let check: RootedCheck = browserRootedCheck;

/** Start-up (or a test) installs the platform's answer. */
export function setRootedCheck(next: RootedCheck): void {
  check = next;
}

/** Reads the device description's "rooted" entry: only "1" counts; any failure is no. */
export function rootedCheckFromDeviceInfo(deviceInfo: () => Promise<unknown>): RootedCheck {
  return {
    isRooted: async () => {
      try {
        const info = await deviceInfo();
        return isMap(info) && info.rooted === '1';
      } catch {
        return false;
      }
    },
  };
}

// Dismissed for every banner until the process ends; nothing is stored.
let dismissed = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function dismiss(): void {
  dismissed = true;
  for (const l of [...listeners]) l();
}

/** Tests only: the next start shows the warning again. */
export function resetRootedWarningForTests(): void {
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
    let live = true;
    check.isRooted().then(
      (yes) => {
        if (live && yes) setRooted(true);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  if (!rooted || hidden) return null;
  return (
    <div className={styles.card} role="note" data-key="rooted_warning">
      <ShieldWarningIcon size={24} />
      <div className={styles.texts}>
        <div className={styles.title}>{L10n.tr('rooted_title')}</div>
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
