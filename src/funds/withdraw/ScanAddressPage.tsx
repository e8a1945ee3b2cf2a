import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { L10n } from '../../core/l10n/L10n';
import { useNavContext } from '../../core/navigation/NavigatorView';
import { scanPlatform } from '../../core/scanPlatform';
import { initialScannerState, type QrCode, type QrScanner } from '../../platform/qrScanner';
import { browserQrScannerFactory } from '../../platform/qrScanner.browser';
import { CameraOffIcon, CloseIcon, hapticLight, NoCameraIcon, ScannerRoundButton } from '../../ui/components';
import styles from './withdraw.module.css';

const ignore = () => {};

/** The first code's raw text; codes without one are skipped. */
export function firstRawText(codes: readonly QrCode[]): string | null {
  for (const code of codes) {
    if (typeof code.rawValue === 'string') return code.rawValue;
  }
  return null;
}

/** Reads an address from a QR code: the page closes with the first code's text, once. */
export function ScanAddressPage() {
  const nav = useNavContext();
  const factory = scanPlatform().scanners ?? browserQrScannerFactory;
  const [scanner, setScanner] = useState<QrScanner | null>(null);
  const handled = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: one camera per page
  useEffect(() => {
    const made = factory({ invert: false, autoStart: true });
    setScanner(made);
    return () => void made.dispose().catch(ignore);
  }, []);

  useEffect(() => {
    if (!scanner) return;
    return scanner.onDetect((codes) => {
      const found = firstRawText(codes);
      if (found === null || handled.current) return;
      handled.current = true;
      hapticLight();
      if (nav.route?.isCurrent) nav.navigator.pop(found);
    });
  }, [scanner, nav]);

  const subscribe = useCallback((l: () => void) => (scanner ? scanner.subscribe(l) : ignore), [scanner]);
  const read = useCallback(() => scanner?.state ?? initialScannerState, [scanner]);
  const error = useSyncExternalStore(subscribe, read, read).error;
  const attach = useCallback((el: HTMLVideoElement | null) => scanner?.attach(el), [scanner]);
  const close = () => {
    if (nav.route?.isCurrent) nav.navigator.pop();
  };

  return (
    <main className={styles.scanPage} data-key="scan_address_page">
      <div className={styles.scanBar}>
        <ScannerRoundButton icon={CloseIcon} tooltip={L10n.tr('close')} onTap={close} dataKey="scan_close" />
        <h1 className={styles.scanTitle}>{L10n.tr('scan_address')}</h1>
      </div>
      {error ? (
        // A camera that cannot film says why; the way out is the close button.
        <div className={styles.scanError} data-key="camera_error" role="alert">
          {error.kind === 'permissionDenied' ? <NoCameraIcon size={48} /> : <CameraOffIcon size={48} />}
          <p>{L10n.tr(error.kind === 'permissionDenied' ? 'camera_denied' : 'camera_failed')}</p>
        </div>
      ) : (
        <video className={styles.scanVideo} ref={attach} muted playsInline />
      )}
    </main>
  );
}
