/*
 * Feeds whole user agent strings to the two parsers and compares the device name and system they
 * give. Each row of the table is one string with both expected results.
 */
import { describe, expect, it } from 'vitest';
import { uaDeviceName, uaOsVersion } from './device';

const PIXEL =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
/**
 * The model "K" is dropped, so the name falls back to the system: "Android 10" stands where "Pixel
 * 7" would.
 */
const REDUCED =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
const DESKTOP =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1';
const FIREFOX = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0';
/**
 * Holds Chrome/131, Safari/537.36 and Edg/131 together; the Edge pattern has to win.
 */
const EDGE_MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0';
/**
 * The browser's number must come from SamsungBrowser/23, not from Chrome/115 after it.
 */
const SAMSUNG =
  'Mozilla/5.0 (Linux; Android 13; SM-A546B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/23.0 Chrome/115.0.0.0 Mobile Safari/537.36';

describe('the device name from the user agent', () => {
  // Two desktop browsers on one machine used to read "X11" both.
  it.each([
    [PIXEL, 'Pixel 7 · Chrome 131', 'Android 14'],
    [REDUCED, 'Android 10 · Chrome 131', 'Android 10'],
    [DESKTOP, 'Linux · Chrome 131', 'Linux'],
    [IPHONE, 'iPhone · Safari 17', 'iOS 17.2'],
    [FIREFOX, 'Windows 10 · Firefox 128', 'Windows 10'],
    [EDGE_MAC, 'macOS 10.15.7 · Edge 131', 'macOS 10.15.7'],
    [SAMSUNG, 'SM-A546B · Samsung Internet 23', 'Android 13'],
    ['', '', ''],
  ])('%s', (ua, name, os) => {
    // For the empty string both parts are empty and filtered out, so no lone separator is left.
    expect(uaDeviceName(ua)).toBe(name);
    expect(uaOsVersion(ua)).toBe(os);
  });
});
