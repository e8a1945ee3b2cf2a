/*
 * Drives the send-money sheet through its two steps with a fake client whose replies each test
 * sets. The amount-step tests look at the currency switch, the note, the balance and the body
 * posted for a quote. The review-step tests look at the rows worked out from a quote and at what a
 * repeated press sends. A test sets up currency, preferences and replies before it opens the
 * sheet, then types on the keypad and continues.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { applyCurrencyStatics, setUsdRate } from '../../core/currencyStatics';
import type { JsonMap } from '../../core/json';
import { apiError } from '../../core/state/FakeStateClient';
import { advance, renderPage, sendingState, setUpSendTests, tapKeys } from '../../send/sendTestKit';
import { ChatSendMoneySheet, type ChatSendMoneySheetProps } from './ChatSendMoneySheet';

setUpSendTests();

const PEER = 'usr_4c90e2b7f1';

/**
 * The total is the amount plus the fee, 20.00 + 0.50. The note has spaces around it on purpose, so
 * that the review row can be seen to trim it.
 */
const quote: JsonMap = {
  quote_id: 'q_1',
  amount: '20.00',
  fee: '0.50',
  total: '20.50',
  recipient_amount: '20.00',
  note: ' dinner ',
  recipient: { name: 'Sami Odeh', phone: '+970597123456' },
  recipient_display: { amount: '73.00', currency: 'ILS', symbol: '₪' },
  display: { amount: '73.00', currency: 'ILS', symbol: '₪' },
  confirm: { operation: 'transfer', fields: ['q_1', '20.50', '+970597123456'] },
};

/**
 * `props` is spread last, so a test can replace any of the defaults, the spy included.
 */
function open(harness = sendingState(), props: Partial<ChatSendMoneySheetProps> = {}) {
  const onDone = vi.fn();
  renderPage(
    <ChatSendMoneySheet peerUid={PEER} peerName="Sami Odeh" onDone={onDone} onClose={() => {}} {...props} />,
    harness,
  );
  return { harness, onDone };
}

/**
 * Returns only the posted bodies of quote requests, so an empty list means that no quote was asked
 * for.
 */
const quoteCalls = (harness: ReturnType<typeof sendingState>) =>
  harness.client.calls.filter((c) => c.path === '/v1/transfers/quote').map((c) => c.body);

/**
 * The click starts asynchronous work, so the helper waits through `advance` before the caller
 * looks at the screen.
 */
async function continueToReview() {
  screen.getByTestId('ch_sh_continue').click();
  await advance();
}

