// Runs in Chromium: the app's request signing and PIN key derivation, each beside the bare
// WebCrypto calls that do the same work.
import { base64UrlNoPad, newNonce, signingText } from '../src/core/ApiClient';
import { createBrowserKeystore } from '../src/platform/keystore.browser';
import { DeviceKeyService } from '../src/session/DeviceKeyService';
import { derivePinKey, PIN_KDF_ITERATIONS } from '../src/session/vaultCrypto';

/**
 * Both times are medians in milliseconds per call; the crypto suite divides oursMs by rawMs to get
 * its ratio.
 */
export interface BenchRow {
  name: string;
  oursMs: number;
  rawMs: number;
}

declare global {
  interface Window {
    /**
     * Optional because it exists only once this module has run; the suite polls for it before
     * calling.
     */
    runCryptoBench?: () => Promise<BenchRow[]>;
  }
}

/**
 * Sorts a copy numerically, so the caller's array keeps its order. [4, 1, 3, 2] gives (2 + 3) / 2
 * = 2.5; an empty array gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** Median time per call over `runs` batches of `batch` calls; batches beat the timer's coarse grain. */
async function timeEach(runs: number, batch: number, step: () => Promise<unknown>): Promise<number> {
  // One untimed batch first, so that first-call costs stay out of the samples.
  for (let i = 0; i < batch; i++) await step();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    for (let j = 0; j < batch; j++) await step();
    times.push((performance.now() - start) / batch);
  }
  return median(times);
}

function hex(bytes: ArrayBuffer): string {
  // The padding keeps two digits per byte: 10 becomes "0a", not "a".
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

const body = JSON.stringify({ quote_id: 'q_1234567890', amount: '125.50', note: 'rent' });
const encoder = new TextEncoder();

async function signRequest(): Promise<BenchRow> {
  const keys = new DeviceKeyService(createBrowserKeystore(`bench-${Date.now()}`));
  // Awaited before the timing, so whatever this first call costs is not counted as signing.
  await keys.deviceKeyPublic();
  const ours = await timeEach(15, 50, async () => {
    const text = await signingText(
      'POST',
      '/v1/transfers',
      String(Math.floor(Date.now() / 1000)),
      newNonce(),
      body,
    );
    return base64UrlNoPad(await keys.signWithDeviceKey(text));
  });

  // Made once outside the timed step: the raw figure covers hashing, text building and signing,
  // not key generation.
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign']);
  const raw = await timeEach(15, 50, async () => {
    const digest = hex(await crypto.subtle.digest('SHA-256', encoder.encode(body)));
    const text = `POST\n/v1/transfers\n${Math.floor(Date.now() / 1000)}\n${newNonce()}\n${digest}`;
    return crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, encoder.encode(text));
  });
  return { name: 'sign a request (device key)', oursMs: ours, rawMs: raw };
}

async function derivePin(): Promise<BenchRow> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  // A batch of one: 15 timed derivations after a single warm-up call.
  const ours = await timeEach(15, 1, () => derivePinKey('482916', salt));
  const raw = await timeEach(15, 1, async () => {
    // The import stays inside the timed step, so each raw sample starts from the PIN's text.
    const base = await crypto.subtle.importKey('raw', encoder.encode('482916'), 'PBKDF2', false, [
      'deriveBits',
    ]);
    return crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: PIN_KDF_ITERATIONS },
      base,
      256,
    );
  });
  return { name: `derive a PIN key (PBKDF2 ×${PIN_KDF_ITERATIONS})`, oursMs: ours, rawMs: raw };
}

// The awaits run in turn, so the two measurements never compete for the processor.
window.runCryptoBench = async () => [await signRequest(), await derivePin()];
