import { type ReactNode, useState } from 'react';
import { L10n } from '../core/l10n/L10n';
import { DialogPanel, fieldDecoration, LocationIcon, overlay, QrCodeIcon, TextField } from '../ui/components';

interface OneLineAsk {
  /** The dialog's question, also its label for screen readers. */
  message: string;
  fieldLabel: string;
  icon: ReactNode;
  dataKey: string;
  autoComplete: string;
  /** Left to right whatever the page's direction (codes and links). */
  ltr?: boolean;
  /** The shortest trimmed answer taken; a shorter one closes with none. */
  minLength: number;
}

function OneLineForm({ ask, close }: { ask: OneLineAsk; close: (value?: string | null) => void }): ReactNode {
  const [typed, setTyped] = useState('');
  return (
    <form
      data-key={`${ask.dataKey}_dialog`}
      onSubmit={(e) => {
        e.preventDefault();
        close(typed.trim().length >= ask.minLength ? typed.trim() : null);
      }}
    >
      <DialogPanel
        message={ask.message}
        confirmLabel={L10n.tr('continue')}
        onCancel={() => close(null)}
        keys={{ cancel: 'cancel', confirm: 'continue' }}
      >
        <TextField
          decoration={fieldDecoration(ask.fieldLabel, ask.icon)}
          value={typed}
          onChange={(e) => setTyped(e.currentTarget.value)}
          dataKey={ask.dataKey}
          autoComplete={ask.autoComplete}
          dir={ask.ltr ? 'ltr' : undefined}
          autoFocus
        />
      </DialogPanel>
    </form>
  );
}

/** A dialog asking for one line of text: the trimmed answer, or none. */
async function askOneLine(ask: OneLineAsk): Promise<string | null> {
  const answer = await overlay.present<string | null>(
    'dialog',
    (close) => <OneLineForm ask={ask} close={close} />,
    {
      label: ask.message,
    },
  );
  return typeof answer === 'string' ? answer : null;
}

/** The payer's city for a card gateway that needs it: at least 2 characters, trimmed, or none. */
export function askCityLine(): Promise<string | null> {
  return askOneLine({
    message: L10n.tr('pm_city'),
    fieldLabel: L10n.tr('pm_city'),
    icon: <LocationIcon size={20} />,
    dataKey: 'pm_city',
    autoComplete: 'address-level2',
    minLength: 2,
  });
}

/** A receive code or pay link typed or pasted instead of scanned; the trimmed text, or none. */
export function askTypedCode(): Promise<string | null> {
  return askOneLine({
    message: L10n.tr('scan_type_code'),
    fieldLabel: L10n.tr('scan_code_field'),
    icon: <QrCodeIcon size={20} />,
    dataKey: 'typed_code',
    autoComplete: 'off',
    ltr: true,
    minLength: 1,
  });
}