describe('the amount step', () => {
  // `local` holds the local currency's code, its symbol and the currency amounts are shown in. The
  // switch needs a local currency other than USD and a usable rate, so null and 0 both hide it;
  // the shown currency then decides which side is selected first.
  it.each<{
    name: string;
    local: [string, string, string];
    rate: number | null;
    offered: boolean;
    startsInLocal: boolean;
  }>([
    { name: 'a USD account', local: ['USD', 'USD', 'USD'], rate: 3.5, offered: false, startsInLocal: false },
    { name: 'no rate yet', local: ['JOD', 'JD', 'JOD'], rate: null, offered: false, startsInLocal: false },
    { name: 'a zero rate', local: ['JOD', 'JD', 'JOD'], rate: 0, offered: false, startsInLocal: false },
    {
      name: 'local money shown in USD',
      local: ['JOD', 'JD', 'USD'],
      rate: 3.5,
      offered: true,
      startsInLocal: false,
    },
    { name: 'local money shown', local: ['JOD', 'JD', 'JOD'], rate: 3.5, offered: true, startsInLocal: true },
  ])('$name: switch offered $offered, typed in local money first $startsInLocal', async (row) => {
    // Both have to be set before the sheet opens, because it reads the offered local money once,
    // on its first render.
    applyCurrencyStatics(...row.local);
    setUsdRate(row.rate);
    const harness = sendingState();
    harness.client.on('POST /v1/transfers/quote', quote);
    open(harness);
    const tabs = screen.queryAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(row.offered ? ['JD', 'USD'] : []);
    if (row.offered) expect(tabs[row.startsInLocal ? 0 : 1]).toHaveAttribute('aria-selected', 'true');
    tapKeys('ch_sh_keypad', '100');
    expect(screen.getByTestId('ch_sh_amount')).toHaveTextContent(row.startsInLocal ? '100JD' : '100USD');
    await continueToReview();
    // An amount typed in USD is quoted without a currency; only local money names its code.
    const currency = row.startsInLocal ? { currency: 'JOD' } : {};
    expect(quoteCalls(harness)).toEqual([{ phone: `MOXELTA:${PEER}`, amount: '100', note: '', ...currency }]);
  });

  it('keeps the digits when switching to local money, shows the rate and the USD value, and quotes in it', async () => {
    applyCurrencyStatics('JOD', 'JD', 'USD');
    setUsdRate(3.5);
    const harness = sendingState();
    harness.client.on('POST /v1/transfers/quote', quote);
    open(harness);
    tapKeys('ch_sh_keypad', '100');
    // The rate line belongs to local typing, so it is absent while the amount is still in USD.
    expect(screen.queryByTestId('ch_sh_rate')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'JD' }));
    expect(screen.getByTestId('ch_sh_amount')).toHaveTextContent('100JD');
    // 100 JD at 3.5 to the dollar is 28.571..., shown as 28.57. The typed digits stay 100 and only
    // their unit changes.
    expect(screen.getByTestId('ch_sh_rate')).toHaveTextContent('1 USD = 3.50 JD · ≈ 28.57 USD');
    await continueToReview();
    expect(quoteCalls(harness)).toEqual([
      { phone: `MOXELTA:${PEER}`, amount: '100', note: '', currency: 'JOD' },
    ]);
  });

  it('counts the note to 160, hides the keypad while the note is typed, and sends it trimmed', async () => {
    const harness = sendingState();
    harness.client.on('POST /v1/transfers/quote', quote);
    open(harness);
    const field = screen.getByTestId('ch_sh_note') as HTMLInputElement;
    expect(field.maxLength).toBe(160);
    act(() => field.focus());
    expect(screen.queryByTestId('ch_sh_keypad')).toBeNull();
    fireEvent.change(field, { target: { value: '  for dinner ' } });
    // Two leading spaces, ten characters and one trailing space make 13: the counter shows the raw
    // text, and trimming happens only in the quote's body.
    expect(screen.getByText('13/160')).toBeInTheDocument();
    // The keypad is back only after the field loses focus, so the blur has to come before the next
    // key taps.
    act(() => field.blur());
    tapKeys('ch_sh_keypad', '5');
    await continueToReview();
    expect(quoteCalls(harness)).toEqual([{ phone: `MOXELTA:${PEER}`, amount: '5', note: 'for dinner' }]);
  });

  it('shows the balance, keeps continue off without a valid amount, and stays on a refused quote', async () => {
    const harness = sendingState();
    harness.client.on('POST /v1/transfers/quote', () => {
      throw apiError(422, 'INSUFFICIENT_FUNDS');
    });
    open(harness);
    expect(screen.getByTestId('ch_sh_balance')).toHaveTextContent('Available \u20661,250.50 USD\u2069');
    expect(screen.getByTestId('ch_sh_continue')).toBeDisabled();
    // `0.` is an unfinished amount and keeps the button off; the 5 that follows makes it 0.5.
    tapKeys('ch_sh_keypad', '0.');
    expect(screen.getByTestId('ch_sh_continue')).toBeDisabled();
    tapKeys('ch_sh_keypad', '5');
    await continueToReview();
    // A refused quote leaves the sheet on the amount step with the typed digits intact, so the
    // user can correct them.
    expect(screen.queryByTestId('ch_sh_review')).toBeNull();
    expect(screen.getByTestId('ch_sh_amount')).toHaveTextContent('0.5USD');
  });

  it('asks no quote while the account is on hold', async () => {
    const harness = sendingState();
    // An hour ahead of now, so the hold is still running when continue is pressed.
    harness.state.me = { ...harness.state.me, hold_until: new Date(Date.now() + 3_600_000).toISOString() };
    open(harness);
    tapKeys('ch_sh_keypad', '5');
    await continueToReview();
    expect(screen.getByTestId('hold_sheet')).toBeInTheDocument();
    expect(quoteCalls(harness)).toEqual([]);
  });
});

