/*
 * Covers the notifications page and the pure rules it rests on. The page tests run against a
 * scripted client whose list changes once mark-all-read succeeds, so they can follow the round
 * trip from the button through the POST to the second GET. The table tests then call the icon,
 * target and unread rules directly, without rendering, and pin their edge cases.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/json';
import { L10n } from '../core/l10n/L10n';
import { apiError } from '../core/state/FakeStateClient';
import { makeState } from '../core/state/testHarness';
import { ArrowInIcon, BellIcon, CardIcon, ReceiptIcon, ShieldIcon, SwapIcon } from '../ui/components';
import { isUnread, NotificationsPage } from './NotificationsPage';
import { notificationTarget } from './noticeTargets';
import { notificationIcon } from './notificationIcon';
import { bumpRevision, renderWalletPage } from './walletTestKit';

beforeEach(() => L10n.setLanguage('en'));

/**
 * 32 lowercase hex digits. They include a letter, so the upper-case form used below really
 * differs.
 */
const hex = 'a1'.repeat(16);

/**
 * Scripts both endpoints over one shared list. The GET handler reads `current` at call time, so a
 * load after a successful POST sees every item as read; an Error as `readReply` makes the POST
 * fail before the list is touched.
 */
function listing(items: JsonMap[], readReply: JsonMap | Error = { unread: 0 }) {
  const harness = makeState();
  // Starts above zero, so a test can tell a count that was reset to 0 from one that was left
  // alone.
  harness.state.unread = 2;
  let current = items;
  harness.client.on('GET /v1/notifications', () => ({ items: current }));
  harness.client.on('POST /v1/notifications/read', () => {
    if (readReply instanceof Error) throw readReply;
    current = current.map((n) => ({ ...n, read: true }));
    return readReply;
  });
  return harness;
}

describe('NotificationsPage', () => {
  it('marks all read, hands the count to the bell and loads the list again', async () => {
    const harness = listing([
      { title: 'Money received', body: 'From Omar', read: false },
      { title: 'Old', body: '', read: true },
    ]);
    renderWalletPage(<NotificationsPage />, harness);
    fireEvent.click(await screen.findByTestId('nt_read_all'));
    // The button goes only when the reloaded list holds no unread item, so waiting for that also
    // waits for the second GET.
    await waitFor(() => expect(screen.queryByTestId('nt_read_all')).toBeNull());
    expect(harness.state.unreadCount).toBe(0);
    expect(harness.client.paths('GET', '/v1/notifications')).toHaveLength(2);
  });

  it('takes a missing "unread" as none, and a failed mark-all-read changes nothing', async () => {
    const ok = listing([{ title: 'a', read: false }], {});
    const first = renderWalletPage(<NotificationsPage />, ok);
    fireEvent.click(await screen.findByTestId('nt_read_all'));
    await waitFor(() => expect(ok.state.unreadCount).toBe(0));
    // Without this the first page would stay in the document, and the screen queries below would
    // search both pages.
    first.view.unmount();

    const failing = listing([{ title: 'a', read: false }], apiError(500, 'SERVER_ERROR'));
    renderWalletPage(<NotificationsPage />, failing);
    fireEvent.click(await screen.findByTestId('nt_read_all'));
    // The POST fails, so nothing on the page changes to wait for; the request count is the only
    // sign that the tap was handled.
    await waitFor(() => expect(failing.client.count('/v1/notifications/read')).toBe(1));
    expect(failing.state.unreadCount).toBe(2);
    expect(screen.getByTestId('nt_read_all')).toBeInTheDocument();
    // The one GET is the load on mount: a failed POST returns before the reload.
    expect(failing.client.paths('GET', '/v1/notifications')).toHaveLength(1);
  });

  it('offers "Mark all read" only for a notification that is unread by its own word', async () => {
    renderWalletPage(
      <NotificationsPage />,
      listing([{ title: 'no read key' }, { title: 'read', read: true }]),
    );
    await screen.findByText('no read key');
    expect(screen.queryByTestId('nt_read_all')).toBeNull();
  });

  it('loads again on a new balance revision and says so when there are none', async () => {
    const harness = listing([]);
    renderWalletPage(<NotificationsPage />, harness);
    await screen.findByText(L10n.tr('nt_empty'));
    // The page is already showing the empty text, so a second GET can only come from the new
    // revision.
    bumpRevision(harness);
    await waitFor(() => expect(harness.client.paths('GET', '/v1/notifications')).toHaveLength(2));
  });
});

