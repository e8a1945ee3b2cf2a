/**
 * The hosted card checkout, shown over the app. A browser has no in-app view: the checkout opens in a tab
 * of its own, which the app reserves on the payer's tap (pop-up blockers allow only that) and then points
 * at the accepted link, or closes when there is none.
 */
export interface CheckoutWindow {
  /** Opens a blank checkout tab now, while the tap still counts. */
  reserve(): void;
  /** Shows the link in the reserved tab, or in a new one. */
  open(link: URL): void;
  /** Closes the tab when it is still there; never fails. */
  close(): void;
}

const NAME = 'moxelta_checkout';

export function createBrowserCheckoutWindow(win: Window = window): CheckoutWindow {
  let tab: Window | null = null;
  const checkout = {
    reserve() {
      try {
        tab = win.open('about:blank', NAME);
        if (tab) tab.opener = null;
      } catch {
        tab = null;
      }
    },
    open(link: URL) {
      try {
        if (!tab || tab.closed) checkout.reserve();
        tab?.location.replace(link.href);
      } catch {
        // A blocked pop-up leaves the payer on the status page, which offers the link again.
      }
    },
    close() {
      try {
        tab?.close();
      } catch {
        // Already closed, or the browser keeps it: nothing to do.
      }
      tab = null;
    },
  } satisfies CheckoutWindow;
  return checkout;
}
