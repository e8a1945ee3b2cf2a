import { ApiException } from '../core/ApiException';
import { scanPlatform } from '../core/scanPlatform';
import { checkoutLink } from './payRules';

/** Only a sandbox build ("vite build --mode sandbox") opens the sandbox's own http checkout page. */
const sandboxBuild = import.meta.env.VITE_SANDBOX_BUILD === '1';

function rules() {
  return { sandboxBuild, pageOrigin: globalThis.location?.origin ?? '' };
}

/** Opens the blank checkout tab while the payer's tap still lets the browser open one. */
export function reserveCheckoutPage(): void {
  scanPlatform().checkout.reserve();
}

/**
 * Shows the checkout link in the checkout tab when it may open (https with a host); otherwise closes
 * the reserved tab and fails, so the payer sees why nothing opened.
 */
export function openCheckoutPage(link: string): void {
  const url = checkoutLink(link, rules());
  if (!url) {
    closeCheckoutPage();
    throw new ApiException(0, 'CHECKOUT_LINK_REFUSED');
  }
  scanPlatform().checkout.open(url);
}

/** Closes the checkout tab where the browser allows; never fails. */
export function closeCheckoutPage(): void {
  try {
    scanPlatform().checkout.close();
  } catch {
    // Already gone.
  }
}
