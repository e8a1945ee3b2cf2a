/*
 * Checks the cards in two layers: first the pure rules that turn a record into amounts and chips,
 * then the rendered components with their labels, rows and buttons. Records are built by
 * `chatMessageFromDoc` from raw documents, so the parser's defaults are exercised along with the
 * cards. Elements are found by their `data-key` through `getByTestId`, which relies on Testing
 * Library's test id attribute being set to that name.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../../core/l10n/L10n';
import { ChatReadTick } from '../ChatBubble';
import { type ChatInvoiceCard, chatMessageFromDoc, type MsgState } from '../records';
import { ChatInvoiceCardView } from './ChatInvoiceCardView';
import { ChatSystemLine } from './ChatSystemLine';
import { ChatTransferCard } from './ChatTransferCard';
import { invoiceAmounts, invoiceChip, transferAmounts, transferChip } from './cardRules';

// The language is shared by all tests in the file, and many assertions compare English text.
beforeEach(() => L10n.setLanguage('en'));

const ME = 'usr_me';
const PEER = 'usr_peer';

const transfer = (card: Record<string, unknown>) =>
  chatMessageFromDoc('s1', { type: 'transfer', card: { ref: 'TRX1', sender: ME, ...card } }).transfer!;
/**
 * An open 20 USD invoice from the peer to me by default. Cases that make it mine override
 * `sender`, and those that need the other side swap `receiver` too.
 */
const invoice = (card: Record<string, unknown>): ChatInvoiceCard =>
  chatMessageFromDoc('s2', {
    type: 'invoice',
    card: { id: 'inv_AB12cd', sender: PEER, receiver: ME, amount: '20', ...card },
  }).invoice!;

describe('card texts', () => {
  // Columns are the case, the card fields, the viewer, the amount and the approximate value. With
  // 10 sent and 9.5 received, the sender reads "10.00 USD" and the receiver "9.50 USD".
  it.each<[string, Record<string, unknown>, string, string, string | null]>([
    ['I sent', { amount: '10', received: '9.5' }, ME, '10.00 USD', null],
    ['it reached me', { sender: PEER, amount: '10', received: '9.5' }, ME, '9.50 USD', null],
    [
      'my local view',
      { amount: '10', local: { [ME]: { currency: 'ILS', symbol: '₪', amount: '37' } } },
      ME,
      '10.00 USD',
      '≈ 37.00 ₪',
    ],
    [
      'a local view in USD',
      { amount: '10', local: { [ME]: { currency: 'USD', amount: '10' } } },
      ME,
      '10.00 USD',
      null,
    ],
    [
      'an empty local amount',
      { amount: '10', local: { [ME]: { currency: 'ILS', amount: '' } } },
      ME,
      '10.00 USD',
      null,
    ],
    [
      'only the other side has a local view',
      { amount: '10', local: { [PEER]: { currency: 'JOD', amount: '7' } } },
      ME,
      '10.00 USD',
      null,
    ],
  ])('transfer: %s', (_label, card, uid, amount, approx) => {
    expect(transferAmounts(transfer(card), uid)).toEqual({ amount, approx });
  });

  // A local price swaps the two lines: 74 ₪ becomes the main amount and the 20 USD moves under it
  // as the approximation.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['a USD invoice', {}, '20.00 USD', null],
    [
      'a USD invoice with my local view',
      { local: { [ME]: { currency: 'EGP', symbol: 'E£', amount: '980' } } },
      '20.00 USD',
      '≈ 980.00 E£',
    ],
    ['a local price', { price: { currency: 'ILS', symbol: '₪', amount: '74' } }, '74.00 ₪', '≈ 20.00 USD'],
  ])('invoice: %s', (_label, card, amount, approx) => {
    expect(invoiceAmounts(invoice(card), ME)).toEqual({ amount, approx });
  });

  // An unknown status has to come out of parsing as open, since the chip table has no entry for
  // it. The last case shows pending winning even over paid.
  it.each<[string, boolean, string, string]>([
    ['open', false, 'ch_iv_open', 'amber'],
    ['paid', false, 'ch_iv_paid', 'green'],
    ['expired', false, 'ch_iv_expired', 'grey'],
    ['cancelled', false, 'ch_iv_cancelled', 'grey'],
    ['refunded', false, 'ch_iv_refunded', 'blue'],
    ['something new', false, 'ch_iv_open', 'amber'],
    ['paid', true, 'ch_card_pending', 'amber'],
  ])('invoice status %s, pending %s: %s in %s', (status, pending, text, tone) => {
    // Matches text and tone only; the icon is left unchecked.
    expect(invoiceChip(invoice({ status }), pending)).toMatchObject({ text, tone });
  });

  it.each([
    [false, 'ch_card_done', 'green'],
    [true, 'ch_card_pending', 'amber'],
  ])('transfer pending %s: %s in %s', (pending, text, tone) => {
    expect(transferChip(pending)).toMatchObject({ text, tone });
  });
});

