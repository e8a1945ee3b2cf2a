import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Route } from '../../core/navigation/Navigator';
import { ErrorBoundary } from '../feedback/ErrorBoundary';
import { PageText } from '../text/PageText';
import { focusedElement } from './focusedElement';
import styles from './OverlayHost.module.css';

/**
 * Snackbars, bottom sheets and dialogs over the whole app.
 *
 * Seam with the navigator: sheets and dialogs are entries of a small route stack here, each settling a
 * promise when it closes, and `handleBack` pops the top one. The app root mounts one `OverlayHost` and
 * asks `overlay.handleBack()` before its navigator on every back press; when the home shell's navigator
 * takes them over, it implements `OverlayPresenter` (push a "sheet"/"dialog" route, resolve on pop) and
 * passes it to `OverlayHost` — callers of `showAppSheet` and `confirmDialog` do not change.
 *
 * Keyboard: the top sheet or dialog takes focus when it opens, keeps Tab inside itself, closes on Escape
 * when it may be dismissed, and gives focus back to what had it before it opened.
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
  /** What had focus when it opened, and gets it back when it closes. */
  readonly returnFocus: HTMLElement | null;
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
        returnFocus: typeof document === 'undefined' ? null : focusedElement(document),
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

/** Focus on an element that can take it now: on the page, not under an inert or hidden part. */
function canTakeFocus(el: HTMLElement | null): el is HTMLElement {
  return el?.isConnected === true && !el.closest('[inert], [hidden]');
}

interface FrameProps {
  entry: OverlayEntry;
  controller: OverlayController;
  top: boolean;
}

/**
 * The modal box of one entry. On top it takes focus, unless its content already took it (a field
 * with `autoFocus`); content effects run before this one.
 */
function ModalFrame({ entry, controller, top }: FrameProps) {
  const frame = useRef<HTMLDivElement>(null);
  const inset = useKeyboardInset();
  useEffect(() => {
    const el = frame.current;
    if (!el || !top) return;
    const active = focusedElement(el.ownerDocument);
    if (!active || !el.contains(active)) el.focus({ preventScroll: true });
  }, [top]);
  const content = <EntryContent entry={entry} controller={controller} />;
  const box = { ref: frame, 'aria-modal': true, 'aria-label': entry.label, tabIndex: -1 } as const;
  return entry.kind === 'sheet' ? (
    <div {...box} className={styles.sheet} role="dialog">
      <div className={styles.sheetScroll} style={{ paddingBlockEnd: inset }}>
        {content}
      </div>
    </div>
  ) : (
    <div {...box} className={styles.dialog} role="alertdialog">
      {content}
    </div>
  );
}

/**
 * Escape closes the top entry when it may be dismissed; Tab stays inside it. The key handling loads
 * with the first sheet or dialog, so the first screen does not carry it.
 */
function useModalKeys(controller: OverlayController, entries: readonly OverlayEntry[]): void {
  const open = entries.length > 0;
  useEffect(() => {
    if (!open) return;
    let stop: (() => void) | null = null;
    let closed = false;
    void import('./overlayKeys').then(({ listenOverlayKeys }) => {
      if (!closed) stop = listenOverlayKeys(controller);
    });
    return () => {
      closed = true;
      stop?.();
    };
  }, [controller, open]);
}

/**
 * Gives focus back when entries close: to what had it before the top-most closed one opened, or before
 * the one under it when that is gone too. Focus the caller moved on elsewhere stays there.
 */
function useFocusReturn(entries: readonly OverlayEntry[]): void {
  const shown = useRef(entries);
  useLayoutEffect(() => {
    const closed = shown.current.filter((e) => !entries.includes(e));
    shown.current = entries;
    if (closed.length === 0) return;
    const active = focusedElement(document);
    if (active?.isConnected) return;
    const target = closed
      .map((e) => e.returnFocus)
      .reverse()
      .find(canTakeFocus);
    target?.focus({ preventScroll: true });
  }, [entries]);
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
  useModalKeys(controller, entries);
  useFocusReturn(entries);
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
            data-overlay-entry={entry.id}
          >
            <div
              className={entry.kind === 'sheet' ? styles.sheetBarrier : styles.dialogBarrier}
              onClick={dismiss}
              aria-hidden="true"
            />
            <ModalFrame entry={entry} controller={controller} top={top} />
          </div>
        );
      })}
      <div className={styles.snackRegion} aria-live="polite">
        {snack && (
          <div key={snack.id} className={styles.snack} role="status">
            <PageText text={snack.text} />
          </div>
        )}
      </div>
    </>
  );
}
