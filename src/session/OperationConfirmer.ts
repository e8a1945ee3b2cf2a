import type { ConfirmationProvider, ConfirmProof, ConfirmTarget } from '../core/ApiClient';
import { newNonce } from '../core/ApiClient';
import { ApiException } from '../core/ApiException';
import { L10n } from '../core/l10n/L10n';
import { KeyException } from './KeyException';
import type { PinVault } from './PinVault';

/** What the PIN confirm sheet closes with when the vault is gone. */
export const PIN_SHEET_LOCKED = '!locked';

export interface PinSheetRequest {
  vault: PinVault;
  /** The confirmation text to sign, unchanged. */
  payload: string;
  /** The operation's prompt text, shown under the heading. */
  subtitle: string;
}

/**
 * Shows the PIN confirm sheet and resolves with what it closed with: the base64 signature,
 * `PIN_SHEET_LOCKED`, or null when the user dismissed it.
 */
export type PinSheetOpener = (request: PinSheetRequest) => Promise<string | null>;

export interface BiometricSigner {
  signWithBiometricKey(text: string, title: string, subtitle?: string): Promise<string>;
}

export interface FingerprintFlag {
  readonly finger: boolean;
  setFinger(on: boolean): Promise<void>;
}

export interface ConfirmErrorRecorder {
  record(kind: 'device', message: string, stack?: string): void;
}

export interface ConfirmTexts {
  tr(key: string): string;
  trArgs(key: string, args: Readonly<Record<string, string>>): string;
  trCount(key: string, n: number): string;
}

export interface OperationConfirmerOptions {
  reporter?: ConfirmErrorRecorder | null;
  /** Texts in the current UI language, looked up at the time of each confirmation. */
  texts?: () => ConfirmTexts;
}

/** The texts of the language on screen now. */
export const currentTexts = (): ConfirmTexts => new L10n<string>(L10n.current);

function describe(error: unknown): { text: string; stack: string | undefined } {
  if (error instanceof Error) return { text: error.toString(), stack: error.stack };
  return { text: String(error), stack: undefined };
}

/**
 * Proves money operations: with the biometric key when fingerprint is on, else (and after any
 * fingerprint failure) with the PIN key through the PIN sheet. Only closing the sheet cancels.
 */
export class OperationConfirmer implements ConfirmationProvider {
  /** Set by the UI once it can show sheets; while unset, nothing can be confirmed. */
  pinSheet: PinSheetOpener | null = null;
  /** Signs the user out after the vault was wiped by the fifth wrong PIN. */
  onPinLocked: (() => Promise<void>) | null = null;

  private readonly reporter: ConfirmErrorRecorder | null;
  private readonly texts: () => ConfirmTexts;

  constructor(
    private readonly keys: BiometricSigner,
    private readonly vault: PinVault,
    private readonly prefs: FingerprintFlag,
    options: OperationConfirmerOptions = {},
  ) {
    this.reporter = options.reporter ?? null;
    this.texts = options.texts ?? currentTexts;
  }

  async confirm(payload: string, request: ConfirmTarget): Promise<ConfirmProof> {
    if (!this.pinSheet) throw new ApiException(0, 'CONFIRMATION_REQUIRED', '');
    const texts = this.texts();

    if (this.prefs.finger) {
      try {
        const signature = await this.keys.signWithBiometricKey(
          payload,
          texts.tr('confirm_title'),
          request.prompt,
        );
        return { value: signature, kind: 'bio' };
      } catch (error) {
        await this.fingerprintFailed(error, 'fingerprint confirm: ');
      }
    }

    const open = this.pinSheet;
    if (!open) throw this.cancelled(texts, 'canceled');
    const result = await open({ vault: this.vault, payload, subtitle: request.prompt });
    if (result === null || result === '') throw this.cancelled(texts, 'canceled');
    if (result === PIN_SHEET_LOCKED) {
      if (this.onPinLocked) await this.onPinLocked();
      throw this.cancelled(texts, 'pin_locked');
    }
    return { value: result, kind: 'pin' };
  }

  /** The lock screen's fingerprint unlock; the signature proves presence and is sent nowhere. */
  async unlockWithBiometrics(title: string): Promise<boolean> {
    if (!this.prefs.finger) return false;
    try {
      await this.keys.signWithBiometricKey(`MOXELTA-UNLOCK\n${newNonce()}`, title);
      return true;
    } catch (error) {
      await this.fingerprintFailed(error, 'fingerprint unlock: ');
      return false;
    }
  }

  private async fingerprintFailed(error: unknown, prefix: string): Promise<void> {
    if (error instanceof KeyException) {
      if (error.keyLost) await this.prefs.setFinger(false);
      return;
    }
    const { text, stack } = describe(error);
    this.reporter?.record('device', prefix + text, stack);
  }

  private cancelled(texts: ConfirmTexts, key: 'canceled' | 'pin_locked'): ApiException {
    return new ApiException(0, 'CANCELED', texts.tr(key));
  }
}