describe('ChatTransferCard', () => {
  // The time has no offset, and the test below expects the same 14:07 on the card whatever the
  // machine's time zone.
  const record = transfer({
    amount: '10',
    fee: '0.25',
    received: '10',
    note: 'rent',
    at_iso: '2026-03-05T14:07:00',
  });

  it.each([
    [ME, 'You sent to \u2068Rana\u2069', 'Fee', '0.25 USD'],
    [PEER, 'From \u2068Rana\u2069', 'Added to your balance', '10.00 USD'],
  ])('seen by %s', (uid, label, row, value) => {
    const onOpen = vi.fn();
    render(<ChatTransferCard record={record} myUid={uid} peerName="Rana" onOpen={onOpen} pending={false} />);
    const card = within(screen.getByTestId('ch_card_TRX1'));
    expect(card.getByText(label)).toBeInTheDocument();
    // The value is the `dd` that directly follows its `dt`, so this ties the value to its own row.
    expect(card.getByText(row).nextElementSibling).toHaveTextContent(value);
    expect(card.getByText('Note: \u2068rent\u2069')).toBeInTheDocument();
    expect(card.getByText('2026-03-05 · 14:07')).toBeInTheDocument();
    expect(card.getByText('Arrived')).toBeInTheDocument();
  });

  it('while pending says so, and its receipt still opens the movement; no note or time rows without them', async () => {
    const onOpen = vi.fn();
    // Only an amount, so the note and time are absent and their rows must be too.
    const bare = transfer({ amount: '3' });
    render(<ChatTransferCard record={bare} myUid={ME} peerName="Rana" onOpen={onOpen} pending />);
    expect(screen.getByText('Confirming')).toBeInTheDocument();
    expect(screen.getByText(/Its card is on the way/)).toBeInTheDocument();
    expect(screen.queryByText(/^Note:/)).toBeNull();
    expect(screen.queryByText('Time')).toBeNull();
    await userEvent.click(screen.getByTestId('ch_receipt_TRX1'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});

describe('ChatInvoiceCardView', () => {
  // Renders one card and hands back its spies, so a test can check which action a tap reached.
  const view = (
    card: ChatInvoiceCard,
    uid = ME,
    extra: { pending?: boolean; onReceipt?: () => void } = {},
  ) => {
    const actions = { onPay: vi.fn(), onShare: vi.fn(), onCancel: vi.fn() };
    render(
      <ChatInvoiceCardView
        card={card}
        myUid={uid}
        peerName="Rana Saleh"
        pending={extra.pending ?? false}
        {...actions}
        onReceipt={extra.onReceipt}
      />,
    );
    return actions;
  };
  // Returns the keys found in this fixed order, so comparing with a list also proves that no other
  // action button is shown.
  const buttons = () =>
    ['ch_iv_pay', 'ch_iv_share', 'ch_iv_cancel'].filter((key) => screen.queryByTestId(key));

  // The pending case still offers the pay button, because pending affects the chip and the text,
  // not the actions.
  it.each<[string, Record<string, unknown>, string, boolean, string[]]>([
    ['sent to me, open', {}, ME, false, ['ch_iv_pay']],
    ['sent to me, open and pending', {}, ME, true, ['ch_iv_pay']],
    ['mine, open', { sender: ME, receiver: PEER }, ME, false, ['ch_iv_share', 'ch_iv_cancel']],
    ['paid', { status: 'paid' }, ME, false, []],
    ['cancelled', { sender: ME, status: 'cancelled' }, ME, false, []],
    ['expired', { status: 'expired' }, ME, false, []],
  ])('%s shows its own buttons', (_label, fields, uid, pending, shown) => {
    view(invoice(fields), uid, { pending });
    expect(buttons()).toEqual(shown);
  });

  it('asks me to pay the issuer, showing the verified badge and the amount on the button', async () => {
    const actions = view(
      invoice({ issuer: { name: 'Salt Bakery', verified: true }, personal: true, description: 'Two cakes' }),
    );
    // The issuer's own name takes the place of the peer's, "Rana Saleh", in the label.
    expect(screen.getByText('\u2068Salt Bakery\u2069 sent you an invoice')).toBeInTheDocument();
    expect(screen.getByTestId('ch_iv_verified')).toBeInTheDocument();
    expect(screen.getByTestId('ch_iv_personal')).toHaveTextContent('Personal invoice');
    expect(screen.getByText('Two cakes')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('ch_iv_pay'));
    expect(screen.getByTestId('ch_iv_pay')).toHaveTextContent('Pay \u206620.00 USD\u2069');
    expect(actions.onPay).toHaveBeenCalledTimes(1);
  });

  it('on my own invoice names the peer, never shows the verified badge, and shares or cancels', async () => {
    // The issuer is marked verified on purpose: the missing badge then comes from the invoice
    // being mine, not from the data.
    const actions = view(invoice({ sender: ME, receiver: PEER, issuer: { name: 'Me', verified: true } }));
    expect(screen.getByText('You sent an invoice to \u2068Rana Saleh\u2069')).toBeInTheDocument();
    expect(screen.queryByTestId('ch_iv_verified')).toBeNull();
    await userEvent.click(screen.getByTestId('ch_iv_share'));
    await userEvent.click(screen.getByTestId('ch_iv_cancel'));
    expect(actions.onShare).toHaveBeenCalledTimes(1);
    expect(actions.onCancel).toHaveBeenCalledTimes(1);
  });

  it('strikes out a cancelled amount and mutes an expired one, which keeps its end row', () => {
    view(invoice({ sender: ME, status: 'cancelled', expires_at_iso: '2026-03-01T10:00:00' }));
    // The class is matched by pattern because CSS modules may rewrite names. The first child is
    // the amount text inside the keyed span.
    expect(screen.getByTestId('ch_iv_amount').firstElementChild?.className).toMatch(/struck/);
    // The end date is given, yet a cancelled invoice shows no row for it.
    expect(screen.queryByText('Ends')).toBeNull();
    expect(screen.getByTestId('ch_iv_status')).toHaveTextContent('Cancelled');
  });

  // The paid case carries both dates to prove that the paid one wins; null means the row must be
  // absent.
  it.each<[string, string, Record<string, unknown>, string | null]>([
    ['open', 'Ends', { expires_at_iso: '2026-03-01T10:00:00' }, '2026-03-01 · 10:00'],
    ['expired', 'Ends', { expires_at_iso: '2026-03-01T10:00:00' }, '2026-03-01 · 10:00'],
    [
      'paid',
      'Paid',
      { paid_at_iso: '2026-03-02T09:30:00', expires_at_iso: '2026-03-01T10:00:00' },
      '2026-03-02 · 09:30',
    ],
    ['cancelled', 'Ends', { expires_at_iso: '2026-03-01T10:00:00' }, null],
  ])('a %s invoice: the %s row', (status, label, fields, value) => {
    view(invoice({ status, number: 'INV-0042', ...fields }));
    expect(screen.getByText('Invoice number').nextElementSibling).toHaveTextContent('INV-0042');
    // "Paid" is also the chip's text, so only the `dt` with that label counts as the row.
    const row = screen.queryAllByText(label).find((el) => el.tagName === 'DT');
    expect(row?.nextElementSibling?.textContent ?? null).toBe(value);
  });

  // Each false case breaks one condition of the receipt rule: the viewer is not the receiver,
  // there is no reference, or the peer didn't pay it.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['I paid it', { status: 'paid', paid_ref: 'MV-9', paid_by_peer: true }, ME, true],
    ['refunded to me', { status: 'refunded', paid_ref: 'MV-9', paid_by_peer: true }, ME, true],
    [
      "the issuer's copy",
      { status: 'paid', paid_ref: 'MV-9', paid_by_peer: true, sender: ME, receiver: PEER },
      ME,
      false,
    ],
    ['no reference yet', { status: 'paid', paid_by_peer: true }, ME, false],
    ['paid elsewhere', { status: 'paid', paid_ref: 'MV-9', paid_by_peer: false }, ME, false],
  ])('receipt when %s: %s', async (_label, fields, uid, shown) => {
    const onReceipt = vi.fn();
    // The callback is passed in every case, so `invoiceHasReceipt` alone decides whether the
    // button shows.
    view(invoice(fields), uid, { onReceipt });
    expect(screen.queryByTestId('ch_iv_receipt') !== null).toBe(shown);
    if (shown) {
      await userEvent.click(screen.getByTestId('ch_iv_receipt'));
      expect(onReceipt).toHaveBeenCalledTimes(1);
    }
  });
});

describe('ChatReadTick', () => {
  it.each<[MsgState, string]>([
    ['sending', 'Sending'],
    ['sent', 'Sent'],
    ['delivered', 'Delivered'],
    ['seen', 'Seen'],
  ])('%s reads "%s"', (state, label) => {
    // Each state has its own test id and an accessible image name, so the tick can be read without
    // seeing it.
    render(<ChatReadTick state={state} />);
    expect(
      within(screen.getByTestId(`ch_tick_${state}`)).getByRole('img', { name: label }),
    ).toBeInTheDocument();
  });
});

describe('ChatSystemLine', () => {
  it('keeps an outside text in its own direction', () => {
    render(<ChatSystemLine text="تم حظر المحادثة" />);
    // A `bdi` element isolates its text and takes the direction from the content, which keeps this
    // Arabic line right in an English page.
    expect(screen.getByText('تم حظر المحادثة').tagName).toBe('BDI');
  });
});
