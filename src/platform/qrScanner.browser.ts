/*
 * Films with the device's camera and looks for QR codes in the live picture, or in a single image
 * file. Starting opens a stream, reads what its track can do and sets a timer; each tick draws the
 * current video frame on a canvas, takes its pixels and passes them to a detector shared by the
 * whole module. Found codes go to the detect listeners, while state changes go to the subscribers.
 * Stopping only pauses the tracks so that a restart can reuse the stream, whereas disposing ends
 * them for good.
 */
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { cameraFailureOf } from './cameraCaptureView';
import { createBundledDetector, decodePixels, type Pixels, type QrDetector, wrapDetector } from './qrDecoder';
import {
  initialScannerState,
  type QrCode,
  type QrScanner,
  QrScannerError,
  type QrScannerFactory,
  type QrScannerOptions,
  type QrScannerState,
} from './qrScanner';

const LOOK_EVERY_MS = 200;

interface NativeDetectorClass {
  new (options: { formats: string[] }): { detect(image: unknown): Promise<Array<{ rawValue?: string }>> };
  getSupportedFormats?(): Promise<string[]>;
}

const toImageData = (p: Pixels): ImageData =>
  new ImageData(p.data as Uint8ClampedArray<ArrayBuffer>, p.width, p.height);

let detectorLoad: Promise<QrDetector> | null = null;

/** The browser's own QR detector where it has one, else the bundled reader with its own .wasm file. */
function loadDetector(): Promise<QrDetector> {
  // The promise itself is cached, so callers that arrive during the load wait for the same
  // detector instead of loading another.
  detectorLoad ??= (async () => {
    const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
    // A missing getSupportedFormats gives undefined and a rejected one gives an empty list; both
    // lead to the bundled reader.
    const formats = Native ? await Native.getSupportedFormats?.().catch(() => []) : [];
    if (Native && formats?.includes('qr_code'))
      return wrapDetector(new Native({ formats: ['qr_code'] }), toImageData);
    return createBundledDetector(
      { locateFile: (path, prefix) => (path.endsWith('.wasm') ? readerWasmUrl : prefix + path) },
      toImageData,
    );
  })();
  // A failed load is forgotten so that the next call tries again; the caller of this one still
  // receives the rejection.
  detectorLoad.catch(() => {
    detectorLoad = null;
  });
  return detectorLoad;
}

/**
 * Errors that already carry a kind pass through unchanged, such as the 'noCamera' that open()
 * throws itself. Others are sorted by cameraFailureOf, and what it does not place becomes 'failed'
 * with the original message.
 */
function scannerError(error: unknown): QrScannerError {
  if (error instanceof QrScannerError) return error;
  const failure = cameraFailureOf(error);
  if (failure === 'notAllowed') return new QrScannerError('permissionDenied');
  if (failure === 'noCamera') return new QrScannerError('noCamera');
  return new QrScannerError('failed', error instanceof Error ? error.message : 'failed');
}

interface ZoomRange {
  min: number;
  max: number;
}

type TrackCapabilities = MediaTrackCapabilities & {
  torch?: boolean;
  zoom?: { min: number; max: number };
  pointsOfInterest?: boolean;
  focusMode?: string[];
};

/** Draws a picture or video frame and reads its pixels, at most `maxSide` on its longer side. */
function pixelsOf(
  source: CanvasImageSource,
  width: number,
  height: number,
  canvas: HTMLCanvasElement,
  maxSide = 1920,
): Pixels | null {
  // A video reports a size of 0 until its metadata is there, and getImageData throws on an empty
  // area.
  if (width <= 0 || height <= 0) return null;
  // Only ever shrinks: 3840 × 2160 gets scale 0.5 and becomes 1920 × 1080, while 640 × 480 keeps
  // scale 1.
  const scale = Math.min(1, maxSide / Math.max(width, height));
  const w = Math.round(width * scale);
  const h = Math.round(height * scale);
  // Setting the size also clears the canvas, so nothing of the previous frame remains under the
  // new one.
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(source, 0, 0, w, h);
  return ctx.getImageData(0, 0, w, h);
}

