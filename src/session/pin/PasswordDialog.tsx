import { useState } from 'react';
import { L10n } from '../../core/l10n/L10n';
import {
  DialogPanel,
  fieldDecoration,
  KeyIcon,
  type OverlayContext,
  overlay,
  TextField,
} from '../../ui/components';

function PasswordDialog({ message, close }: { message: string; close: (value?: string | null) => void }) {
  const [password, setPassword] = useState('');
  return (
    // No saved passwords or suggestions: the password is typed each time it is asked for.
    <form
      data-key="password_dialog"
      autoComplete="off"
      onSubmit={(e) => {
        e.preventDefault();
        close(password);
      }}
    >
      <DialogPanel
        message={message}
        confirmLabel={L10n.tr('confirm')}
        onCancel={() => close(null)}
        keys={{ cancel: 'cancel', confirm: 'confirm' }}
      >
        <TextField
          decoration={fieldDecoration(L10n.tr('password_hint'), <KeyIcon size={20} />)}
          type="password"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          value={password}
          onChange={(e) => setPassword(e.currentTarget.value)}
          dataKey="password_field"
          autoFocus
        />
      </DialogPanel>
    </form>
  );
}

/** Asks for the account password; the typed text, or null on cancel, dismissal or an empty field. */
export async function askPassword(ctx: OverlayContext | null, message: string): Promise<string | null> {
  if (ctx && !ctx.mounted) return null;
  const typed = await overlay.present<string | null>(
    'dialog',
    (close) => <PasswordDialog message={message} close={close} />,
    { label: message },
  );
  return typeof typed === 'string' && typed !== '' ? typed : null;
}
