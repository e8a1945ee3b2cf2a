/*
 * Runs the invoice actions against a rendered OverlayHost, so the snack, the share sheet and the
 * dialog are found and clicked as elements on the screen. Cards are parsed from message documents,
 * and stub clients record what would be posted. Sharing and cancelling wait for a tap, so those
 * cases start the action, click, and only then await its promise.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../../core/l10n/L10n';
import { setSharePlatform } from '../../core/sharePlatform';
import { installShareDoubles } from '../../core/sharePlatform.testutil';
import { OverlayHost } from '../../ui/components';
import { type ChatInvoiceCard, chatMessageFromDoc } from '../records';
import { cancelChatInvoice, payChatInvoice, shareChatInvoice } from './invoiceActions';

/**
 * `mounted` stays true because sharing and cancelling stop after their question once it is false.
 */
const ctx = { mounted: true };

/**
 * The default link ends in the card's own id, so it counts as its own pay link; passing another
 * `url` breaks that match.
 */
function card(id: string, url = `https://moxelta.co/pay/${id}`): ChatInvoiceCard {
  const message = chatMessageFromDoc('x_1', {
    type: 'invoice',
    from: 'moxelta',
    card: { id, amount: '25.00', sender: 'usr_me', status: 'open', url },
  });
  return message.invoice as ChatInvoiceCard;
}

// The cases look for English wording, so the language is set before the host is drawn.
beforeEach(() => {
  L10n.setLanguage('en');
  render(<OverlayHost />);
});
// Clearing the share platform keeps the doubles of one case from reaching the next.
afterEach(() => {
  cleanup();
  setSharePlatform(null);
});

describe('invoice card actions', () => {
  it.each([
    ['a valid id goes on to the payment', 'inv_ABC123', true],
    ['an id of two characters says the link is not valid', 'ab', false],
  ])('%s', async (_, id, handed) => {
    const app = { setPendingPayCode: vi.fn() };
    payChatInvoice(ctx, app, card(id));
    if (handed) expect(app.setPendingPayCode).toHaveBeenCalledWith(id, false);
    else {
      expect(app.setPendingPayCode).not.toHaveBeenCalled();
      await screen.findByText("This invoice link isn't valid. Open it from your invoices.");
    }
  });

  it("sharing a link that is not this invoice's own pay link says so and tells the service nothing", async () => {
    const client = { post: vi.fn(async () => ({})) };
    // The id ends in ABC123 but the link in OTHER1, so the action returns before opening the sheet
    // and can be awaited without a tap.
    await shareChatInvoice(ctx, client, card('inv_ABC123', 'https://moxelta.co/pay/inv_OTHER1'), 'Lina');
    await screen.findByText("This invoice link isn't valid. Open it from your invoices.");
    expect(client.post).not.toHaveBeenCalled();
  });

  it.each([
    ['ch_iv_copy', 'copy'],
    ['ch_iv_share_other', 'other'],
  ])('%s passes the link on and posts the share notice "%s"', async (row, channel) => {
    const { clipboard, share } = installShareDoubles();
    const client = { post: vi.fn(async () => ({})) };
    // Not awaited yet: the promise settles only after a row of the sheet is tapped.
    const done = shareChatInvoice(ctx, client, card('inv_ABC123'), 'Lina');
    fireEvent.click(await screen.findByTestId(row));
    await done;
    const link = 'https://moxelta.co/pay/inv_ABC123';
    // Copying passes on the bare link, while the other channel shares a sentence that contains it.
    if (channel === 'copy') expect(clipboard.text).toBe(link);
    else expect(share.texts[0]).toContain(link);
    expect(client.post).toHaveBeenCalledWith('/v1/invoices/inv_ABC123/share', { channel });
  });

  it('cancels only a valid id, after asking, with a fresh idempotency key', async () => {
    const client = { post: vi.fn(async () => ({})) };
    // A refused id returns before any question, which is why no dialog may be on the screen
    // afterwards.
    expect(await cancelChatInvoice(ctx, client, card('ab'), 'Sami Odeh')).toBe(false);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    const done = cancelChatInvoice(ctx, client, card('inv_ABC123'), 'Sami Odeh');
    const dialog = await screen.findByRole('alertdialog');
    // The name is cut to its first word and wrapped in the Unicode isolate marks U+2068 and
    // U+2069, so "Sami Odeh" is looked for as an isolated "Sami".
    expect(dialog).toHaveTextContent(/\u2068Sami\u2069 won't be able to pay it/);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel invoice' }));
    expect(await done).toBe(true);
    // The idempotency key is made anew in each call, so only its being a string can be expected.
    await waitFor(() =>
      expect(client.post).toHaveBeenCalledWith(
        '/v1/invoices/inv_ABC123/cancel',
        {},
        null,
        expect.any(String),
      ),
    );
  });
});
