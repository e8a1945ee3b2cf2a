import { ApiException } from '../../core/ApiException';
import { closeCheckoutPage, openCheckoutPage } from '../../send/public';

/**
 * Opens the checkout link of a new top-up in the checkout tab. A link the tab refuses (not https with a
 * host) opens nothing, yet the top-up exists: its status page follows all the same.
 */
export function openTopUpCheckout(link: string): void {
  if (link === '') {
    closeCheckoutPage();
    return;
  }
  try {
    openCheckoutPage(link);
  } catch (error) {
    if (!(error instanceof ApiException && error.code === 'CHECKOUT_LINK_REFUSED')) throw error;
  }
}
