import { type ConfirmTexts, currentTexts } from '../OperationConfirmer';
import { PinException } from '../PinException';
import type { PinVault } from '../PinVault';
import { loadPinCurve } from '../pinCurveLoader';

// The PIN sheet's check, apart from the confirmer: it loads with the sheet, not with the first screen.

export type PinSheetOutcome =
  | { kind: 'signed'; signature: string }
  | { kind: 'locked' }
  /** The sheet stays open, shows the text under the PIN dots and shakes. */
  | { kind: 'retry'; error: string };

/** What the PIN confirm sheet does with six typed digits; other errors are passed on. */
export async function submitConfirmPin(
  vault: PinVault,
  payload: string,
  pin: string,
  texts: ConfirmTexts = currentTexts(),
): Promise<PinSheetOutcome> {
  // Loaded before the check, so a failed load never costs one of the tries.
  const { signWithPinKey } = await loadPinCurve();
  try {
    const secret = await vault.verify(pin);
    return { kind: 'signed', signature: signWithPinKey(secret, payload) };
  } catch (error) {
    if (!(error instanceof PinException)) throw error;
    switch (error.error) {
      case 'unavailable':
        return { kind: 'retry', error: texts.tr('pin_unavailable') };
      case 'wrong':
        return { kind: 'retry', error: texts.trCount('pin_wrong', error.triesLeft) };
      default:
        return { kind: 'locked' };
    }
  }
}
