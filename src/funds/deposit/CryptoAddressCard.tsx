/*
 * Draws a deposit address as a QR code and as text, with buttons to copy or share it. The same
 * address string feeds all four, so what is scanned, read, copied and shared agrees. The logo
 * hides modules in the middle of the code, about 4% of its area at a fifth of the width, which is
 * why the code uses level H. Enlarging the logo or lowering the level eats into that reserve.
 */
import { shareTextOrCopy } from '../../app/share';
import { L10n } from '../../core/l10n/L10n';
import {
  CopyIcon,
  copyToClipboard,
  MethodLogo,
  methodLogoAsset,
  QrBox,
  ShareIcon,
  useOverlayContext,
} from '../../ui/components';
import styles from './CryptoAddressCard.module.css';

/** The logo's side against the code's (38 of 190 px): small enough for error correction H to restore. */
export const QR_LOGO_SHARE = 38 / 190;

/** The account's deposit address: on white with its QR code and the asset's logo, to copy or share. */
export function CryptoAddressCard({ address, asset }: { address: string; asset: string }) {
  const overlay = useOverlayContext();
  // Looked up by the lower-case code, so USDT and usdt find the same logo. An asset without one
  // gets a plain code with no centre image.
  const logo = methodLogoAsset(asset.toLowerCase());
  return (
    <div className={styles.card}>
      <div className={styles.white}>
        <div className={styles.title}>
          <MethodLogo code={asset.toLowerCase()} size={22} />
          <span>{L10n.trArgs('your_address', { asset: `\u2066${asset}\u2069` })}</span>
        </div>
        <div className={styles.qr}>
          <QrBox
            data={address}
            level="H"
            roundEyes
            margin={false}
            centreImage={logo ? { src: logo, share: QR_LOGO_SHARE } : undefined}
            label={L10n.trArgs('your_address', { asset: `\u2066${asset}\u2069` })}
          />
        </div>
      </div>
      <p className={styles.address} dir="ltr" data-key="dep_address">
        {address}
      </p>
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.button}
          onClick={() => void copyToClipboard(overlay, address)}
          data-key="dep_copy"
        >
          <CopyIcon size={18} />
          {L10n.tr('copy')}
        </button>
        <button
          type="button"
          className={styles.button}
          onClick={() => void shareTextOrCopy(overlay, address)}
          data-key="dep_share"
        >
          <ShareIcon size={18} />
          {L10n.tr('share')}
        </button>
      </div>
    </div>
  );
}
