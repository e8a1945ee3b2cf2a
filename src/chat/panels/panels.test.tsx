/*
 * Checks how transfer summaries become rows, and how the chat panels render and pass on taps. Row
 * tests hand in a fixed clock where the time label matters; component tests render one panel with
 * mock callbacks, click through it and count the calls. Elements are looked up by their `data-key`
 * value, so the test id queries rely on Testing Library being set to read that attribute.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../../core/l10n/L10n';
import { BlockedFooter } from './BlockedFooter';
import { ChatWarningBanner } from './ChatWarningBanner';
import { FakeTransferWarning } from './FakeTransferWarning';
import { LastTransfersPanel } from './LastTransfersPanel';
import { lastTransferRows } from './lastTransfers';
import { ReportSentPanel } from './ReportSentPanel';
import { StrangerPanel } from './StrangerPanel';

// The language is shared through `L10n`, so it is set again before each test; the expected
// sentences below are the English ones.
beforeEach(() => L10n.setLanguage('en'));

/**
 * Months count from 0, so this is 10 March 2026, 18:00 local time. Row times use the same local
 * constructor, so the labels don't hang on the machine's time zone.
 */
const NOW = new Date(2026, 2, 10, 18, 0);
/**
 * `fields` is spread last and so overrides the defaults. With no `at`, `note` or `display`, an
 * entry yields an empty time, an empty note and a null `approx`.
 */
const entry = (fields: Record<string, unknown>) => ({
  direction: 'in',
  amount: '10',
  reference: 'MV1',
  ...fields,
});

describe('lastTransferRows', () => {
  // Each row holds a title, the overrides for one entry and the part of the result to compare.
  // Labels go by calendar day, not by elapsed hours: 23:00 on 9 March is 19 hours before NOW, yet
  // reads Yesterday. Older days are written day first, so 3 February gives 03/02. Only the exact
  // direction `out` gives a minus.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['money I sent', { direction: 'out', amount: '1250.5' }, { out: true, amount: '-1,250.50 USD' }],
    ['money I received', {}, { out: false, amount: '+10.00 USD' }],
    ['any other direction as received', { direction: 'weird' }, { out: false }],
    [
      'a display in my currency',
      { display: { amount: '37', symbol: '₪', currency: 'ILS' } },
      { approx: '≈ 37.00 ₪' },
    ],
    ['a display without a symbol', { display: { amount: '7.1', currency: 'JOD' } }, { approx: '≈ 7.10 JOD' }],
    ['a display with an empty amount', { display: { amount: '', currency: 'JOD' } }, { approx: null }],
    ['no display', {}, { approx: null }],
    ['a note with blanks around it', { note: '  rent  ' }, { note: 'rent' }],
    ['a time of today', { at: new Date(2026, 2, 10, 9, 5).getTime() }, { time: '09:05' }],
    ['a time of yesterday as text', { at: new Date(2026, 2, 9, 23, 0).toISOString() }, { time: 'Yesterday' }],
    ['an older time', { at: new Date(2026, 1, 3, 12, 0).getTime() }, { time: '03/02' }],
    ['no time', {}, { time: '' }],
  ])('%s', (_label, fields, expected) => {
    expect(lastTransferRows({ transfers: [entry(fields)] }, L10n.of(), NOW)[0]).toMatchObject(expected);
  });

  it('takes the first three maps in the service order and reads anything else as no transfers', () => {
    // The text `x` comes first to show that entries that aren't maps are dropped before the cut to
    // three: cutting first would leave just A and B.
    const transfers = ['x', ...['A', 'B', 'C', 'D', 'E'].map((reference) => entry({ reference }))];
    expect(lastTransferRows({ transfers }).map((row) => row.reference)).toEqual(['A', 'B', 'C']);
    expect(lastTransferRows({ transfers: 'none' })).toEqual([]);
    expect(lastTransferRows(null)).toEqual([]);
  });
});

