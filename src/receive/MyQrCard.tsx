import { type CaptureKey, OffscreenCaptureHost, shareCapturedImage } from '../app/share';
import { L10n } from '../core/l10n/L10n';
import { BrandMark, LtrText, QrBox, UserText } from '../ui/components';
import styles from './receive.module.css';

/** The card in the shared picture of a receive code: white in both looks, so it prints and scans. */
export function MyQrCard({ code, name, phone }: { code: string; name: string; phone: string }) {
  return (
    <div className={styles.qrCard}>
      <div className={styles.qrCardHead}>
        <span className={styles.qrCardMark}>
          <BrandMark size={18} light />
        </span>
        <span>{L10n.tr('qr_pay_me')}</span>
      </div>
      <div className={styles.qrCardCode}>
        <QrBox data={code} roundEyes />
      </div>
      <UserText className={styles.qrCardName} text={name} />
      <LtrText className={styles.qrCardPhone} text={phone} />
      <span className={styles.qrCardHint}>{L10n.tr('qr_scan_hint')}</span>
    </div>
  );
}

/** Lays the card out off screen, 340 wide, so that it can be shared as a picture; nothing without a code. */
export function OffscreenQrCard({
  captureKey,
  code,
  name,
  phone,
}: {
  captureKey: CaptureKey;
  code: string;
  name: string;
  phone: string;
}) {
  if (code === '') return null;
  return (
    <OffscreenCaptureHost captureKey={captureKey} width={340}>
      <MyQrCard code={code} name={name} phone={phone} />
    </OffscreenCaptureHost>
  );
}

/** Shares the receive code as "moxelta-qr.png" with a line to pay; nothing happens without a card. */
export function shareMyCode(captureKey: CaptureKey, name: string, phone: string): Promise<void> {
  return shareCapturedImage(captureKey, 'moxelta-qr', {
    text: L10n.trArgs('share_code_text', { name, phone }),
  });
}
