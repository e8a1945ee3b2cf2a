import { useRef } from 'react';
import { ONE_TIME_CODE_LENGTH, OneTimeCodeFormatter, useInputFormatter } from '../../ui/components';
import styles from './CodeBoxes.module.css';

export const CODE_LENGTH = ONE_TIME_CODE_LENGTH;

export interface CodeBoxesProps {
  value: string;
  onChange: (text: string) => void;
  /** Border changes animate (the sign-in code) or change at once (the recovery code). */
  animated?: boolean;
  dataKey?: string;
  label: string;
}

/**
 * Six boxes over one transparent text field, always left to right. The box of the next digit is
 * outlined in gold; a tap anywhere on the boxes focuses the field, which brings the keyboard back.
 */
export function CodeBoxes({
  value,
  onChange,
  animated = true,
  dataKey = 'code_input',
  label,
}: CodeBoxesProps) {
  const input = useRef<HTMLInputElement>(null);
  const field = useInputFormatter(value, onChange, OneTimeCodeFormatter);
  const focus = () => {
    const el = input.current;
    if (!el) return;
    el.blur();
    el.focus();
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the field inside takes the keys
    <div className={styles.row} dir="ltr" onClick={focus}>
      {Array.from({ length: CODE_LENGTH }, (_, i) => {
        const state = i === value.length ? 'next' : i < value.length ? 'filled' : 'empty';
        return (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are positional
            key={i}
            className={[styles.box, animated ? styles.animated : ''].join(' ')}
            data-state={state}
            aria-hidden="true"
          >
            {value[i] ?? ''}
          </span>
        );
      })}
      <input
        ref={input}
        className={styles.input}
        inputMode="numeric"
        autoComplete="one-time-code"
        // biome-ignore lint/a11y/noAutofocus: the code is the page's one field
        autoFocus
        aria-label={label}
        data-key={dataKey}
        {...field}
      />
    </div>
  );
}
