/*
 * Runs a live camera page that turns a code into the next page to open. Frames from the scanner, a
 * picked picture and a typed code all end in handleCode, which parses the text, refuses it with a
 * message or looks it up and pushes the result. The current scanner is held twice: in a ref for
 * callbacks and timers, and in state so that rendering, the camera subscription and the detection
 * listener follow a swap. A shared handling record, kept outside React state, drops codes that
 * arrive during a lookup and quick repeats of a code that was refused or failed. Pointer gestures
 * over the video feed the same zoom and focus calls as the rest of the page.
 */
import { type PointerEvent, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { RegisteredPage } from '../app/shell/RegisteredPage';
import { useShellEnv } from '../app/shell/ShellEnv';
import { ApiException } from '../core/ApiException';
import { useAppStateOnce } from '../core/AppStateScope';
import { L10n } from '../core/l10n/L10n';
import { useNavContext } from '../core/navigation/NavigatorView';
import { isContextMounted, pushPageFor, pushPageKept } from '../core/navigation/nav';
import { useMounted } from '../core/navigation/useMounted';
import { scanPlatform } from '../core/scanPlatform';
import { firstCodeText } from '../platform/qrDecoder';
import { initialScannerState, type QrScanner, type QrScannerFactory } from '../platform/qrScanner';
import { browserQrScannerFactory } from '../platform/qrScanner.browser';
import {
  CameraOffIcon,
  CloseIcon,
  FlashIcon,
  FlashOffIcon,
  hapticHeavy,
  hapticLight,
  InvertColorsIcon,
  NoCameraIcon,
  PainterCanvas,
  PhotoIcon,
  type Point,
  QrCodeIcon,
  ScannerOverlayPainter,
  ScannerRoundButton,
  showErrorSnack,
  useAnimationsDisabled,
  useOverlayContext,
  ZoomInIcon,
  ZoomOutIcon,
} from '../ui/components';
import { askTypedCode } from './OneLineDialogs';
import { ScanPayload } from './ScanPayload';
import styles from './ScanScreen.module.css';
import { resolveScannedCode, sendByNumberPage } from './scanTargets';
import { scanWindow } from './scanWindow';

/**
 * How long a refused or failed code is ignored when the camera reads it again. Without it, a code
 * held in view would raise the same message on frame after frame.
 */
export const REPEAT_GUARD_MS = 3000;
/**
 * After a failed lookup the page stays busy this much longer, so another code in view does not
 * replace the error at once.
 */
export const FAILURE_PAUSE_MS = 700;
export const TIP_AFTER_MS = 7000;
const FOCUS_RING_MS = 900;
/**
 * Time for one pass of the line in one direction; there and back takes 3600 ms.
 */
const SWEEP_MS = 1800;
/**
 * Softens the pinch: doubling the finger spread adds 0.6 to the zoom, not the full range.
 */
const PINCH_GAIN = 0.6;
/**
 * A moment long past, so the first repeat check cannot fall inside the guard time.
 */
const NEVER = new Date(2000, 0, 1).getTime();

const clampZoom = (value: number): number => Math.min(1, Math.max(0, value));
const ignore = (): void => {};

/** The zoom a pinch asks for: the zoom at its start moved by the spread of the fingers. */
export function pinchZoom(base: number, scale: number): number {
  // From zoom 0.2, fingers spread to 1.5 times their distance give 0.2 + 0.5 * 0.6 = 0.5. Results
  // beyond the ends stop at 0 or 1.
  return clampZoom(base + (scale - 1) * PINCH_GAIN);
}

const readWindowBox = () => ({ width: window.innerWidth, height: window.innerHeight });

function useWindowBox(): { width: number; height: number } {
  const [box, setBox] = useState(readWindowBox);
  useEffect(() => {
    const onResize = () => setBox(readWindowBox());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return box;
}

/** The viewfinder with its scan line sweeping back and forth; still when motion is reduced. */
function ScanOverlay({
  width,
  height,
  found,
  focus,
}: {
  width: number;
  height: number;
  found: boolean;
  focus: Point | null;
}) {
  const reduced = useAnimationsDisabled();
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    // Without animation frames, or with reduced motion, no loop is started and the line rests at
    // its last progress, which is 0 at first.
    if (reduced || typeof requestAnimationFrame !== 'function') return;
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      // Time is folded into a range from 0 to 2, then mirrored above 1 so the line returns instead
      // of jumping. At 2700 ms t is 1.5 and the progress is 0.5, on its way back.
      const t = ((now - start) % (2 * SWEEP_MS)) / SWEEP_MS;
      setProgress(t <= 1 ? t : 2 - t);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Stops the pending frame; since step books the next frame itself, the loop would otherwise
    // outlive the overlay.
    return () => cancelAnimationFrame(frame);
  }, [reduced]);
  // The page computes its own rect with the same arguments to place the hint, so the two calls
  // must stay alike or the text drifts away from the drawn window.
  const rect = scanWindow({ width, height, top: 0, bottom: 0 });
  return (
    <PainterCanvas
      className={styles.overlay}
      painter={new ScannerOverlayPainter(rect, progress, found, focus)}
      width={width}
      height={height}
      data-key="scan_overlay"
    />
  );
}

/**
 * Lives in a ref because detections can come between renders and must see the newest values. The
 * last value and time are written when a code is refused or its lookup fails, not when it
 * succeeds.
 */
interface Handling {
  busy: boolean;
  lastValue: string;
  lastTime: number;
}

/** The camera page: reads codes of people, shops, invoices and payment links and opens their page. */
export function ScanScreen() {
  const state = useAppStateOnce();
  const nav = useNavContext();
  const overlay = useOverlayContext();
  const env = useShellEnv();
  const mounted = useMounted();
  const box = useWindowBox();
  const platform = scanPlatform();
  const factory: QrScannerFactory = platform.scanners ?? browserQrScannerFactory;

  const scannerRef = useRef<QrScanner | null>(null);
  const [scanner, setScanner] = useState<QrScanner | null>(null);
  // Used as the key of the video element: raising it makes React build a new element for a new
  // scanner.
  const [viewKey, setViewKey] = useState(0);
  const [invert, setInvert] = useState(false);
  // Mirrors the invert state for code that runs outside a render, such as a restart or a picture
  // check.
  const invertRef = useRef(false);
  const [zoom, setZoomValue] = useState(0);
  // Holds the newest zoom between renders, so two quick steps of 0.1 add up instead of both
  // starting from the same drawn value.
  const zoomRef = useRef(0);
  const [focusPoint, setFocusPoint] = useState<Point | null>(null);
  const [tipShown, setTipShown] = useState(false);
  const [found, setFound] = useState(false);
  const handling = useRef<Handling>({ busy: false, lastValue: '', lastTime: NEVER });
  // True while the page with the user's own code is on top, so that returning to the app does not
  // start the camera underneath it.
  const pausedForRoute = useRef(false);
  const hintTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Changing with the scanner makes React drop the old subscription and take a new one. Before the
  // first scanner exists, the empty function stands in as the unsubscribe call.
  const subscribe = useCallback((l: () => void) => (scanner ? scanner.subscribe(l) : ignore), [scanner]);
  // Until a scanner exists the shared constant is returned; a fresh object on each read would look
  // like a change to useSyncExternalStore and cause endless renders.
  const readState = useCallback(() => scanner?.state ?? initialScannerState, [scanner]);
  const camera = useSyncExternalStore(subscribe, readState, readState);

  // Puts the plain hint back and starts the wait for the tip afresh, both on opening and after a
  // failed lookup.
  const restartHint = useCallback(() => {
    if (hintTimer.current) clearTimeout(hintTimer.current);
    setTipShown(false);
    hintTimer.current = setTimeout(() => {
      hintTimer.current = null;
      // Checked when the timer fires, not when it is set, because a lookup may have begun in
      // between.
      if (mounted.mounted && !handling.current.busy) setTipShown(true);
    }, TIP_AFTER_MS);
  }, [mounted]);

  const cancelHint = () => {
    if (hintTimer.current) clearTimeout(hintTimer.current);
    hintTimer.current = null;
  };

  // The scanner lives with the page; a restart swaps it (and the view) for a new one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: made once per page
  useEffect(() => {
    // Reads the ref, as the effect runs with no dependencies and would not see later state.
    const made = factory({ invert: invertRef.current, autoStart: true });
    scannerRef.current = made;
    setScanner(made);
    restartHint();
    return () => {
      // A restart may have replaced the scanner made above, so the one to release is whatever the
      // ref holds now.
      const current = scannerRef.current;
      // Emptying the ref first turns late calls into no-ops: restartScanner returns at once, and
      // the optional calls on the ref do nothing.
      scannerRef.current = null;
      void current?.dispose().catch(ignore);
      cancelHint();
      if (focusTimer.current) clearTimeout(focusTimer.current);
    };
  }, []);

  // Builds a replacement scanner, used to change inversion and to try again after a camera error.
  // Called without an argument it keeps the current inversion.
  const restartScanner = useCallback(
    async (nextInvert?: boolean) => {
      const old = scannerRef.current;
      if (!old || !mounted.mounted) return;
      const inv = nextInvert ?? invertRef.current;
      invertRef.current = inv;
      // The new scanner starts unzoomed, so both the ref and the slider go back to 0 with it.
      zoomRef.current = 0;
      const made = factory({ invert: inv, autoStart: true });
      // The ref is switched before the old scanner is disposed, so a call made during the disposal
      // already reaches the new one.
      scannerRef.current = made;
      setInvert(inv);
      setZoomValue(0);
      setScanner(made);
      setViewKey((k) => k + 1);
      await old.dispose().catch(ignore);
    },
    [factory, mounted],
  );

  // Single way in for slider, buttons and pinch. The value is clamped first, so a step of 0.1 from
  // 0.95 ends at 1, and the ref, the slider and the camera get the same number.
  const setZoom = (value: number) => {
    const z = clampZoom(value);
    zoomRef.current = z;
    setZoomValue(z);
    void scannerRef.current?.setZoomScale(z).catch(ignore);
  };

  // Common end of the three ways to give a code. It returns without a message when a lookup is
  // running, when the page is gone, or when the code repeats too soon.
  const handleCode = async (text: string): Promise<void> => {
    const h = handling.current;
    // Codes that arrive while busy are dropped, not queued; the camera will read the code again if
    // it is still in view.
    if (h.busy || !mounted.mounted || !isContextMounted(nav)) return;
    const payload = ScanPayload.parse(text);
    const refused = payload.kind === 'unknown' || payload.kind === 'otherSite';
    // A refused code is remembered by its trimmed text, an accepted kind by its parsed value,
    // which is also what the failure branch stores.
    const key = refused ? text.trim() : payload.value;
    // With a refusal at 0 ms, the same code at 2900 ms is ignored and at 3000 ms is reported
    // again. An ignored repeat does not move the time forward.
    if (key === h.lastValue && Date.now() - h.lastTime < REPEAT_GUARD_MS) return;
    // Refusals need no lookup, so busy stays false and a different code can be taken straight
    // away.
    if (refused) {
      h.lastValue = key;
      h.lastTime = Date.now();
      hapticLight();
      const message = L10n.tr(payload.kind === 'otherSite' ? 'scan_other_site' : 'scan_not_moxelta');
      showErrorSnack(overlay, new ApiException(0, 'QR_NOT_MOXELTA', message));
      return;
    }
    // Set before the first await; otherwise the next frame with the same code would start a second
    // lookup.
    h.busy = true;
    cancelHint();
    // A browser has no click sound to play; the heavy tap is the found signal.
    hapticHeavy();
    setFound(true);
    setTipShown(false);
    try {
      const next = await resolveScannedCode(state.client, payload);
      // The lookup may finish after the user has left, and then no page may be pushed. On success
      // busy stays true, so further frames are not handled while the next page comes up.
      if (!mounted.mounted) return;
      void pushPageFor(nav, next);
    } catch (error) {
      // The guard time counts from the failure, not from the scan, so a slow lookup does not use
      // it up.
      h.lastValue = payload.value;
      h.lastTime = Date.now();
      if (mounted.mounted) {
        showErrorSnack(overlay, error);
        setFound(false);
      }
      await new Promise((resolve) => setTimeout(resolve, FAILURE_PAUSE_MS));
      // Cleared after the pause even if the page is gone. The 700 ms lie within the 3000 ms guard,
      // so other codes are accepted sooner than the one that failed.
      h.busy = false;
      if (mounted.mounted) restartHint();
    }
  };
  // Refreshed on each render, so the detection listener below calls the newest handler without
  // subscribing again.
  const handleRef = useRef(handleCode);
  handleRef.current = handleCode;

  // Follows the scanner state, so after a restart the listener is removed from the old scanner and
  // added to the new one.
  useEffect(() => {
    if (!scanner) return;
    return scanner.onDetect((codes) => {
      const text = firstCodeText(codes);
      if (text !== null) void handleRef.current(text);
    });
  }, [scanner]);

  // Stops the camera while the app is out of view and starts it again on return. The scanner is
  // read from the ref at each event, so a swap needs no new subscription.
  useEffect(
    () =>
      env.lifecycle.subscribe((lifecycle) => {
        const s = scannerRef.current;
        if (!s) return;
        const denied = s.state.error?.kind === 'permissionDenied';
        // The user may have granted the permission while away. A scanner that was denied is
        // replaced, not started again.
        if (lifecycle === 'resumed' && denied) {
          void restartScanner();
          return;
        }
        // A scanner that is not initialized yet, or was denied, is left alone in both directions.
        if (!s.state.initialized || denied) return;
        if (lifecycle === 'resumed') {
          if (!pausedForRoute.current) void s.start().catch(ignore);
        } else if (lifecycle === 'inactive' || lifecycle === 'hidden') {
          void s.stop().catch(ignore);
        }
      }),
    [env.lifecycle, restartScanner],
  );

  // Reads a code from a chosen picture. A failing picker shows its error, while a picture that
  // cannot be analysed counts as one without a code.
  const scanImage = async () => {
    if (handling.current.busy) return;
    let file: Blob | null;
    try {
      file = await platform.picker.pickImage();
    } catch (error) {
      showErrorSnack(overlay, error);
      return;
    }
    // No file means nothing was chosen, which ends quietly without a message.
    if (!file || !mounted.mounted) return;
    let text: string | null = null;
    try {
      // The live scanner does the reading if there is one; otherwise a temporary one is made with
      // autoStart off and disposed even when the reading throws.
      const own = scannerRef.current;
      if (own) text = firstCodeText(await own.analyzeImage(file));
      else {
        const temporary = factory({ invert: invertRef.current, autoStart: false });
        try {
          text = firstCodeText(await temporary.analyzeImage(file));
        } finally {
          void temporary.dispose().catch(ignore);
        }
      }
    } catch {
      text = null;
    }
    if (!mounted.mounted) return;
    if (text === null) {
      showErrorSnack(overlay, new ApiException(0, 'QR_NONE', L10n.tr('scan_gallery_none')));
      return;
    }
    // A picture is a deliberate choice: a code refused a moment ago is taken again.
    handling.current.lastValue = '';
    // The handler checks busy again, which matters because the camera may have found a code while
    // the picture was being chosen or read.
    await handleCode(text);
  };

  const showMyCode = async () => {
    if (!isContextMounted(nav)) return;
    // Set before the stop, so a resume event at any point while the other page is up leaves the
    // camera off.
    pausedForRoute.current = true;
    void scannerRef.current?.stop().catch(ignore);
    await pushPageKept(
      nav,
      <RegisteredPage name="ReceiveScreen" props={{}} fallbackTitle={L10n.tr('show_my_code')} />,
    );
    // Runs once the awaited push has finished; from here on app resumes may start the camera
    // again.
    pausedForRoute.current = false;
    if (mounted.mounted) void scannerRef.current?.start().catch(ignore);
  };

  // A code read aloud or sent as text is handled as if it were scanned, and deliberately, like a picture.
  const typeCode = async () => {
    if (handling.current.busy) return;
    const text = await askTypedCode();
    if (text === null || !mounted.mounted) return;
    handling.current.lastValue = '';
    await handleCode(text);
  };

  const typeNumber = () => {
    void pushPageFor(nav, sendByNumberPage());
  };

  const close = () => {
    // Pops only while this page is on top, so a press that comes with another page above does not
    // close that one. A missing route counts as being on top.
    if (nav.route?.isCurrent ?? true) nav.navigator.pop();
  };

  const gesture = useCameraGestures({
    zoom: zoomRef,
    setZoom,
    onTap: (x, y, width, height) => {
      // The camera takes fractions of the view, the ring takes pixels: a tap at x 90 in a view 360
      // wide focuses at 0.25 and draws at 90.
      void scannerRef.current?.setFocusPoint(x / width, y / height).catch(ignore);
      // Without this, the timer of an earlier tap would remove the ring of the newer one too soon.
      if (focusTimer.current) clearTimeout(focusTimer.current);
      setFocusPoint({ x, y });
      focusTimer.current = setTimeout(() => {
        focusTimer.current = null;
        if (mounted.mounted) setFocusPoint(null);
      }, FOCUS_RING_MS);
    },
  });

  // A stable ref, so a rebuild of the page never hands the camera's stream to the view again.
  const attachView = useCallback((el: HTMLVideoElement | null) => scanner?.attach(el), [scanner]);

  const rect = scanWindow({ width: box.width, height: box.height, top: 0, bottom: 0 });
  const error = camera.error;
  // A null handler marks the torch button as having no action when the camera reports no torch.
  const torchTap =
    camera.torch === 'unavailable' ? null : () => void scannerRef.current?.toggleTorch().catch(ignore);
  const zoomOn = camera.zoomAvailable && !error;

  return (
    <main className={styles.page} data-key="scan_page">
      {error ? (
        <div className={styles.cameraError} data-key="camera_error">
          {error.kind === 'permissionDenied' ? (
            <>
              <NoCameraIcon size={48} />
              <p className={styles.errorTitle}>{L10n.tr('camera_denied')}</p>
              <p className={styles.errorBody}>{L10n.tr('camera_denied_how')}</p>
              <button
                type="button"
                className={styles.settingsButton}
                data-key="camera_settings"
                onClick={() => void restartScanner()}
              >
                {L10n.tr('camera_settings')}
              </button>
            </>
          ) : (
            <>
              <CameraOffIcon size={48} />
              <p className={styles.errorBody}>{L10n.tr('camera_failed')}</p>
              <button
                type="button"
                className={styles.settingsButton}
                data-key="camera_retry"
                onClick={() => void restartScanner()}
              >
                {L10n.tr('retry')}
              </button>
            </>
          )}
        </div>
      ) : (
        <div className={styles.camera} {...gesture}>
          <video key={viewKey} className={styles.video} ref={attachView} muted playsInline />
          <ScanOverlay width={box.width} height={box.height} found={found} focus={focusPoint} />
        </div>
      )}

      <div className={styles.topBar}>
        <ScannerRoundButton icon={CloseIcon} tooltip={L10n.tr('close')} onTap={close} dataKey="scan_close" />
        <h1 className={styles.title}>{L10n.tr('scan_title')}</h1>
        <ScannerRoundButton
          icon={InvertColorsIcon}
          tooltip={L10n.tr('scan_invert')}
          active={invert}
          onTap={() => void restartScanner(!invertRef.current)}
          dataKey="scan_invert"
        />
        <ScannerRoundButton
          icon={camera.torch === 'on' ? FlashIcon : FlashOffIcon}
          tooltip={L10n.tr('torch')}
          active={camera.torch === 'on'}
          onTap={torchTap}
          dataKey="torch"
        />
      </div>

      {!error && (
        <div className={styles.below} style={{ top: rect.bottom + 16 }}>
          <p className={styles.hint} key={tipShown ? 'tip' : 'hint'} data-key="scan_hint" aria-live="polite">
            {L10n.tr(tipShown ? 'scan_tip' : 'scan_hint')}
          </p>
          <div className={styles.zoomRow} dir="ltr">
            <ScannerRoundButton
              icon={ZoomOutIcon}
              tooltip={L10n.tr('scan_zoom')}
              onTap={zoomOn ? () => setZoom(zoomRef.current - 0.1) : null}
              dataKey="zoom_out"
            />
            <input
              className={styles.slider}
              type="range"
              min={0}
              max={1}
              step={0.01}
              value={zoom}
              disabled={!zoomOn}
              aria-label={L10n.tr('scan_zoom')}
              aria-valuetext={`${L10n.tr('scan_zoom')} ${Math.round(zoom * 100)}%`}
              onChange={(e) => setZoom(Number(e.target.value))}
              data-key="zoom_slider"
            />
            <ScannerRoundButton
              icon={ZoomInIcon}
              tooltip={L10n.tr('scan_zoom')}
              onTap={zoomOn ? () => setZoom(zoomRef.current + 0.1) : null}
              dataKey="zoom_in"
            />
          </div>
        </div>
      )}

      <div className={styles.bottom}>
        <div className={styles.bottomRow}>
          <button
            type="button"
            className={styles.action}
            data-key="show_my_code"
            onClick={() => void showMyCode()}
          >
            <QrCodeIcon size={20} />
            <span>{L10n.tr('show_my_code')}</span>
          </button>
          <button
            type="button"
            className={styles.action}
            data-key="scan_gallery"
            onClick={() => void scanImage()}
          >
            <PhotoIcon size={20} />
            <span>{L10n.tr('scan_gallery')}</span>
          </button>
        </div>
        <button
          type="button"
          className={styles.textButton}
          data-key="type_code"
          onClick={() => void typeCode()}
        >
          {L10n.tr('scan_type_code')}
        </button>
        <button type="button" className={styles.textButton} data-key="type_number" onClick={typeNumber}>
          {L10n.tr('type_number')}
        </button>
      </div>
    </main>
  );
}

interface GestureOptions {
  /**
   * A ref-like holder, not a number, so a pinch starts from the zoom at that moment and not from
   * the last render.
   */
  zoom: { current: number };
  setZoom: (value: number) => void;
  /**
   * The position is in pixels from the top left corner of the touched element, followed by that
   * element's size.
   */
  onTap: (x: number, y: number, width: number, height: number) => void;
}

/** Tap to focus and pinch to zoom over the camera; a one-finger drag does nothing. */
function useCameraGestures({ zoom, setZoom, onTap }: GestureOptions) {
  // Last known position of each pressed pointer, by pointer id.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Zoom and finger distance at the start of a pinch. Each move is compared with these, so
  // rounding does not build up along the way.
  const pinch = useRef<{ base: number; spread: number } | null>(null);
  const moved = useRef(false);
  // Measures the first two pointers in the order they were pressed, since updating a Map entry
  // keeps its place; further fingers do not count. With fewer than two it gives 0.
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  return {
    onPointerDown(e: PointerEvent<HTMLDivElement>) {
      pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      // A first finger opens a new gesture, so the mark left by the last drag or pinch is cleared
      // here.
      if (pointers.current.size === 1) moved.current = false;
      if (pointers.current.size === 2) {
        pinch.current = { base: zoom.current, spread: spread() };
        // A pinch counts as movement, so lifting its last finger does not set the focus.
        moved.current = true;
      }
    },
    onPointerMove(e: PointerEvent<HTMLDivElement>) {
      const start = pointers.current.get(e.pointerId);
      // A mouse moving without a pressed button has no entry and is ignored.
      if (!start) return;
      if (Math.hypot(e.clientX - start.x, e.clientY - start.y) > 10) moved.current = true;
      pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      const p = pinch.current;
      // A start distance of 100 that grows to 150 gives a scale of 1.5. A start distance of 0 is
      // skipped because it would divide by zero.
      if (p && pointers.current.size >= 2 && p.spread > 0) setZoom(pinchZoom(p.base, spread() / p.spread));
    },
    onPointerUp(e: PointerEvent<HTMLDivElement>) {
      // Must be worked out before the pointer is removed, while a size of 1 still means that this
      // is the last finger.
      const wasTap = pointers.current.size === 1 && !moved.current;
      pointers.current.delete(e.pointerId);
      if (pointers.current.size < 2) pinch.current = null;
      if (!wasTap) return;
      const r = e.currentTarget.getBoundingClientRect();
      // The tap handler divides by width and height, so an element without a size reports no tap.
      if (r.width > 0 && r.height > 0) onTap(e.clientX - r.left, e.clientY - r.top, r.width, r.height);
    },
    // The browser took the pointer over, for instance for a gesture of its own: the pinch ends and
    // no tap is reported.
    onPointerCancel(e: PointerEvent<HTMLDivElement>) {
      pointers.current.delete(e.pointerId);
      pinch.current = null;
    },
  };
}
