/*
 * Wraps the shared text field for passwords, keeping only the shown-or-hidden state itself; the
 * text belongs to the caller, who gets each change through `onChange`.
 */
import { useState } from 'react';
import { L10n } from '../../core/l10n/L10n';
import { EyeIcon, EyeOffIcon, fieldDecoration, LockIcon, TextField } from '../../ui/components';
import styles from './session.module.css';

export interface PasswordFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  /**
   * Called on Enter, whatever the field holds; checking for an empty password is up to the caller.
   */
  onSubmit?: () => void;
  /** Offers the eye button that shows the text in clear. */
  revealable?: boolean;
  autoFocus?: boolean;
  /**
   * Defaults to "current-password"; a form that sets a new password should pass its own value.
   */
  autoComplete?: string;
  dataKey?: string;
  /**
   * The accessible name; the hint serves when it is left out.
   */
  label?: string;
}

/** A password field: hidden text, a lock icon, and the keyboard's submit bound to the caller's action. */
export function PasswordField({
  value,
  onChange,
  hint,
  onSubmit,
  revealable = false,
  autoFocus = false,
  autoComplete = 'current-password',
  dataKey = 'password_field',
  label,
}: PasswordFieldProps) {
  // Only the eye button changes this, so without `revealable` the text stays hidden.
  const [shown, setShown] = useState(false);
  const suffix = revealable ? (
    <button
      type="button"
      className={styles.eyeButton}
      onClick={() => setShown((s) => !s)}
      title={L10n.tr('show_password')}
      aria-label={L10n.tr('show_password')}
      aria-pressed={shown}
      data-key="show_password"
    >
      {shown ? <EyeOffIcon size={20} /> : <EyeIcon size={20} />}
    </button>
  ) : undefined;
  return (
    <TextField
      decoration={fieldDecoration(hint, <LockIcon size={20} />, { suffix })}
      type={shown ? 'text' : 'password'}
      value={value}
      onChange={(e) => onChange(e.currentTarget.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          // Keeps the browser from also submitting a surrounding form.
          e.preventDefault();
          onSubmit?.();
        }
      }}
      autoComplete={autoComplete}
      autoCapitalize="off"
      autoCorrect="off"
      spellCheck={false}
      autoFocus={autoFocus}
      aria-label={label ?? hint}
      dataKey={dataKey}
    />
  );
}
