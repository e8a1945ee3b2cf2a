/*
 * Opens a sheet with one row per given option and resolves to the row that was picked. The caller
 * chooses which options apply and carries out the result, since nothing is muted, reported or
 * blocked here.
 */
import { L10n } from '../../core/l10n/L10n';
import type { TextKey } from '../../core/l10n/tables';
import { type OverlayContext, Stack, showAppSheet } from '../../ui/components';
import styles from './thread.module.css';
import type { MenuValue } from './threadRules';

/**
 * Typed as a full Record, so a new MenuValue without a label here fails to compile.
 */
const LABELS: Record<MenuValue, TextKey> = {
  mute: 'ch_mute',
  unmute: 'ch_unmute',
  report: 'ch_report',
  block: 'ch_block',
  unblock: 'ch_unblock',
};

/** The conversation's options as a sheet of rows; the picked one, or nothing when it was closed. */
export function showOptionsMenu(
  ctx: OverlayContext,
  values: readonly MenuValue[],
): Promise<MenuValue | undefined> {
  // Rows keep the order of values, and each value should occur once because it is also the React
  // key. Tapping a row passes its value to close, which settles the promise.
  return showAppSheet<MenuValue>(
    ctx,
    (close) => (
      <Stack gap={0} className={styles.menu} role="menu" aria-label={L10n.tr('ch_menu')}>
        {values.map((value) => (
          <button
            key={value}
            type="button"
            role="menuitem"
            className={[styles.menuRow, value === 'block' ? styles.menuDanger : ''].join(' ')}
            onClick={() => close(value)}
            data-key={`ch_menu_${value}`}
          >
            {L10n.tr(LABELS[value])}
          </button>
        ))}
      </Stack>
    ),
    { label: L10n.tr('ch_menu') },
  );
}
