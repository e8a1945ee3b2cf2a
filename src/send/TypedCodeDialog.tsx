/*
 * Shows a dialog with one text field and gives back what was entered. The form keeps the text in
 * its own state and reports only through the close callback, so cancelling and submitting a blank
 * field both end as null.
 */
import { type ReactNode, useState } from 'react';
import { L10n } from '../core/l10n/L10n';
import { DialogPanel, fieldDecoration, overlay, QrCodeIcon, TextField } from '../ui/components';

function TypedCodeForm({ close }: { close: (value?: string | null) => void }): ReactNode {
  const [code, setCode] = useState('');
  return (
    <form
      data-key="typed_code_dialog"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // "  ab1 " closes with "ab1"; three spaces close with null.
        close(code.trim() === '' ? null : code.trim());
      }}
    >
      <DialogPanel
        message={L10n.tr('scan_type_code')}
        confirmLabel={L10n.tr('continue')}
        onCancel={() => close(null)}
        keys={{ cancel: 'cancel', confirm: 'continue' }}
      >
        <TextField
          decoration={fieldDecoration(L10n.tr('scan_code_field'), <QrCodeIcon size={20} />)}
          value={code}
          onChange={(e) => setCode(e.currentTarget.value)}
          dataKey="typed_code"
          autoComplete="off"
          dir="ltr"
          autoFocus
        />
      </DialogPanel>
    </form>
  );
}

/** Asks for a receive code or pay link typed or pasted instead of scanned; the trimmed text, or none. */
export async function askTypedCode(): Promise<string | null> {
  const code = await overlay.present<string | null>('dialog', (close) => <TypedCodeForm close={close} />, {
    label: L10n.tr('scan_type_code'),
  });
  // Closing without a value gives undefined, which becomes null here.
  return typeof code === 'string' ? code : null;
}
