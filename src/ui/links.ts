import type { LinkMode, LinkOpener } from '../platform/links';
import { createBrowserLinkOpener } from '../platform/links.browser';

let opener: LinkOpener | null = null;

/** Installs the process's link opener (start-up, or a test with a double). */
export function setLinkOpener(next: LinkOpener): void {
  opener = next;
}

function currentOpener(): LinkOpener {
  if (!opener) opener = createBrowserLinkOpener();
  return opener;
}

/**
 * Opens a link only when it is an https URL with a host, and says whether it was opened. Anything
 * else (http, javascript:, data:, a relative path, text that does not parse) opens nothing.
 */
export function openHttpsLink(
  link: string,
  { mode = 'external', via }: { mode?: LinkMode; via?: LinkOpener } = {},
): boolean {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.hostname === '') return false;
  try {
    return (via ?? currentOpener()).open(url.href, mode);
  } catch {
    return false;
  }
}

/**
 * Opens the text-message app at a number with a prepared message: "sms:" with only the phone's digits
 * (a leading "+" kept) and the body encoded, so neither can add parameters to the link.
 */
export function openSmsLink(phone: string, body: string, { via }: { via?: LinkOpener } = {}): boolean {
  const digits = phone.replace(/\D/g, '');
  if (digits === '') return false;
  const number = phone.trim().startsWith('+') ? `+${digits}` : digits;
  try {
    return (via ?? currentOpener()).open(`sms:${number}?body=${encodeURIComponent(body)}`, 'external');
  } catch {
    return false;
  }
}
