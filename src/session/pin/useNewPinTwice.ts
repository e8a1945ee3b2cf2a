import { useRef, useState } from 'react';
import { L10n } from '../../core/l10n/L10n';
import { isWeakPin } from './isWeakPin';
import type { PinEntryHandle } from './PinEntry';

/** Which entry of a new PIN the page asks for: the first, or the same PIN again. */
export type NewPinStage = 'first' | 'again';

/**
 * A new PIN typed twice on one `PinEntry`: a weak first PIN is refused, and a second that differs from
 * the first sends the user back to the first entry. `toStage` moves the page's own step.
 */
export function useNewPinTwice(toStage: (stage: NewPinStage) => void) {
  const entry = useRef<PinEntryHandle>(null);
  const first = useRef('');
  const [error, setError] = useState<string | null>(null);

  /** Shows the message and shakes the digits away. */
  const refuse = (message: string) => {
    setError(message);
    entry.current?.clear(true);
  };

  /** Back to the first entry with nothing typed yet. */
  const restart = () => {
    first.current = '';
    setError(null);
    toStage('first');
    entry.current?.clear(false);
  };

  /** Takes a completed entry; answers the new PIN once the second entry matches the first, else null. */
  const take = (pin: string, stage: NewPinStage): string | null => {
    if (stage === 'first') {
      if (isWeakPin(pin)) {
        refuse(L10n.tr('pin_weak'));
        return null;
      }
      first.current = pin;
      setError(null);
      toStage('again');
      entry.current?.clear(false);
      return null;
    }
    if (pin !== first.current) {
      toStage('first');
      refuse(L10n.tr('pin_mismatch'));
      return null;
    }
    return pin;
  };

  return { entry, first, error, setError, refuse, restart, take };
}
