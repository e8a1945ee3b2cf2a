import { type PointerEvent, useEffect, useRef } from 'react';
import { L10n } from '../../core/l10n/L10n';
import { BackspaceIcon } from '../icons/icons';
import { type Paint, paint } from '../theme/theme';
import styles from './AmountKeypad.module.css';

export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'delete';

/**
 * The amount after key k on amount s, or null when the key is ignored. At most 2 decimals and 9 digits
 * (integer and fraction together); a lone "0" is replaced by the next digit.
 */
export function applyKeypadKey(s: string, k: KeypadKey): string | null {
  if (k === 'delete') return s === '' ? '' : s.slice(0, -1);
  if (k === '.') {
    if (s.includes('.')) return s;
    return s === '' ? '0.' : `${s}.`;
  }
  const dot = s.indexOf('.');
  if (dot >= 0 && s.length - dot - 1 >= 2) return null;
  const base = s === '0' ? '' : s;
  if (base.replace('.', '').length >= 9) return null;
  return base + k;
}

const LONG_PRESS_MS = 500;

interface PadKeyProps {
  onTap: () => void;
  onLongPress?: () => void;
  label?: string;
  height: number;
  disabled?: boolean;
  children: React.ReactNode;
}

/** A keypad key: fires on the pointer going down, and its long press once after 500 ms held. */
function PadKey({ onTap, onLongPress, label, height, disabled = false, children }: PadKeyProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const down = (e: PointerEvent<HTMLButtonElement>) => {
    if (e.button !== 0) return;
    onTap();
    if (onLongPress) {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        onLongPress();
      }, LONG_PRESS_MS);
    }
  };
  return (
    <button
      type="button"
      className={styles.key}
      style={{ blockSize: height }}
      disabled={disabled}
      aria-label={label}
      onPointerDown={down}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      // Keyboard activation has no pointer: a click with detail 0.
      onClick={(e) => {
        if (e.detail === 0) onTap();
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      {children}
    </button>
  );
}

export interface AmountKeypadProps {
  amount: string;
  onChange: (amount: string) => void;
  keySize?: number;
  keyColor?: Paint;
  /** While the screen sends what is shown, the keys take no input. */
  disabled?: boolean;
  dataKey?: string;
}

const rows: KeypadKey[][] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['.', '0', 'delete'],
];

/** The on-screen amount keypad; the screen keeps the amount and rebuilds the keypad with it. */
export function AmountKeypad({
  amount,
  onChange,
  keySize = 48,
  keyColor = 'text',
  disabled = false,
  dataKey,
}: AmountKeypadProps) {
  // Long presses fire later than the tap: read the newest amount then, not the one of the press.
  const latest = useRef(amount);
  latest.current = amount;
  const press = (k: KeypadKey) => {
    const next = applyKeypadKey(latest.current, k);
    if (next !== null) onChange(next);
  };
  return (
    <div
      className={styles.pad}
      dir="ltr"
      style={{ color: paint(keyColor), fontSize: keySize > 48 ? 28 : 24 }}
      data-key={dataKey}
    >
      {rows.flat().map((k) =>
        k === 'delete' ? (
          <PadKey
            key={k}
            height={keySize}
            disabled={disabled}
            label={L10n.tr('delete_digit')}
            onTap={() => press(k)}
            onLongPress={() => onChange('')}
          >
            <BackspaceIcon size={26} />
          </PadKey>
        ) : (
          <PadKey key={k} height={keySize} disabled={disabled} onTap={() => press(k)}>
            {k}
          </PadKey>
        ),
      )}
    </div>
  );
}

export function LargeAmountKeypad({
  amount,
  onChange,
}: {
  amount: string;
  onChange: (amount: string) => void;
}) {
  return <AmountKeypad amount={amount} onChange={onChange} keySize={60} keyColor="text" />;
}
