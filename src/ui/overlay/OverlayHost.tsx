import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import type { Route } from '../../core/navigation/Navigator';
import { ErrorBoundary } from '../feedback/ErrorBoundary';
import { UserText } from '../text/UserText';
import styles from './OverlayHost.module.css';

/**
 * Snackbars, bottom sheets and dialogs over the whole app.
 *
 * Seam with the navigator: sheets and dialogs are entries of a small route stack here, each settling a
 * promise when it closes, and `handleBack` pops the top one. The app root mounts one `OverlayHost` and
 * asks `overlay.handleBack()` before its navigator on every back press; when the home shell's navigator
 * takes them over, it implements `OverlayPresenter` (push a "sheet"/"dialog" route, resolve on pop) and
 * passes it to `OverlayHost` — callers of `showAppSheet` and `confirmDialog` do not change.
 */

/**
 * What a caller holds to show overlays from: false once its screen has closed. The route, when the
 * screen is a navigator's page, is where its error snackbars belong.
 */
export interface OverlayContext {
  readonly mounted: boolean;
  readonly route?: Route | null;
}

export type OverlayKind = 'sheet' | 'dialog';

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly dismissible: boolean;
  readonly label?: string;
  settle(value: unknown): void;
}

export interface OverlayPresenter {
  present<T>(
    kind: OverlayKind,
    render: (close: (value?: T) => void) => ReactNode,
    options?: { dismissible?: boolean; label?: string },
  ): Promise<T | undefined>;
}

/** Records failures that are not the service's own (platform failures and the rest). */
export interface SnackErrorSink {
  record(kind: 'device' | 'other', message: string, stack?: string): void;
}

interface Snack {
  readonly id: number;
  readonly text: string;
  /** The screen whose form error this is; it goes when that screen does. */
  readonly owner: OverlayContext | null;
  /**
   * True until the code that showed it has run to its end: a page pushed or a step taken in that same
   * run (a refusal that sends the form back a step) is what the snackbar explains, so it stays.
   */
  fresh: boolean;
}

let nextId = 1;

export class OverlayController implements OverlayPresenter {
  snack: Snack | null = null;
  entries: readonly OverlayEntry[] = [];
  reporter: SnackErrorSink | null = null;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  private stopWatchingOwner: (() => void) | null = null;
  private listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  /**
   * Hides the snackbar shown (if any) and shows this one for `ms`. A snackbar with an owner on a
   * navigator's page also goes when that page is popped or another route is pushed over it.
   */
  showSnack(text: string, ms: number, owner: OverlayContext | null = null): void {
    if (this.snackTimer) clearTimeout(this.snackTimer);
    const snack: Snack = { id: nextId++, text, owner, fresh: true };
    queueMicrotask(() => {
      snack.fresh = false;
    });
    this.snack = snack;
    this.snackTimer = setTimeout(() => {
      if (this.snack === snack) this.hideSnack();
    }, ms);
    this.watchOwner(snack);
    this.notify();
  }

  private watchOwner(snack: Snack): void {
    this.stopWatchingOwner?.();
    this.stopWatchingOwner = null;
    const route = snack.owner?.route;
    const navigator = route?.navigator;
    if (!route || !navigator) return;
    let wasCurrent = route.isCurrent;
    this.stopWatchingOwner = navigator.subscribe(() => {
      const left = !route.isActive || (wasCurrent && !route.isCurrent);
      wasCurrent = route.isCurrent;
      if (left && this.snack === snack && !snack.fresh) this.hideSnack();
    });
  }

  /** Hides the snackbar shown earlier for this screen, if it is still shown: its form moved on. */
  hideSnackOf(owner: OverlayContext): void {
    const snack = this.snack;
    const shown = snack?.owner;
    if (!snack || snack.fresh || !shown) return;
    if (shown === owner || (owner.route && shown.route === owner.route)) this.hideSnack();
  }

  hideSnack(): void {
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snackTimer = null;
    this.stopWatchingOwner?.();
    this.stopWatchingOwner = null;
    if (!this.snack) return;
    this.snack = null;
    this.notify();
  }

