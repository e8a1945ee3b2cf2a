import type { JsonMap } from '../../core/json';
import type { DeviceKeyService } from '../DeviceKeyService';
import type { FingerprintFlag, OperationConfirmer } from '../OperationConfirmer';
import type { PinVault } from '../PinVault';

/** Registers a device key with the service, proven by the account password. */
export type ConfirmKeyCall = (kind: 'pin' | 'bio', publicKey: string, password: string) => Promise<JsonMap>;

/** What the PIN screens, the lock screen and the account menu's security rows work with. */
export interface PinScreenServices {
  vault: Pick<PinVault, 'checkPin' | 'failCount' | 'exists' | 'verify' | 'changePin'>;
  confirmer: Pick<OperationConfirmer, 'unlockWithBiometrics'>;
  keys: Pick<DeviceKeyService, 'biometricsAvailable' | 'createBiometricKey' | 'deleteKeys'>;
  /** The fingerprint flag of the preferences. */
  finger: FingerprintFlag;
  confirmKey: ConfirmKeyCall;
}

let installed: PinScreenServices | null = null;

/** Start-up (or a test) hands the screens their services once. */
export function installPinServices(services: PinScreenServices): void {
  installed = services;
}

export function pinServices(): PinScreenServices {
  if (!installed) throw new Error('PIN screens used before start-up installed their services');
  return installed;
}
