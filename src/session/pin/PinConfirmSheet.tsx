import { useRef, useState } from 'react';
import { L10n } from '../../core/l10n/L10n';
import {
  IconTile,
  LockIcon,
  SheetHandle,
  showAppSheet,
  showErrorSnack,
  useOverlayContext,
} from '../../ui/components';
import { PIN_SHEET_LOCKED, type PinSheetOpener, type PinSheetRequest } from '../OperationConfirmer';
import styles from './PinConfirmSheet.module.css';
import { PinEntry, type PinEntryHandle } from './PinEntry';
import { submitConfirmPin } from './submitConfirmPin';

export interface PinConfirmSheetProps extends PinSheetRequest {
  /** Closes the sheet with the signature or `PIN_SHEET_LOCKED`. */
  close: (result: string) => void;
}

/** Asks for the PIN and closes with the PIN key's signature of the payload. */
export function PinConfirmSheet({ vault, payload, subtitle, close }: PinConfirmSheetProps) {
  const ctx = useOverlayContext();
  const entry = useRef<PinEntryHandle>(null);
  const [error, setError] = useState<string | null>(null);

  const submit = async (pin: string) => {
    try {
      const outcome = await submitConfirmPin(vault, payload, pin);
      if (!ctx.mounted) return;
      if (outcome.kind === 'signed') close(outcome.signature);
      else if (outcome.kind === 'locked') close(PIN_SHEET_LOCKED);
      else {
        setError(outcome.error);
        entry.current?.clear(true);
      }
    } catch (failure) {
      // A damaged record or a keystore fault: tell the user rather than fail silently.
      showErrorSnack(ctx, failure);
    }
  };

  return (
    <div className={styles.sheet} data-key="pin_confirm_sheet">
      <SheetHandle />
      <div className={styles.tile}>
        <IconTile icon={LockIcon} size={52} background="goldSoft" foreground="goldOnTile" />
      </div>
      <h2 className={styles.title}>{L10n.tr('confirm_with_pin')}</h2>
      {subtitle !== '' && <p className={styles.subtitle}>{subtitle}</p>}
      <PinEntry ref={entry} onComplete={submit} error={error} />
    </div>
  );
}

/** Shows the sheet over the app; null when the user swiped it away, tapped outside or went back. */
export const openPinConfirmSheet: PinSheetOpener = async (request) => {
  const result = await showAppSheet<string>(null, (close) => <PinConfirmSheet {...request} close={close} />, {
    label: L10n.tr('confirm_with_pin'),
  });
  return result ?? null;
};
