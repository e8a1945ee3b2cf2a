/*
 * Runs one QR scanner for as long as the page is mounted and pops the page with the text it finds.
 * Codes from the live camera and codes from a picked picture both end in `take`, which lets a
 * single result through. The scanner is created in an effect, so the first render has none and the
 * callbacks below must cope with null. Its state is read as an external store, and an error there
 * swaps the video for a message while the photo button stays usable.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { L10n } from '../../core/l10n/L10n';
import { useNavContext } from '../../core/navigation/NavigatorView';
import { scanPlatform } from '../../core/scanPlatform';
import {
  initialScannerState,
  type QrCode,
  type QrScanner,
  type QrScannerErrorKind,
} from '../../platform/qrScanner';
import { browserQrScannerFactory } from '../../platform/qrScanner.browser';
import {
  CameraOffIcon,
  CloseIcon,
  hapticLight,
  NoCameraIcon,
  PhotoIcon,
  ScannerRoundButton,
  Stack,
  showErrorSnack,
  showSnack,
  useOverlayContext,
} from '../../ui/components';
import styles from './withdraw.module.css';

const ignore = () => {};

/** The first code's raw text; codes without one are skipped. */
export function firstRawText(codes: readonly QrCode[]): string | null {
  // Only the type is checked, so an empty string counts as a found code; a null `rawValue` moves
  // the search on to the next one.
  for (const code of codes) {
    if (typeof code.rawValue === 'string') return code.rawValue;
  }
  return null;
}

/** The words under a camera that cannot film: none to use, not allowed, or another failure. */
function cameraErrorText(kind: QrScannerErrorKind): 'wd_scan_no_camera' | 'camera_denied' | 'camera_failed' {
  if (kind === 'noCamera') return 'wd_scan_no_camera';
  return kind === 'permissionDenied' ? 'camera_denied' : 'camera_failed';
}

/**
 * Reads an address from a QR code: the page closes with the first code's text, once. A picture from the
 * photos serves as well, the only way where the camera cannot film.
 */
export function ScanAddressPage() {
  const nav = useNavContext();
  const overlay = useOverlayContext();
  const platform = scanPlatform();
  const factory = platform.scanners ?? browserQrScannerFactory;
  const [scanner, setScanner] = useState<QrScanner | null>(null);
  // A ref and not state, because two detections can arrive before React renders again and the
  // second must already see the flag.
  const handled = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: one camera per page
  useEffect(() => {
    // The cleanup disposes this same instance, so the camera does not outlive the page. A rejected
    // disposal is swallowed because nobody is left to show it to.
    const made = factory({ invert: false, autoStart: true });
    setScanner(made);
    return () => void made.dispose().catch(ignore);
  }, []);

  const take = useCallback(
    (found: string) => {
      if (handled.current) return;
      handled.current = true;
      hapticLight();
      // Popping while another route is on top would close that route with the address, hence the
      // check.
      if (nav.route?.isCurrent) nav.navigator.pop(found);
    },
    [nav],
  );

  useEffect(() => {
    if (!scanner) return;
    return scanner.onDetect((codes) => {
      const found = firstRawText(codes);
      if (found !== null) take(found);
    });
  }, [scanner, take]);

  const fromPhotos = async () => {
    let file: Blob | null = null;
    try {
      file = await platform.picker.pickImage();
    } catch (error) {
      showErrorSnack(overlay, error);
      return;
    }
    // The picture is decoded by the same scanner object, so nothing happens before it exists.
    // `overlay.mounted` is tested after each successful await, since the page may have closed
    // meanwhile.
    if (!file || !scanner || !overlay.mounted) return;
    // A picture that fails to decode is treated as one without codes, so both cases end in the
    // same message.
    const found = firstRawText(await scanner.analyzeImage(file).catch(() => []));
    if (!overlay.mounted) return;
    if (found === null) showSnack(overlay, L10n.tr('scan_gallery_none'));
    else take(found);
  };

  // The identity changes only with the scanner; a new function on every render would make React
  // unsubscribe and subscribe again each time. Without a scanner, `ignore` serves as the
  // unsubscribe function.
  const subscribe = useCallback((l: () => void) => (scanner ? scanner.subscribe(l) : ignore), [scanner]);
  const read = useCallback(() => scanner?.state ?? initialScannerState, [scanner]);
  const error = useSyncExternalStore(subscribe, read, read).error;
  // When the scanner arrives after the first render this callback changes, and React then calls
  // the new ref with the video element that is already there.
  const attach = useCallback((el: HTMLVideoElement | null) => scanner?.attach(el), [scanner]);
  const close = () => {
    if (nav.route?.isCurrent) nav.navigator.pop();
  };

  return (
    <main className={styles.scanPage} data-key="scan_address_page">
      <Stack kind="inline" gap={8} className={styles.scanBar}>
        <ScannerRoundButton icon={CloseIcon} tooltip={L10n.tr('close')} onTap={close} dataKey="scan_close" />
        <h1 className={styles.scanTitle}>{L10n.tr('scan_address')}</h1>
      </Stack>
      {error ? (
        // A camera that cannot film says why; the way out is the close button.
        <Stack kind="centred" gap={12} className={styles.scanError} dataKey="camera_error" role="alert">
          {error.kind === 'permissionDenied' ? <NoCameraIcon size={48} /> : <CameraOffIcon size={48} />}
          <p>{L10n.tr(cameraErrorText(error.kind))}</p>
        </Stack>
      ) : (
        <video className={styles.scanVideo} ref={attach} muted playsInline />
      )}
      <div className={styles.scanActions}>
        <button
          type="button"
          className={styles.scanAction}
          onClick={() => void fromPhotos()}
          data-key="scan_gallery"
        >
          <PhotoIcon size={20} />
          <span>{L10n.tr('scan_gallery')}</span>
        </button>
      </div>
    </main>
  );
}
