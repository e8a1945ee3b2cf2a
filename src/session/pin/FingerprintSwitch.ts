import { ApiException } from '../../core/ApiException';
import { L10n } from '../../core/l10n/L10n';
import { type OverlayContext, showErrorSnack } from '../../ui/components';
import { KeyException } from '../KeyException';
import { askPassword } from './PasswordDialog';
import type { PinScreenServices } from './pinServices';

export interface FingerprintSwitchHost {
  ctx: OverlayContext;
  /** The menu's busy flag: the switch is disabled while it is on. */
  setBusy(busy: boolean): void;
  rebuild(): void;
}

type Services = Pick<PinScreenServices, 'keys' | 'finger' | 'confirmKey'>;

/**
 * Turns fingerprint confirmation on (a new biometric key, accepted by the service with the password)
 * or off (the key deleted at once; the service is not told).
 */
export async function setFingerprint(
  on: boolean,
  services: Services,
  host: FingerprintSwitchHost,
): Promise<void> {
  const { ctx } = host;
  if (!on) {
    await services.finger.setFinger(false);
    try {
      await services.keys.deleteKeys();
    } catch {
      // a key left behind is replaced at the next enrolment
    }
    if (ctx.mounted) host.rebuild();
    return;
  }

  if (!(await services.keys.biometricsAvailable())) {
    if (ctx.mounted) showErrorSnack(ctx, new ApiException(0, 'NO_BIOMETRICS', L10n.tr('no_biometrics')));
    return;
  }
  const password = await askPassword(ctx, L10n.tr('password_needed'));
  if (password === null || !ctx.mounted) return;

  host.setBusy(true);
  try {
    const key = await services.keys.createBiometricKey(L10n.tr('finger_enroll_prompt'));
    await services.confirmKey('bio', key, password);
    await services.finger.setFinger(true);
  } catch (failure) {
    const cancelled = failure instanceof KeyException && failure.cancelled;
    if (ctx.mounted && !cancelled) showErrorSnack(ctx, failure);
  } finally {
    if (ctx.mounted) host.setBusy(false);
  }
}
