/*
 * Buttons that open the kit's transient surfaces: a snack, an error snack, a sheet and a confirm
 * dialog. The sheet and the dialog return promises, and their results are written as text under
 * the buttons, so the whole round trip can be seen.
 */
import { useState } from 'react';
import { ApiException } from '../../core/ApiException';
import { L10n } from '../../core/l10n/L10n';
import {
  confirmDialog,
  LtrText,
  OptionRow,
  PrimaryButton,
  SectionTitle,
  SheetHandle,
  SpacedColumn,
  showAppSheet,
  showErrorSnack,
  showSnack,
} from '../components';
import styles from './Gallery.module.css';

const tr = L10n.tr;

export function OverlayDemo() {
  // Shared by the sheet and the dialog, so the later result replaces the earlier one. `String(v)`
  // turns results that aren't strings into visible text; tapping "English" closes the sheet with
  // 'en' and shows "en".
  const [answer, setAnswer] = useState('');
  return (
    <div className={styles.grid2}>
      <PrimaryButton label={tr('copy')} onPressed={() => showSnack(null, tr('copied'))} />
      <PrimaryButton label="Error" onPressed={() => showErrorSnack(null, new ApiException(0, 'OFFLINE'))} />
      <PrimaryButton
        label={tr('language')}
        onPressed={() =>
          void showAppSheet<string>(null, (close) => (
            <div style={{ padding: '0 16px 16px' }}>
              <SheetHandle />
              <SectionTitle text={tr('language')} />
              <SpacedColumn>
                <OptionRow title="English" onTap={() => close('en')} />
                <OptionRow title="العربية" onTap={() => close('ar')} />
              </SpacedColumn>
            </div>
          )).then((v) => setAnswer(String(v)))
        }
      />
      <PrimaryButton
        label={tr('sign_out')}
        onPressed={() =>
          void confirmDialog(null, tr('sign_out'), tr('confirm')).then((v) => setAnswer(String(v)))
        }
      />
      <LtrText text={answer} />
    </div>
  );
}
