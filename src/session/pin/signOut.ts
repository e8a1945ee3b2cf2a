import { L10n } from '../../core/l10n/L10n';
import { confirmDialog, type OverlayContext, showErrorSnack } from '../../ui/components';

export interface SignsOut {
  signOut(): Promise<void>;
}

/** Asks first; only the danger-styled "Sign out", with the menu still shown, signs out. */
export async function confirmSignOut(ctx: OverlayContext, state: SignsOut): Promise<void> {
  const yes = await confirmDialog(ctx, L10n.tr('sign_out_q'), L10n.tr('sign_out_short'), { danger: true });
  if (!yes || !ctx.mounted) return;
  try {
    await state.signOut();
  } catch (failure) {
    // A secure-store delete that failed: the user may try again.
    showErrorSnack(ctx, failure);
  }
}
