/*
 * Two live text fields for the gallery, each keeping its text in its own state. One passes its
 * edits through the decimal formatter before they are stored; the other shows the growing field
 * with a long value already in it.
 */
import { useState } from 'react';
import { L10n } from '../../core/l10n/L10n';
import {
  DecimalInputFormatter,
  fieldDecoration,
  GrowingTextField,
  TextField,
  useInputFormatter,
  WalletIcon,
} from '../components';

const tr = L10n.tr;

export function FieldDemo() {
  const [value, setValue] = useState('');
  // The hook returns `value` and `onChange` together, so spreading it below makes the field
  // controlled. Typing "1,5" stores "1.5", and a refused edit never reaches `setValue`.
  const input = useInputFormatter(value, setValue, DecimalInputFormatter);
  return (
    <TextField
      decoration={fieldDecoration('0.00', <WalletIcon size={20} />, { suffix: <span>USD</span> })}
      label={tr('amount')}
      inputMode="decimal"
      {...input}
    />
  );
}

export function GrowingFieldDemo() {
  const [value, setValue] = useState('0x52908400098527886E0F7030069857D2E4169EE7');
  return (
    <GrowingTextField
      decoration={fieldDecoration('0x…', <WalletIcon size={20} />)}
      value={value}
      onChange={(e) => setValue(e.currentTarget.value)}
      dir="ltr"
      spellCheck={false}
    />
  );
}
