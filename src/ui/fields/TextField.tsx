import {
  type ChangeEvent,
  type InputHTMLAttributes,
  type ReactNode,
  type TextareaHTMLAttributes,
  useState,
} from 'react';
import { type FieldDecoration, themeClasses } from '../theme/theme';

export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'placeholder'> {
  decoration: FieldDecoration;
  /** A floating label; it rises when the field has focus or text. */
  label?: string;
  dataKey?: string;
}

/** The field's frame: the border, the prefix icon, the floating label and the suffix around the control. */
function FieldFrame({
  decoration,
  label,
  filled,
  className,
  children,
}: {
  decoration: FieldDecoration;
  label: string | undefined;
  filled: boolean;
  className: string | undefined;
  children: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is the frame's child, an input or a text area
    <label
      className={[themeClasses.field, filled ? themeClasses.fieldFilled : '', className]
        .filter(Boolean)
        .join(' ')}
    >
      {decoration.prefixIcon && <span className={themeClasses.fieldPrefix}>{decoration.prefixIcon}</span>}
      <span className={themeClasses.fieldInput}>
        {label && <span className={themeClasses.fieldLabel}>{label}</span>}
        {children}
      </span>
      {decoration.suffix && <span className={themeClasses.fieldSuffix}>{decoration.suffix}</span>}
    </label>
  );
}

/** The app's form field in the theme's look, drawing a `fieldDecoration`. */
export function TextField({ decoration, label, dataKey, className, ...input }: TextFieldProps) {
  const [filledLocal, setFilledLocal] = useState(false);
  const filled = input.value !== undefined ? String(input.value) !== '' : filledLocal;
  return (
    <FieldFrame decoration={decoration} label={label} filled={filled} className={className}>
      <input
        {...input}
        placeholder={decoration.hint}
        data-key={dataKey}
        onInput={(e) => {
          setFilledLocal(e.currentTarget.value !== '');
          input.onInput?.(e);
        }}
      />
    </FieldFrame>
  );
}

export interface GrowingTextFieldProps
  extends Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'placeholder' | 'rows' | 'value'> {
  decoration: FieldDecoration;
  value: string;
  label?: string;
  dataKey?: string;
}

/**
 * A one-value field that starts as one line and grows to a second one when its text needs it, so that
 * a long value (a wallet address) stays in view whole while typed; it never takes a line break.
 */
export function GrowingTextField({
  decoration,
  label,
  dataKey,
  className,
  onChange,
  onKeyDown,
  ...input
}: GrowingTextFieldProps) {
  const change = (e: ChangeEvent<HTMLTextAreaElement>) => {
    const el = e.currentTarget;
    if (/[\r\n]/.test(el.value)) el.value = el.value.replace(/[\r\n]+/g, '');
    onChange?.(e);
  };
  return (
    <FieldFrame decoration={decoration} label={label} filled={input.value !== ''} className={className}>
      <textarea
        {...input}
        className={themeClasses.fieldGrowing}
        rows={1}
        placeholder={decoration.hint}
        data-key={dataKey}
        onChange={change}
        onKeyDown={(e) => {
          if (e.key === 'Enter') e.preventDefault();
          onKeyDown?.(e);
        }}
      />
    </FieldFrame>
  );
}