/** The camera through getUserMedia, looked at every 200 ms on a canvas. */
export function createBrowserQrScanner(
  options: QrScannerOptions,
  media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
): QrScanner {
  let state: QrScannerState = { ...initialScannerState };
  const listeners = new Set<() => void>();
  const detectListeners = new Set<(codes: readonly QrCode[]) => void>();
  let view: HTMLVideoElement | null = null;
  let stream: MediaStream | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  let looking = false;
  let disposed = false;
  // The opening in progress, shared by overlapping start() calls so that the camera is requested
  // once.
  let starting: Promise<void> | null = null;
  let zoomRange: ZoomRange | null = null;
  const canvas = document.createElement('canvas');

  // Each change makes a new state object, so a subscriber can compare references. The listeners
  // are copied first: one added during the round waits for the next change.
  const set = (patch: Partial<QrScannerState>) => {
    state = { ...state, ...patch };
    for (const l of [...listeners]) l();
  };
  const track = (): MediaStreamTrack | undefined => stream?.getVideoTracks()[0];

  async function look(): Promise<void> {
    // Ticks that come while a look is still decoding are dropped, not queued. A readyState below 2
    // means the video has no current frame to draw.
    if (looking || !view || view.readyState < 2) return;
    looking = true;
    try {
      const detector = await loadDetector();
      // The frame is taken after the detector has loaded, so a slow first load does not end in
      // decoding an old picture.
      const pixels = pixelsOf(view, view.videoWidth, view.videoHeight, canvas);
      if (!pixels || disposed) return;
      const codes = await decodePixels(detector, pixels, options.invert);
      // The scanner may have been stopped while the frame was being decoded; its codes are then
      // discarded.
      if (codes.length > 0 && state.running) for (const l of [...detectListeners]) l(codes);
    } catch {
      // One unreadable frame is not an error; the next look tries again.
    } finally {
      looking = false;
    }
  }

  function readCapabilities(t: MediaStreamTrack): void {
    const caps = (t.getCapabilities?.() ?? {}) as TrackCapabilities;
    // A range whose ends are equal leaves nothing to zoom, so it counts as no zoom at all.
    zoomRange =
      caps.zoom && caps.zoom.max > caps.zoom.min ? { min: caps.zoom.min, max: caps.zoom.max } : null;
    set({
      torch: caps.torch ? 'off' : 'unavailable',
      zoomAvailable: zoomRange !== null,
      focusAvailable: caps.pointsOfInterest === true || (caps.focusMode?.includes('single-shot') ?? false),
    });
  }

  async function open(): Promise<void> {
    if (!media?.getUserMedia) throw new QrScannerError('noCamera');
    // The browser has no automatic zoom: the scale stays where the page puts it.
    const next = await media.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
    });
    // dispose() may run while the permission prompt is open, when there is no stream yet for it to
    // stop. The late stream is ended here, or the camera would stay on.
    if (disposed) {
      for (const t of next.getTracks()) t.stop();
      return;
    }
    stream = next;
    const t = track();
    if (t) readCapabilities(t);
    if (view) {
      view.srcObject = stream;
      // A refused play() is ignored, so it does not make start() fail.
      await view.play().catch(() => {});
    }
    timer ??= setInterval(() => void look(), LOOK_EVERY_MS);
    set({ initialized: true, running: true, error: null });
  }

  const scanner = {
    get state() {
      return state;
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onDetect(listener: (codes: readonly QrCode[]) => void) {
      detectListeners.add(listener);
      return () => detectListeners.delete(listener);
    },
    // Passing null only drops the view: stream and timer go on, and looks return early until
    // another element is attached.
    attach(element: HTMLVideoElement | null) {
      view = element;
      if (!element) return;
      // Browsers commonly allow playback without a user gesture only when muted, and playsInline
      // keeps phones from switching to full screen.
      element.muted = true;
      element.playsInline = true;
      // If the camera is still opening there is no stream here yet; open() picks up the view
      // itself once the stream arrives.
      if (stream) {
        element.srcObject = stream;
        void element.play().catch(() => {});
      } else if (options.autoStart) {
        void scanner.start().catch(() => {});
      }
    },
    async start() {
      if (disposed) return;
      // A restart after stop(): the kept tracks are enabled again and the timer is set anew,
      // without another getUserMedia call.
      if (stream) {
        for (const t of stream.getTracks()) t.enabled = true;
        timer ??= setInterval(() => void look(), LOOK_EVERY_MS);
        set({ running: true });
        return;
      }
      // The error is put into the state before it is rethrown, so subscribers learn of it even
      // where the caller ignores the rejection. Clearing the promise afterwards lets a later
      // start() try again.
      starting ??= open()
        .catch((error: unknown) => {
          const e = scannerError(error);
          set({ initialized: true, running: false, error: e });
          throw e;
        })
        .finally(() => {
          starting = null;
        });
      return starting;
    },
    async stop() {
      if (timer) clearInterval(timer);
      timer = null;
      // The stream is kept (a restart needs no new permission prompt); its tracks stop sending.
      if (stream) for (const t of stream.getTracks()) t.enabled = false;
      set({ running: false });
    },
    async toggleTorch() {
      const t = track();
      if (!t || state.torch === 'unavailable') throw new QrScannerError('unsupported');
      const on = state.torch !== 'on';
      // The state changes only after the track has accepted the constraint; a rejection leaves the
      // torch shown as it was.
      await t.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      set({ torch: on ? 'on' : 'off' });
    },
    async setZoomScale(scale: number) {
      const t = track();
      if (!t || !zoomRange) throw new QrScannerError('unsupported');
      // Values outside 0..1 are pulled to the nearest end. On a range of 1 to 5, 0.25 gives zoom 2
      // and 1.4 gives 5.
      const clamped = Math.min(1, Math.max(0, scale));
      const zoom = zoomRange.min + clamped * (zoomRange.max - zoomRange.min);
      await t.applyConstraints({ advanced: [{ zoom } as MediaTrackConstraintSet] });
    },
    async setFocusPoint(x: number, y: number) {
      const t = track();
      if (!t || !state.focusAvailable) throw new QrScannerError('unsupported');
      await t.applyConstraints({
        advanced: [{ pointsOfInterest: [{ x, y }], focusMode: 'single-shot' } as MediaTrackConstraintSet],
      });
    },
    // Works without a started camera. Unlike a live look, a failure to read the file or load the
    // detector reaches the caller.
    async analyzeImage(file: Blob) {
      const bitmap = await createImageBitmap(file);
      try {
        // A separate canvas leaves the size and content of the live one alone.
        const pixels = pixelsOf(bitmap, bitmap.width, bitmap.height, document.createElement('canvas'));
        if (!pixels) return [];
        const detector = await loadDetector();
        return await decodePixels(detector, pixels, options.invert);
      } finally {
        bitmap.close();
      }
    },
    async dispose() {
      // Set before anything else, because an open() or look() still waiting checks this flag when
      // it resumes; later start() calls return without effect.
      disposed = true;
      if (timer) clearInterval(timer);
      timer = null;
      if (stream) for (const t of stream.getTracks()) t.stop();
      stream = null;
      if (view) view.srcObject = null;
      listeners.clear();
      detectListeners.clear();
    },
  } satisfies QrScanner;
  return scanner;
}

export const browserQrScannerFactory: QrScannerFactory = (options) => createBrowserQrScanner(options);
