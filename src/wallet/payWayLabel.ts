import type { L10n } from '../core/l10n/L10n';

/**
 * The label of a way of paying by its code ("qr", "wallet", "card", "crypto"); a code this app does not
 * know reads as "other". `short` names cards by the one word that fits a row.
 */
export function payWayLabel(texts: L10n, code: unknown, short = false): string {
  switch (code) {
    case 'qr':
      return texts.tr('m_qr');
    case 'wallet':
      return texts.tr('m_wallet');
    case 'card':
      return texts.tr(short ? 'm_card_short' : 'm_card');
    case 'crypto':
      return texts.tr('m_crypto');
    default:
      return texts.tr('m_other');
  }
}
