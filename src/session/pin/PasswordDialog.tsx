import { useState } from 'react';
import { L10n } from '../../core/l10n/L10n';
import { TextField } from '../../ui/components/PrimaryButton';
import { type OverlayContext, overlay } from '../../ui/overlay/OverlayHost';
import { fieldDecoration } from '../../ui/theme/theme';
import styles from './PasswordDialog.module.css';
import { KeyIcon } from './pinIcons';

function PasswordDialog({ message, close }: { message: string; close: (value?: string | null) => void }) {
  const [password, setPassword] = useState('');
  return (
    <form
      className={styles.dialog}
      data-key="password_dialog"
      onSubmit={(e) => {
        e.preventDefault();
        close(password);
      }}
    >
      <p className={styles.message}>{message}</p>
      <TextField
        decoration={fieldDecoration(L10n.tr('password_hint'), <KeyIcon size={20} />)}
        type="password"
        autoComplete="current-password"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        value={password}
        onChange={(e) => setPassword(e.currentTarget.value)}
        dataKey="password_field"
        autoFocus
      />
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => close(null)} data-key="cancel">
          {L10n.tr('cancel')}
        </button>
        <button type="submit" className={[styles.action, styles.confirm].join(' ')} data-key="confirm">
          {L10n.tr('confirm')}
        </button>
      </div>
    </form>
  );
}

/** Asks for the account password; the typed text, or null on cancel, dismissal or an empty field. */
export async function askPassword(ctx: OverlayContext | null, message: string): Promise<string | null> {
  if (ctx && !ctx.mounted) return null;
  const typed = await overlay.present<string | null>('dialog', (close) => (
    <PasswordDialog message={message} close={close} />
  ));
  return typeof typed === 'string' && typed !== '' ? typed : null;
}
