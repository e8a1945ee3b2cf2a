import { type InputHTMLAttributes, useState } from 'react';
import { type FieldDecoration, themeClasses } from '../theme/theme';

export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'placeholder'> {
  decoration: FieldDecoration;
  /** A floating label; it rises when the field has focus or text. */
  label?: string;
  dataKey?: string;
}

/** The app's form field in the theme's look, drawing a `fieldDecoration`. */
export function TextField({ decoration, label, dataKey, className, ...input }: TextFieldProps) {
  const [filledLocal, setFilledLocal] = useState(false);
  const filled = input.value !== undefined ? String(input.value) !== '' : filledLocal;
  return (
    <label
      className={[themeClasses.field, filled ? themeClasses.fieldFilled : '', className]
        .filter(Boolean)
        .join(' ')}
    >
      {decoration.prefixIcon && <span className={themeClasses.fieldPrefix}>{decoration.prefixIcon}</span>}
      <span className={themeClasses.fieldInput}>
        {label && <span className={themeClasses.fieldLabel}>{label}</span>}
        <input
          {...input}
          placeholder={decoration.hint}
          data-key={dataKey}
          onInput={(e) => {
            setFilledLocal(e.currentTarget.value !== '');
            input.onInput?.(e);
          }}
        />
      </span>
      {decoration.suffix && <span className={themeClasses.fieldSuffix}>{decoration.suffix}</span>}
    </label>
  );
}
