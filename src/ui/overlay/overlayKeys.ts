import { focusedElement } from './focusedElement';

/** What the keys need of the overlay host's controller: its entries, top last, and the way to close one. */
export interface OverlayStack<E extends { readonly id: number; readonly dismissible: boolean }> {
  readonly entries: readonly E[];
  close(entry: E, value?: unknown): void;
}

// The keyboard of the overlay host: Escape closes the top entry when it may be dismissed, and Tab and
// Shift+Tab stay inside it.

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

/** What Tab reaches inside `root`, in document order; hidden and inert parts left out. */
function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[hidden], [inert], [aria-hidden="true"]'),
  );
}

/**
 * Keeps Tab and Shift+Tab inside `frame`: from the last stop to the first and back, and from anywhere
 * outside it to its first (or last) stop. True when it moved focus itself.
 */
function trapTab(frame: HTMLElement, backwards: boolean): boolean {
  const stops = tabbables(frame);
  const first = stops[0];
  const last = stops[stops.length - 1];
  const active = focusedElement(frame.ownerDocument);
  if (!first || !last) {
    frame.focus();
    return true;
  }
  const inside = active !== null && frame.contains(active);
  if (backwards && (!inside || active === first || active === frame)) {
    last.focus();
    return true;
  }
  if (!backwards && (!inside || active === last)) {
    first.focus();
    return true;
  }
  return false;
}

/** Listens to the document's keys for the controller's top entry; returns the way to stop. */
export function listenOverlayKeys<E extends { readonly id: number; readonly dismissible: boolean }>(
  controller: OverlayStack<E>,
): () => void {
  const onKey = (e: KeyboardEvent) => {
    const top = controller.entries[controller.entries.length - 1];
    if (!top || e.defaultPrevented || e.isComposing) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      if (top.dismissible) controller.close(top, undefined);
    } else if (e.key === 'Tab') {
      const frame = document.querySelector<HTMLElement>(`[data-overlay-entry="${top.id}"] [aria-modal]`);
      if (frame && trapTab(frame, e.shiftKey)) e.preventDefault();
    }
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}