  present<T>(
    kind: OverlayKind,
    render: (close: (value?: T) => void) => ReactNode,
    options: { dismissible?: boolean; label?: string } = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: OverlayEntry = {
        id: nextId++,
        kind,
        render: render as OverlayEntry['render'],
        dismissible: options.dismissible ?? true,
        label: options.label,
        settle: (value) => resolve(value as T | undefined),
      };
      this.entries = [...this.entries, entry];
      this.notify();
    });
  }

  /** Closes one entry with a value; a second close of the same entry does nothing. */
  close(entry: OverlayEntry, value?: unknown): void {
    if (!this.entries.includes(entry)) return;
    this.entries = this.entries.filter((e) => e !== entry);
    this.notify();
    entry.settle(value);
  }

  /** The back button: closes the top sheet or dialog; false when there is none. */
  handleBack(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    if (top.dismissible) this.close(top, undefined);
    return true;
  }

  /** Closes everything (the root gate changing page, sign-out). */
  closeAll(): void {
    const all = this.entries;
    this.entries = [];
    this.hideSnack();
    this.notify();
    for (const e of all) e.settle(undefined);
  }
}

/** The process-wide overlay of the app; the app root mounts its host once. */
export const overlay = new OverlayController();

let presenter: OverlayPresenter = overlay;

/** Where sheets and dialogs go now: the mounted host's presenter. */
export function activePresenter(): OverlayPresenter {
  return presenter;
}

/** Whether the screen of `ctx` is still there to show an overlay from (no context: always). */
export function isMounted(ctx: OverlayContext | null | undefined): boolean {
  return ctx?.mounted ?? true;
}

/** A short message for 2 s; a newer one replaces it at once. */
export function showSnack(ctx: OverlayContext | null | undefined, text: string): void {
  if (!isMounted(ctx)) return;
  overlay.showSnack(text, 2000);
}

/** Keeps a sheet's content above the on-screen keyboard. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = globalThis.visualViewport;
    if (!vv) return;
    const update = () => setInset(Math.max(0, globalThis.innerHeight - vv.height - vv.offsetTop));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** A sheet or dialog that throws while it is built closes, as if dismissed; the page under it stays. */
function EntryContent({ entry, controller }: { entry: OverlayEntry; controller: OverlayController }) {
  return (
    <ErrorBoundary fallback={null} onFailed={() => controller.close(entry, undefined)}>
      {entry.render((value) => controller.close(entry, value))}
    </ErrorBoundary>
  );
}

function SheetFrame({ entry, controller }: { entry: OverlayEntry; controller: OverlayController }) {
  const inset = useKeyboardInset();
  return (
    <div className={styles.sheet} role="dialog" aria-modal="true" aria-label={entry.label}>
      <div className={styles.sheetScroll} style={{ paddingBlockEnd: inset }}>
        <EntryContent entry={entry} controller={controller} />
      </div>
    </div>
  );
}

export interface OverlayHostProps {
  controller?: OverlayController;
  /** Where sheets and dialogs go; the host's own stack unless a navigator takes them over. */
  presenter?: OverlayPresenter;
  reporter?: SnackErrorSink | null;
}

export function OverlayHost({ controller = overlay, presenter: own, reporter }: OverlayHostProps) {
  useEffect(() => {
    presenter = own ?? controller;
    if (reporter !== undefined) controller.reporter = reporter;
    return () => {
      presenter = overlay;
    };
  }, [controller, own, reporter]);
  const snack = useSyncExternalStore(
    controller.subscribe,
    () => controller.snack,
    () => controller.snack,
  );
  const entries = useSyncExternalStore(
    controller.subscribe,
    () => controller.entries,
    () => controller.entries,
  );
  return (
    <>
      {entries.map((entry, i) => {
        const top = i === entries.length - 1;
        const dismiss = () => {
          if (top && entry.dismissible) controller.close(entry, undefined);
        };
        return (
          <div
            key={entry.id}
            className={entry.kind === 'sheet' ? styles.sheetLayer : styles.dialogLayer}
            inert={!top}
          >
            <div
              className={entry.kind === 'sheet' ? styles.sheetBarrier : styles.dialogBarrier}
              onClick={dismiss}
              aria-hidden="true"
            />
            {entry.kind === 'sheet' ? (
              <SheetFrame entry={entry} controller={controller} />
            ) : (
              <div className={styles.dialog} role="alertdialog" aria-modal="true" aria-label={entry.label}>
                <EntryContent entry={entry} controller={controller} />
              </div>
            )}
          </div>
        );
      })}
      <div className={styles.snackRegion} aria-live="polite">
        {snack && (
          <div key={snack.id} className={styles.snack} role="status">
            <UserText text={snack.text} />
          </div>
        )}
      </div>
    </>
  );
}
