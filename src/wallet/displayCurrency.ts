import type { AppState } from '../core/AppState';
import { type OverlayContext, showErrorSnack } from '../ui/components';

/** Switches the display currency; a refusal (the previous one is back by then) shows while the page is open. */
export async function setDisplayCurrency(state: AppState, ctx: OverlayContext, code: string): Promise<void> {
  try {
    await state.setDisplayCurrency(code);
  } catch (error) {
    if (ctx.mounted) showErrorSnack(ctx, error);
  }
}
