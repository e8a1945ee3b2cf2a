/*
 * Checks that the net row of a paid invoice is green only when the shop keeps a positive amount,
 * and slate when refunds leave it nothing or less.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { L10n } from '../../core/l10n/L10n';
import { Invoice } from '../invoiceModel';
import { detailRows } from './InvoiceDetailPage';

beforeEach(() => L10n.setLanguage('en'));
afterEach(() => L10n.setLanguage('ar'));

describe("a paid invoice's rows", () => {
  it.each([
    ['kept after the fee', '24.55', 'green'],
    ['refunded in full, the fee it kept gone with it', '-0.45', 'slate'],
    ['refunded to nothing', '0.00', 'slate'],
  ])(
    'shows what the shop is left with, %s, in the tone of a gain only when it is one',
    (_case, net, tone) => {
      const invoice = new Invoice({
        ui_status: 'paid',
        amount: { usd: '25.00' },
        fee: { usd: '0.45' },
        net: { usd: '24.55' },
        net_after_refunds: { usd: net },
      });
      const row = detailRows(invoice).find((r) => r.key === 'net');
      expect(row?.tone).toBe(tone);
      // The sign is dropped before the search, so -0.45 is looked for as 0.45, however the row
      // writes its minus.
      expect(row?.value).toContain(net.replace('-', ''));
    },
  );
});
