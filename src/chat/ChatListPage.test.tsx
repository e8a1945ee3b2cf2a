/*
 * Renders the people list over a seeded chat world and checks row order, search, invites and the
 * unread badge. listWith prepares two direct chats, waits until the store is ready, delivers one
 * message to each and returns once both rows are on screen. The tests then work on that rendered
 * page, while the badge limits are checked on the component alone.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { L10n } from '../core/l10n/L10n';
import { makeState } from '../core/state/testHarness';
import { renderPage } from '../session/pin/pinTestKit';
import { ChatUnreadBadge } from './ChatBubble';
import { ChatListPage } from './ChatListPage';
import { CHAT, chatWorld, ME, PEER } from './testing/chatStoreTestKit';

// The expected strings are English and the language is set on the shared L10n object, so it is set
// before and after each test.
beforeEach(() => L10n.setLanguage('en'));
afterEach(() => L10n.setLanguage('en'));

async function listWith(options: { business?: boolean; invites?: Record<string, unknown>[] } = {}) {
  const world = chatWorld();
  world.db.seed(`chats/${CHAT}`, {
    kind: 'direct',
    members: [ME, PEER],
    meta: { [PEER]: { name: 'Rana Saleh', verified: true } },
  });
  world.db.seed('chats/d_other', { members: [ME, 'usr_o'], meta: { usr_o: { name: 'Omar' } } });
  // Set before rendering, because the page asks for invites as soon as it has a store.
  world.setInvites(options.invites ?? []);
  const harness = makeState({ deps: { createChat: () => world.store } });
  harness.state.me = { account_type: options.business ? 'business' : 'personal', chat: { enabled: true } };
  world.store.sync();
  await waitFor(() => expect(world.store.ready).toBe(true));
  world.peerText('older', 'd_other');
  // The pause separates the times of the two messages, so "see you at 5" is the newer one and its
  // chat sorts first.
  await new Promise((r) => setTimeout(r, 5));
  world.peerText('see you at 5');
  renderPage(<ChatListPage />, harness.state);
  await waitFor(() => expect(screen.getAllByTestId(/^ch_row_/)).toHaveLength(2));
  return world;
}

describe('ChatListPage', () => {
  it('lists the newest chat first with its preview and unread count, support pinned above', async () => {
    await listWith();
    const rows = screen.getAllByTestId(/^ch_row_/);
    expect(rows.map((r) => r.dataset.key)).toEqual([`ch_row_${CHAT}`, 'ch_row_d_other']);
    expect(within(rows[0] as HTMLElement).getByText('see you at 5')).toBeInTheDocument();
    expect(within(rows[0] as HTMLElement).getByTestId('ch_unread')).toHaveTextContent('1');
    expect(
      within(screen.getByTestId('ch_support_row')).getByText('Tell us if anything is wrong'),
    ).toBeInTheDocument();
    expect(screen.getByTestId('ch_new')).toBeInTheDocument();
  });

  it('searches peer names only and keeps pending invites listed whatever the query', async () => {
    await listWith({
      invites: [
        { id: 'civ_1', phone: '+970591112233', status: 'pending', created_at: '2026-03-01T09:00:00Z' },
        { id: 'civ_2', phone: '+970591112244', status: 'joined' },
      ],
    });
    // Invites load separately from the chats. Waiting for the pending one first gives the absence
    // check on the joined one meaning, as both come in the same list.
    await waitFor(() => expect(screen.getByTestId('ch_inv_civ_1')).toBeInTheDocument());
    expect(screen.queryByTestId('ch_inv_civ_2')).toBeNull();
    // Lowercased, "ra" is in "rana saleh" but not in "omar", so one row remains.
    await userEvent.type(screen.getByTestId('ch_search'), 'rA');
    expect(screen.getAllByTestId(/^ch_row_/)).toHaveLength(1);
    expect(screen.getByTestId('ch_inv_civ_1')).toBeInTheDocument();
    await userEvent.clear(screen.getByTestId('ch_search'));
    // These words occur in a message but in no peer name, so both chat rows go while the invite
    // stays.
    await userEvent.type(screen.getByTestId('ch_search'), 'see you');
    expect(screen.getByTestId('ch_inv_civ_1')).toBeInTheDocument();
    expect(screen.queryAllByTestId(/^ch_row_/)).toHaveLength(0);
  });

  it('a business has no new-person button; a query that matches nobody says so', async () => {
    await listWith({ business: true });
    expect(screen.queryByTestId('ch_new')).toBeNull();
    // With no invites seeded, a query without matches leaves both lists empty, which the empty
    // state requires.
    await userEvent.type(screen.getByTestId('ch_search'), 'zz');
    expect(screen.getByTestId('ch_empty')).toHaveTextContent('Nobody by that name');
  });

  // Both sides of the cap: 99 is still written out and 100 is the first count shortened.
  it.each([
    [99, '99'],
    [100, '99+'],
  ])('an unread badge of %i shows %s', (count, label) => {
    render(<ChatUnreadBadge count={count} />);
    expect(screen.getByTestId('ch_unread')).toHaveTextContent(label);
  });
});