describe('LastTransfersPanel', () => {
  const panel = (summary: Record<string, unknown> | null, expanded: boolean) => {
    const onToggle = vi.fn();
    const onOpenMovement = vi.fn();
    render(
      <LastTransfersPanel
        summary={summary}
        peerName="Rana Saleh"
        expanded={expanded}
        onToggle={onToggle}
        onOpenMovement={onOpenMovement}
      />,
    );
    return { onToggle, onOpenMovement };
  };
  const five = { transfers: ['A', 'B', 'C', 'D', 'E'].map((reference) => entry({ reference })) };

  it('counts at most three, opens a row by its reference, and folds by its header', async () => {
    const { onToggle, onOpenMovement } = panel(five, true);
    const toggle = screen.getByTestId('ch_transfers_toggle');
    // Only the first word of the peer's name appears, between the Unicode isolate marks U+2068 and
    // U+2069, which keep its writing direction from disturbing the sentence around it.
    expect(toggle).toHaveTextContent('Last transfers with \u2068Rana\u2069');
    // The count ends the header, and it is 3 for the rows shown, not 5 for the transfers held.
    expect(toggle).toHaveTextContent(/3$/);
    expect(screen.getAllByTestId(/^ch_last_[A-E]$/)).toHaveLength(3);
    await userEvent.click(screen.getByTestId('ch_last_B'));
    expect(onOpenMovement).toHaveBeenCalledWith('B');
    await userEvent.click(toggle);
    expect(onToggle).toHaveBeenCalledTimes(1);
  });

  // `shown` is the progressbar role, a sentence to find, or null for neither. `headEnd` tests the
  // header's last character: a digit is the count, a non-digit means that no count is given. A
  // null summary is still loading, while an odd list such as `x` reads as loaded and empty.
  it.each<[string, Record<string, unknown> | null, boolean, string | null, RegExp]>([
    ['folded, counting what it holds', { transfers: [entry({})] }, false, null, /1$/],
    ['waiting for the summary, with no count', null, true, 'progressbar', /\D$/],
    ['with no transfers and no count', { transfers: 'x' }, true, 'No transfers between you yet.', /\D$/],
  ])('%s', (_label, summary, expanded, shown, headEnd) => {
    panel(summary, expanded);
    // Entries default to the reference MV1, so an unfolded row would have the key ch_last_MV1.
    expect(screen.queryAllByTestId(/^ch_last_MV/)).toHaveLength(0);
    if (shown === 'progressbar') expect(screen.getByRole('progressbar')).toBeInTheDocument();
    else if (shown) expect(screen.getByText(shown)).toBeInTheDocument();
    expect(screen.getByTestId('ch_transfers_toggle')).toHaveTextContent(headEnd);
  });
});

describe('warnings', () => {
  // An unknown kind falls back to the credentials sentence, yet the banner's key still carries the
  // kind as given.
  it.each([
    ['impersonation', 'Careful! This is not the Moxelta team.'],
    ['credentials', 'Careful! This message asks for a code or password.'],
    ['something new', 'Careful! This message asks for a code or password.'],
  ])('the %s banner reads "%s" and offers report and block', async (kind, title) => {
    const onReport = vi.fn();
    const onBlock = vi.fn();
    render(<ChatWarningBanner kind={kind} onReport={onReport} onBlock={onBlock} />);
    const banner = within(screen.getByTestId(`ch_warn_${kind}`));
    expect(banner.getByText(title)).toBeInTheDocument();
    await userEvent.click(banner.getByRole('button', { name: 'Report fraud' }));
    await userEvent.click(banner.getByRole('button', { name: 'Block' }));
    expect(onReport).toHaveBeenCalledTimes(1);
    expect(onBlock).toHaveBeenCalledTimes(1);
  });

  it('the fake-transfer warning says only a gold card is a transfer, with nothing to press', () => {
    render(<FakeTransferWarning />);
    expect(screen.getByTestId('ch_fake')).toHaveTextContent(
      /not a transfer\. Every real transfer shows as a gold/,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('StrangerPanel', () => {
  it('runs block, report and accept, and holds all three while busy', async () => {
    const actions = { onBlock: vi.fn(), onReport: vi.fn(), onAccept: vi.fn() };
    const { rerender } = render(<StrangerPanel {...actions} busy={false} />);
    for (const key of ['ch_str_block', 'ch_str_report', 'ch_accept'])
      await userEvent.click(screen.getByTestId(key));
    expect([actions.onBlock, actions.onReport, actions.onAccept].map((f) => f.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
    // `busy` turns each `onTap` into undefined, and the buttons must then be really disabled, not
    // just silent.
    rerender(<StrangerPanel {...actions} busy />);
    for (const button of within(screen.getByTestId('ch_stranger')).getAllByRole('button')) {
      expect(button).toBeDisabled();
    }
  });
});

describe('ReportSentPanel', () => {
  // The devices button depends on its handler: without `onDevices` only support is offered.
  // Comparing the whole list of keys fixes the order too, devices before support.
  it.each([
    [true, ['ch_rep_devices', 'ch_rep_support']],
    [false, ['ch_rep_support']],
  ])('with a devices page %s offers %j', async (devices, keys) => {
    const onSupport = vi.fn();
    render(<ReportSentPanel onSupport={onSupport} onDevices={devices ? () => {} : undefined} />);
    const shown = within(screen.getByTestId('ch_after_report'))
      .getAllByRole('button')
      .map((b) => b.dataset.key);
    expect(shown).toEqual(keys);
    await userEvent.click(screen.getByTestId('ch_rep_support'));
    expect(onSupport).toHaveBeenCalledTimes(1);
  });
});

describe('BlockedFooter', () => {
  // Unblocking is offered only to the side that blocked, although `onUnblock` is passed in both
  // cases.
  it.each([
    [true, 'You blocked this person.', true],
    [false, "You can't message this person right now.", false],
  ])('blocked by me %s: "%s", unblock offered %s', async (byMe, sentence, unblock) => {
    const onUnblock = vi.fn();
    render(<BlockedFooter blockedByMe={byMe} onUnblock={onUnblock} />);
    expect(screen.getByTestId('ch_blocked')).toHaveTextContent(sentence);
    // `queryByTestId` gives null for an absent element where `getByTestId` would throw, so one
    // line serves both rows.
    expect(screen.queryByTestId('ch_unblock') !== null).toBe(unblock);
    if (unblock) {
      await userEvent.click(screen.getByTestId('ch_unblock'));
      expect(onUnblock).toHaveBeenCalledTimes(1);
    }
  });
});
