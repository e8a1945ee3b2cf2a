/*
 * Renders a submit-style button, two single-choice controls and a text input. The two choice
 * controls hold no selection: they compare each entry with the selected prop, by index for
 * segments and by text for chips, and report taps so that the parent can pass a new value back.
 * The text field alone keeps state, a flag used to style it as filled when the caller doesn't
 * control its value.
 */
import { type InputHTMLAttributes, type ReactNode, useState } from 'react';
import { type FieldDecoration, themeClasses } from '../theme/theme';
import type { IconComponent } from './icons';
import styles from './PrimaryButton.module.css';

export interface PrimaryButtonProps {
  label: string;
  /** None draws the button disabled. */
  onPressed?: (() => void) | null;
  /**
   * While true, a spinner replaces the visible label, and the label moves to aria-label so that
   * the button keeps its accessible name.
   */
  busy?: boolean;
  icon?: IconComponent;
  dataKey?: string;
}

/** The full-width filled button. Busy disables it, so a second tap cannot submit twice. */
export function PrimaryButton({ label, onPressed, busy = false, icon: Icon, dataKey }: PrimaryButtonProps) {
  // Both conditions must hold: a handler with busy true gives false, as does a missing handler
  // with busy false. The same flag drives the disabled attribute and whether a click handler is
  // attached.
  const enabled = !!onPressed && !busy;
  return (
    <button
      type="button"
      className={themeClasses.filledButton}
      disabled={!enabled}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={enabled ? () => onPressed?.() : undefined}
      data-key={dataKey}
    >
      {busy ? (
        <span className={styles.spinner} role="progressbar" />
      ) : (
        <span className={styles.content}>
          {Icon && <Icon size={22} />}
          <span className={styles.label}>{label}</span>
        </span>
      )}
    </button>
  );
}

export interface SegmentedControlProps {
  labels: readonly string[];
  /**
   * Zero-based position in labels; an index outside the list leaves every segment unselected.
   */
  selected: number;
  /**
   * Also called when the selected segment is tapped again, so handlers must tolerate a repeated
   * index.
   */
  onChange: (index: number) => void;
  /** Exactly one per label when given. */
  leading?: readonly ReactNode[];
  dataKey?: string;
}

export function SegmentedControl({ labels, selected, onChange, leading, dataKey }: SegmentedControlProps) {
  return (
    <div className={styles.segTrack} role="tablist" data-key={dataKey}>
      {labels.map((label, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: segments are positional
          key={i}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={[styles.segment, i === selected ? styles.segmentSelected : ''].join(' ')}
          onClick={() => onChange(i)}
        >
          {leading?.[i] !== undefined && <span className={styles.segLeading}>{leading[i]}</span>}
          <span className={styles.segLabel}>{label}</span>
        </button>
      ))}
    </div>
  );
}

export interface ChoiceChipsProps {
  /**
   * Each text doubles as the React key, so the items must be distinct.
   */
  items: readonly string[];
  /**
   * Compared by strict equality: "50" marks the chip "50", whereas null, undefined or a text that
   * isn't in items marks none.
   */
  selected: string | null | undefined;
  onSelect: (item: string) => void;
  disabled?: boolean;
}

/** Equal-width preset chips, always left to right (also in Arabic). */
export function ChoiceChips({ items, selected, onSelect, disabled = false }: ChoiceChipsProps) {
  return (
    <div className={styles.chips} dir="ltr">
      {items.map((item) => (
        <button
          key={item}
          type="button"
          className={[styles.chip, item === selected ? styles.chipSelected : ''].join(' ')}
          aria-pressed={item === selected}
          disabled={disabled}
          onClick={() => onSelect(item)}
        >
          {item}
        </button>
      ))}
    </div>
  );
}

/**
 * Native input attributes pass through to the input element, except className, which goes to the
 * outer label. The placeholder is left out because decoration.hint supplies it.
 */
export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'placeholder'> {
  decoration: FieldDecoration;
  /** A floating label; it rises when the field has focus or text. */
  label?: string;
  dataKey?: string;
}

/** The app's form field in the theme's look, drawing a `fieldDecoration`. */
export function TextField({ decoration, label, dataKey, className, ...input }: TextFieldProps) {
  // Tracks whether typed text is present; it matters only while the caller passes no value.
  const [filledLocal, setFilledLocal] = useState(false);
  // A controlled value decides by itself, so a parent that resets it to "" also clears the filled
  // look, whatever was typed before. The number 0 becomes "0" and counts as filled.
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
            // This handler sits after the props spread and so replaces the caller's onInput; the
            // flag is updated first, then the event is forwarded by hand, or the caller would
            // never hear of it.
            setFilledLocal(e.currentTarget.value !== '');
            input.onInput?.(e);
          }}
        />
      </span>
      {decoration.suffix && <span className={themeClasses.fieldSuffix}>{decoration.suffix}</span>}
    </label>
  );
}
