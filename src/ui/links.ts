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
 * Opens the messaging app on a text to `phone`: "sms:" + its digits (a leading "+" kept) + "?body=" + the
 * message form-encoded (spaces as "+"). Answers whether the platform took it; a desktop browser may not.
 */
export function openSmsLink(phone: string, body: string, { via }: { via?: LinkOpener } = {}): boolean {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  const to = trimmed.startsWith('+') && digits !== '' ? `+${digits}` : digits;
  const query = new URLSearchParams({ body }).toString();
  try {
    return (via ?? currentOpener()).open(`sms:${to}?${query}`, 'external');
  } catch {
    return false;
  }
}
