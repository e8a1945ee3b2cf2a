/**
 * What the app learns about the phone: the OS version and locale, and the native "co.moxelta/device"
 * channel's "info" answer (OS version, maker, model, rooted flag).
 */
export interface DevicePlatform {
  osVersion(): string;
  /** The platform's locale name, such as "en_US". */
  locale(): string;
  /** The channel's answer; rejects when there is no native side. */
  info(): Promise<unknown>;
}

function uaOsVersion(ua: string): string {
  const android = /Android\s+([\d.]+)/.exec(ua);
  if (android) return `Android ${android[1]}`;
  const platform = /\(([^;)]+)/.exec(ua);
  return platform?.[1]?.trim() ?? '';
}

/**
 * The browser has no native channel: `info` rejects, so the maker, the model and the rooted flag are never
 * known here (an Android shell fills them later).
 */
export const browserDevice = {
  osVersion: () => (typeof navigator === 'undefined' ? '' : uaOsVersion(navigator.userAgent)),
  locale: () => (typeof navigator === 'undefined' ? '' : navigator.language.replace('-', '_')),
  info: () => Promise.reject(new Error('no native device channel in a browser')),
} satisfies DevicePlatform;
