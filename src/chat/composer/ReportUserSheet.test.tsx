/*
 * Tests the report sheet in two ways: rendered directly with a mock `onDone`, and opened through
 * the overlay host, where the choice arrives as a resolved promise. The invoice share sheet is
 * covered here too, by the same overlay route.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../../core/l10n/L10n';
import { OverlayHost } from '../../ui/components';
import { showInvoiceShareSheet } from './ChatInvoiceShareSheet';
import { type ReportChoice, ReportUserSheet, showReportSheet } from './ReportUserSheet';

beforeEach(() => L10n.setLanguage('en'));

const REASONS = ['impersonation', 'credentials', 'fraud', 'abuse', 'other'];
const ctx = { mounted: true };

function sheet(firstReason: string | null) {
  const onDone = vi.fn((_choice: ReportChoice) => {});
  render(
    <ReportUserSheet displayName="Rana Saleh" reasons={REASONS} firstReason={firstReason} onDone={onDone} />,
  );
  return onDone;
}

/**
 * Returns a list so that a case with no row selected can be told apart, as an empty array.
 */
const checked = () =>
  screen
    .getAllByRole('radio')
    .filter((radio) => (radio as HTMLInputElement).checked)
    .map((radio) => (radio as HTMLInputElement).value);

describe('ReportUserSheet', () => {
  // Without a first reason the first code is selected. "spam" is not among the listed reasons, so
  // no radio is checked, yet it stays the reason and is sent unless the user picks another.
  it.each([
    [null, ['impersonation'], 'impersonation'],
    ['credentials', ['credentials'], 'credentials'],
    ['spam', [], 'spam'],
  ])('opened with the first reason %s selects %j and sends %s', async (first, rows, sent) => {
    const onDone = sheet(first);
    expect(checked()).toEqual(rows);
    expect(screen.getByRole('switch', { name: 'Block them too' })).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Report and block' }));
    expect(onDone).toHaveBeenCalledWith({ reason: sent, note: '', block: true });
  });

  it('names the person, takes a picked reason, a blank note as empty and the block switch off', async () => {
    const onDone = sheet('impersonation');
    expect(screen.getByRole('heading').textContent).toBe('Report \u2068Rana Saleh\u2069');
    expect(screen.getByText(/\u2068Rana\u2069 won't know who reported/)).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('ch_rep_fraud'));
    expect(checked()).toEqual(['fraud']);
    await userEvent.type(screen.getByTestId('ch_rep_note'), '   ');
    await userEvent.click(screen.getByTestId('ch_rep_block'));
    // The anchors matter: with the switch on, the button reads "Report and block", which a plain
    // "Report" would match as well.
    expect(screen.getByTestId('ch_rep_go')).toHaveTextContent(/^Report$/);
    await userEvent.click(screen.getByTestId('ch_rep_go'));
    expect(onDone).toHaveBeenCalledWith({ reason: 'fraud', note: '', block: false });
  });

  it('shows a code without a text by its key, and "other" when the service lists no reason', () => {
    render(<ReportUserSheet displayName="Rana" reasons={['spam']} firstReason={null} onDone={() => {}} />);
    expect(screen.getByTestId('ch_rep_spam')).toHaveTextContent('ch_rep_spam');
    // The first sheet is still in the document, but its only reason key is `ch_rep_spam`, so the
    // lookup stays unique.
    render(<ReportUserSheet displayName="Rana" reasons={[]} firstReason={null} onDone={() => {}} />);
    expect(screen.getByTestId('ch_rep_other')).toHaveTextContent('Something else');
  });

  it('as a sheet, resolves with the trimmed note', async () => {
    render(<OverlayHost />);
    // Not awaited here, because the promise settles only when the sheet closes, which takes the
    // taps below.
    const choice = showReportSheet(ctx, 'Rana Saleh', REASONS, null);
    await userEvent.type(await screen.findByTestId('ch_rep_note'), '  asked for my code ');
    await userEvent.click(screen.getByTestId('ch_rep_go'));
    await expect(choice).resolves.toEqual({
      reason: 'impersonation',
      note: 'asked for my code',
      block: true,
    });
    // The sheet may still be in the document when the promise resolves, so its removal is waited
    // for.
    await waitFor(() => expect(screen.queryByTestId('ch_report_sheet')).toBeNull());
  });
});

describe('ChatInvoiceShareSheet', () => {
  // Each row's tap passes its channel straight to the sheet's close function, and that value
  // becomes the promise's result.
  it.each([
    ['ch_iv_copy', 'copy'],
    ['ch_iv_share_other', 'other'],
  ])('%s closes the sheet with %s', async (key, channel) => {
    render(<OverlayHost />);
    const picked = showInvoiceShareSheet(ctx);
    await userEvent.click(await screen.findByTestId(key));
    await expect(picked).resolves.toBe(channel);
  });
});
