import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/L10n';
import { BackspaceIcon } from '../../ui/components';
import { useSecureScreen } from '../SecureScreen';
import { PadKey } from './PadKey';
import styles from './PinEntry.module.css';
import { padHaptics } from './padHaptics';

export const PIN_LENGTH = 6;
const SHAKE_MS = 380;
const CELL_HEIGHT = 72;

/** What the owner of a `PinEntry` reaches through its ref. */
export interface PinEntryHandle {
  /** Empties the typed digits; with shake, a heavy haptic and the dots shake. */
  clear(shake?: boolean): void;
}

export interface PinEntryProps {
  /** Called once with the six digits; typing waits until it settles. */
  onComplete: (pin: string) => Promise<void>;
  error?: string | null;
  /** Put in the empty lower-left cell of the pad. */
  extraKey?: ReactNode;
  ref?: Ref<PinEntryHandle>;
  dataKey?: string;
}

/** The sideways offset of the dots at shake progress t (0 to 1). */
export function shakeOffset(t: number): number {
  return (1 - t) * 12 * (Math.floor(10 * t) % 2 === 1 ? -1 : 1);
}

const rows = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/**
 * Six dots, an error line and the entry's own digit pad (never the system keyboard). Hands the six
 * digits to its owner as soon as the sixth is typed; the owner clears them or closes the page.
 */
export function PinEntry({ onComplete, error, extraKey, ref, dataKey }: PinEntryProps) {
  useSecureScreen();
  const [digits, setDigits] = useState('');
  const [busy, setBusy] = useState(false);
  // Fast taps land before React re-renders: the rules read these, not the rendered state.
  const typed = useRef('');
  const working = useRef(false);
  const mounted = useRef(true);
  const dotsRow = useRef<HTMLDivElement>(null);
  const shakeFrame = useRef<number | null>(null);
  const complete = useRef(onComplete);
  complete.current = onComplete;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (shakeFrame.current !== null) cancelAnimationFrame(shakeFrame.current);
    };
  }, []);

  const setTyped = (next: string) => {
    typed.current = next;
    setDigits(next);
  };

  const shake = () => {
    const row = dotsRow.current;
    if (!row) return;
    if (shakeFrame.current !== null) cancelAnimationFrame(shakeFrame.current);
    const start = performance.now();
    row.dataset.shaking = 'true';
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / SHAKE_MS);
      if (t >= 1) {
        row.style.transform = '';
        delete row.dataset.shaking;
        shakeFrame.current = null;
        return;
      }
      row.style.transform = `translateX(${shakeOffset(t)}px)`;
      shakeFrame.current = requestAnimationFrame(step);
    };
    shakeFrame.current = requestAnimationFrame(step);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: both helpers touch only refs and state setters
  useImperativeHandle(
    ref,
    () => ({
      clear(withShake = false) {
        setTyped('');
        if (withShake) {
          padHaptics().impact('heavy');
          shake();
        }
      },
    }),
    [],
  );

  const addDigit = (digit: string) => {
    if (working.current || typed.current.length >= PIN_LENGTH) return;
    const next = typed.current + digit;
    setTyped(next);
    if (next.length < PIN_LENGTH) return;
    working.current = true;
    setBusy(true);
    const done = () => {
      working.current = false;
      if (mounted.current) setBusy(false);
    };
    complete.current(next).then(done, (failure: unknown) => {
      done();
      throw failure;
    });
  };

  const removeDigit = () => {
    if (working.current || typed.current === '') return;
    setTyped(typed.current.slice(0, -1));
  };

  const clearQuietly = () => {
    if (working.current) return;
    setTyped('');
  };

  return (
    // The dots and the pad are a number's, left to right in both languages; the error is a sentence of the page.
    <div className={styles.entry} data-key={dataKey} data-busy={busy || undefined}>
      <div className={styles.dots} dir="ltr" ref={dotsRow} data-key="pin_dots" data-filled={digits.length}>
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the six dots are fixed positions
          <span key={i} className={[styles.dot, i < digits.length ? styles.filled : ''].join(' ')} />
        ))}
      </div>
      <div className={styles.error} role={error ? 'alert' : undefined} data-key="pin_error">
        {error ?? ''}
      </div>
      <div className={styles.pad} dir="ltr">
        {rows.flat().map((d) => (
          <PadKey key={d} height={CELL_HEIGHT} onTap={() => addDigit(d)} label={d}>
            <span className={styles.digit}>{d}</span>
          </PadKey>
        ))}
        <div className={styles.extra}>{extraKey}</div>
        <PadKey height={CELL_HEIGHT} onTap={() => addDigit('0')} label="0">
          <span className={styles.digit}>0</span>
        </PadKey>
        <PadKey
          height={CELL_HEIGHT}
          onTap={removeDigit}
          onLongPress={clearQuietly}
          label={L10n.tr('acc_delete')}
          dataKey="pin_backspace"
        >
          <BackspaceIcon size={26} />
        </PadKey>
      </div>
    </div>
  );
}