describe('notification rules', () => {
  // `expect.anything()` leaves the icon open and pins just the background. Key parts match inside
  // a longer key, as in `x_invoice_failed`, and case counts: `Transfer_Received` gets the same
  // bell as an empty notice.
  it.each<[JsonMap, unknown, string]>([
    [{ key: 'x_invoice_failed' }, expect.anything(), 'redSoft'],
    [{ key: 'invoice_expired' }, expect.anything(), 'toneGreySoft'],
    [{ key: 'invoice_refunded' }, expect.anything(), 'toneBlueSoft'],
    [{ key: 'invoice_activity_started' }, CardIcon, 'toneBlueSoft'],
    [{ key: 'my_invoice_paid_now' }, ReceiptIcon, 'greenSoft'],
    [{ key: 'individual_invoices_enabled' }, ReceiptIcon, 'goldSoft'],
    [{ key: 'p2p_order_paid' }, SwapIcon, 'amberSoft'],
    [{ key: 'p2p_offer_paused' }, SwapIcon, 'toneBlueSoft'],
    [{ key: 'login', type: 'security' }, ShieldIcon, 'redSoft'],
    [{ key: 'transfer_received' }, ArrowInIcon, 'greenSoft'],
    [{ key: 'Transfer_Received' }, BellIcon, 'iconTile'],
    [{}, BellIcon, 'iconTile'],
  ])('%o', (item, icon, background) => {
    const look = notificationIcon(item);
    expect(look.icon).toEqual(icon);
    expect(look.background).toBe(background);
  });

  // After `inv_`, 8 characters are accepted while 7 and 61 are refused. A chat needs lowercase hex
  // and a ready chat store. `p2p_order:42` gives null here because bannerRoute handles that prefix
  // itself before it asks this function.
  it.each<[string, boolean, unknown]>([
    ['inv_12345678', false, { page: 'invoice', id: 'inv_12345678' }],
    ['inv_1234567', true, null],
    [`inv_${'a'.repeat(61)}`, true, null],
    [`chat:d_${hex}`, true, { page: 'chat', id: `d_${hex}` }],
    [`chat:d_${hex}`, false, null],
    [`chat:d_${hex.toUpperCase()}`, true, null],
    ['p2p_order:42', true, null],
    ['', true, null],
  ])('reference %s, chat ready %s', (reference, ready, expected) => {
    expect(notificationTarget({ reference }, ready)).toEqual(expected);
  });

  // The type decides whether a reference may name a movement: `TR000123` opens one for a transfer
  // but not for a security notice. A reference with a colon or slashes is refused even for a
  // payment, and an invoice reference opens the invoice although the type is payment.
  it.each<[JsonMap, unknown]>([
    [
      { type: 'transfer', reference: 'TR000123' },
      { page: 'movement', id: 'TR000123' },
    ],
    [
      { type: 'payment', reference: 'PM-KC-2291' },
      { page: 'movement', id: 'PM-KC-2291' },
    ],
    [
      { type: 'deposit', reference: 'DP_77' },
      { page: 'movement', id: 'DP_77' },
    ],
    [{ type: 'security', reference: 'TR000123' }, null],
    [{ type: 'payment', reference: 'p2p_order:42' }, null],
    [{ type: 'payment', reference: '../v1/x' }, null],
    [
      { type: 'payment', reference: 'inv_12345678' },
      { page: 'invoice', id: 'inv_12345678' },
    ],
  ])('a money notice %o opens its movement', (item, expected) => {
    expect(notificationTarget(item, true)).toEqual(expected);
  });

  // The string 'false' is not the boolean, so it does not count as unread.
  it.each<[unknown, boolean]>([
    [false, true],
    [true, false],
    [undefined, false],
    ['false', false],
  ])('read %j is unread: %s', (read, expected) => {
    expect(isUnread({ read })).toBe(expected);
  });
});