describe('the review step', () => {
  // Matches part of the class name because CSS modules may add to it. `textContent` joins label
  // and value without a space, hence strings such as `Fee0.50 USD`.
  const rowsOf = () =>
    [...screen.getByTestId('ch_sh_review').querySelectorAll('[class*="infoRow"]')].map((r) => r.textContent);

  // The balance is 1,250.50, so a total of 1,300.00 leaves -49.50, which is shown and not cut to
  // zero. The bare quote has no fee, total or recipient amount: the fee reads 0.00, the other two
  // fall back to the amount of 5.00, and the blank note gets no row.
  it.each<[string, JsonMap, string[]]>([
    [
      'a full quote above the balance',
      { ...quote, total: '1300.00' },
      [
        'Fee0.50 USD',
        'They get20.00 USD (≈ 73.00 ₪)',
        'Notedinner',
        'Taken from your balance1,300.00 USD',
        'Balance after-49.50 USD',
      ],
    ],
    [
      'a bare quote',
      { quote_id: 'q_2', amount: '5.00', note: '  ' },
      ['Fee0.00 USD', 'They get5.00 USD', 'Taken from your balance5.00 USD', 'Balance after1,245.50 USD'],
    ],
  ])('%s', async (_name, reply, rows) => {
    const harness = sendingState();
    harness.client.on('POST /v1/transfers/quote', reply);
    open(harness);
    // The typed 5 only opens the way to the review; the rows come from the reply, whatever was
    // typed.
    tapKeys('ch_sh_keypad', '5');
    await continueToReview();
    expect(rowsOf()).toEqual(rows);
  });

  it('names the recipient and the local amount, and the button follows the fingerprint setting', async () => {
    const harness = sendingState();
    // Set before opening, since the button's wording depends on this preference.
    await harness.prefs.setFinger(true);
    harness.client.on('POST /v1/transfers/quote', quote);
    open(harness);
    tapKeys('ch_sh_keypad', '20');
    await continueToReview();
    const review = screen.getByTestId('ch_sh_review');
    expect(review).toHaveTextContent('You send to \u2068Sami Odeh\u2069');
    expect(review).toHaveTextContent('73.00 ₪');
    expect(screen.getByTestId('ch_sh_send')).toHaveTextContent('Confirm with fingerprint and send');
  });

  it('after a failed transfer a second press sends the same quote under the same key, then hands both back', async () => {
    const harness = sendingState();
    harness.client.on('POST /v1/transfers/quote', quote);
    // The first transfer fails with a 503 and the second succeeds, so both presses reach the
    // service.
    let tries = 0;
    harness.client.on('POST /v1/transfers', () => {
      tries += 1;
      if (tries === 1) throw apiError(503, 'SERVICE_UNAVAILABLE');
      return { amount: '20.00', reference: 'TR000001', available: '1230.00' };
    });
    const { onDone } = open(harness);
    tapKeys('ch_sh_keypad', '20');
    await continueToReview();
    // Waiting after each press lets the failure settle first; a press made while the request is
    // still running is ignored.
    for (let press = 0; press < 2; press += 1) {
      screen.getByTestId('ch_sh_send').click();
      await advance();
    }
    const sent = harness.client.calls.filter((c) => c.path === '/v1/transfers');
    expect(sent.map((c) => c.body)).toEqual([{ quote_id: 'q_1' }, { quote_id: 'q_1' }]);
    expect(sent[0]?.idempotencyKey).toMatch(/^[0-9a-f]{48}$/);
    // The same key on both requests marks the second as a repeat of the first, not as a new
    // transfer.
    expect(sent[1]?.idempotencyKey).toBe(sent[0]?.idempotencyKey);
    expect(sent[0]?.confirm?.operation).toBe('transfer');
    // One call for two presses: the failed try must not report a result.
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledWith({
      reply: { amount: '20.00', reference: 'TR000001', available: '1230.00' },
      quote,
    });
  });
});
