/** The system's allowed screen orientations. */
export interface OrientationLock {
  /** Asks for portrait-up only; true when the platform agreed. Never rejects. */
  lockPortrait(): Promise<boolean>;
}

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/**
 * Browsers lock the orientation only in full screen or an installed app; elsewhere they refuse, which is
 * expected and not worth a report. The page's layout is portrait-first either way.
 */
export function createBrowserOrientationLock(win: Window = window): OrientationLock {
  const lock = {
    async lockPortrait() {
      const orientation = win.screen?.orientation as LockableOrientation | undefined;
      if (typeof orientation?.lock !== 'function') return false;
      try {
        await orientation.lock('portrait-primary');
        return true;
      } catch {
        return false;
      }
    },
  } satisfies OrientationLock;
  return lock;
}
