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

/** The system a user agent names, as a person calls it: "Android 14", "iOS 17.2", "Windows 10", "Linux". */
export function uaOsVersion(ua: string): string {
  const android = /Android\s+([\d.]+)/.exec(ua);
  if (android) return `Android ${android[1]}`;
  const ios = /(?:iPhone|iPad|iPod).*?OS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) return `iOS ${ios[1]?.replaceAll('_', '.')}`;
  const windows = /Windows NT (\d+\.\d+)/.exec(ua);
  if (windows) return windows[1] === '10.0' ? 'Windows 10' : `Windows NT ${windows[1]}`;
  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(ua);
  if (mac) return `macOS ${mac[1]?.replaceAll('_', '.')}`;
  if (/CrOS/.test(ua)) return 'ChromeOS';
  if (/Linux|X11/.test(ua)) return 'Linux';
  return '';
}

// Checked in this order: Edge, Opera and Samsung's browser name Chrome too, and Chrome names Safari.
const BROWSERS: ReadonlyArray<[RegExp, string]> = [
  [/Edg(?:A|iOS)?\/(\d+)/, 'Edge'],
  [/OPR\/(\d+)/, 'Opera'],
  [/SamsungBrowser\/(\d+)/, 'Samsung Internet'],
  [/(?:Firefox|FxiOS)\/(\d+)/, 'Firefox'],
  [/(?:Chrome|CriOS)\/(\d+)/, 'Chrome'],
  [/Version\/(\d+)[\d.]* (?:Mobile\/\S+ )?Safari\//, 'Safari'],
];

function uaBrowser(ua: string): string {
  for (const [pattern, name] of BROWSERS) {
    const match = pattern.exec(ua);
    if (match) return `${name} ${match[1]}`;
  }
  return '';
}

/** The phone's model when the user agent names one ("Pixel 7"); reduced agents say only "K". */
function uaModel(ua: string): string {
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\)/.exec(ua);
  const model = android?.[1]?.trim() ?? '';
  if (model !== '' && model !== 'K' && !/^wv$/i.test(model)) return model;
  return /iPad/.test(ua) ? 'iPad' : /iPhone/.test(ua) ? 'iPhone' : '';
}

/**
 * A name for the device list that a person can tell apart, from what the browser tells of itself: the
 * phone's model or else its system, and the browser ("Pixel 7 · Chrome 131", "Linux · Firefox 128").
 * It is made of names that read the same in both languages.
 */
export function uaDeviceName(ua: string): string {
  return [uaModel(ua) || uaOsVersion(ua), uaBrowser(ua)].filter((part) => part !== '').join(' · ');
}

/**
 * The browser has no native channel: the maker and the rooted flag are never known here (an Android shell
 * fills them later), and the model is the name the user agent gives.
 */
export const browserDevice = {
  osVersion: () => (typeof navigator === 'undefined' ? '' : uaOsVersion(navigator.userAgent)),
  locale: () => (typeof navigator === 'undefined' ? '' : navigator.language.replace('-', '_')),
  info: () =>
    typeof navigator === 'undefined'
      ? Promise.reject(new Error('no native device channel here'))
      : Promise.resolve({ model: uaDeviceName(navigator.userAgent) }),
} satisfies DevicePlatform;
