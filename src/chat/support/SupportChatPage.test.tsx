/*
 * Drives the whole support page over an in-process chat engine and checks what the user sees. Live
 * messages are committed to the engine as the service, while posts to the support paths are held
 * open until a test resolves or rejects them. That split lets a test look at the page between a
 * send and its reply, and choose whether the reply or the live message arrives first. The helpers
 * type, attach and send through the page's own controls, and the page shares one store with the
 * test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SERVER_TIME } from '../../../sandbox/src/chat/chatdb/values';
import { ApiException } from '../../core/ApiException';
import type { JsonMap } from '../../core/json';
import { L10n } from '../../core/l10n/L10n';
import { makeState } from '../../core/state/testHarness';
import { renderPage } from '../../session/pin/pinTestKit';
import { overlay } from '../../ui/components';
import { EngineChatBackend } from '../engineBackend';
import { chatWorld, ME, PEER } from '../testing/chatStoreTestKit';
import { SupportChatPage } from './SupportChatPage';

/**
 * The support chat's id is "s_" plus the user's id; the seeded chat, the commits and the expected
 * openChatId all rest on it.
 */
const SUPPORT = `s_${ME}`;
const MOVES = [
  { ref: 'TX-1001', title: 'Sent to Sami', amount: '25.00', status: 'completed', kind: 'transfer_out' },
  { ref: 'TX-1002', title: 'Card top-up', amount: '40.00', status: 'completed', kind: 'deposit' },
];

/**
 * One post kept open by the test; the request stays in flight until resolve or reject is called.
 */
interface HeldCall {
  path: string;
  body: JsonMap;
  resolve: (reply: JsonMap) => void;
  reject: (error: unknown) => void;
}

beforeEach(() => L10n.setLanguage('en'));
afterEach(() => {
  // Sheets and snackbars live in the app-wide overlay, past the page they came from.
  act(() => {
    overlay.closeAll();
    overlay.hideSnack();
  });
  L10n.setLanguage('en');
  // Also takes the spy off EngineChatBackend's prototype, which would otherwise stay in place for
  // later tests.
  vi.restoreAllMocks();
});

/** The support page over the in-process engine; support calls wait until the test answers them. */
async function openSupport(options: { ready?: boolean; support?: JsonMap; config?: JsonMap } = {}) {
  const world = chatWorld({ config: options.config ?? {} });
  world.db.seed(`chats/${SUPPORT}`, {
    kind: 'support',
    members: [ME, 'moxelta'],
    state: 'open',
    support: options.support ?? { status: '', rate: false },
  });
  const held: HeldCall[] = [];
  // Taken before the mock is replaced: read later, it would be the new function, and the other
  // paths would call themselves without end.
  const base = world.client.post.getMockImplementation();
  world.client.post.mockImplementation((path: string, body: JsonMap, ...rest: unknown[]) => {
    if (path.startsWith('/v1/chats/support/')) {
      // Calls queue up in the order they were sent, and nextCall takes them out oldest first.
      return new Promise((resolve, reject) => held.push({ path, body, resolve, reject }));
    }
    return (base as (...a: unknown[]) => Promise<JsonMap>)(path, body, ...rest);
  });
  const harness = makeState({ deps: { createChat: () => world.store } });
  harness.state.me = { name: 'Lina Haddad', chat: { enabled: true } };
  harness.client.on('GET /v1/transactions', { items: MOVES });
  // With ready set to false the store is left without a backend, and the test calls sync itself
  // once the page is up.
  if (options.ready !== false) {
    world.store.sync();
    await waitFor(() => expect(world.store.ready).toBe(true));
  }
  renderPage(<SupportChatPage />, harness.state);
  const service = async (id: string, data: JsonMap) => {
    // SERVER_TIME stands before the spread, so a test's own data can replace it.
    world.db.commit(
      [{ op: 'set', path: `chats/${SUPPORT}/messages/${id}`, data: { at: SERVER_TIME, ...data } }],
      'service',
    );
    await settle();
  };
  const setSupport = async (support: JsonMap) => {
    world.db.commit([{ op: 'update', path: `chats/${SUPPORT}`, data: { support } }], 'service');
    await settle();
  };
  const nextCall = async () => {
    // The post may come a little after the click, so this waits for one and then removes it; a
    // second nextCall gets the next one.
    await waitFor(() => expect(held.length).toBeGreaterThan(0));
    return held.shift() as HeldCall;
  };
  return { world, harness, service, setSupport, nextCall };
}

const composer = () => screen.getByTestId('ch_input') as HTMLInputElement;
async function write(text: string) {
  await userEvent.type(composer(), text);
  await userEvent.click(screen.getByTestId('ch_send_text'));
}
async function attach(ref: string) {
  await userEvent.click(screen.getByTestId('ch_sup_attach'));
  await userEvent.click(await screen.findByTestId(`mv_row_${ref}`));
  // Waits for the chip, so that a following write is sure to carry the movement. The helper needs
  // the attach row on screen, which is there only while nothing is attached.
  await waitFor(() => expect(screen.getByTestId('ch_sup_attached')).toHaveTextContent(ref));
}
/** Lets the live listeners and the page's updates run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The key ends in a random client id, so entries are found by prefix; with none left the result is
 * an empty list, not an error.
 */
const pending = () => screen.queryAllByTestId(/^ch_sup_pending_/);

describe('SupportChatPage', () => {
  it('greets a new user by first name, offers the topics and the full attach row, and toggles a topic', async () => {
    await openSupport();
    expect(screen.getByText(/Hi .*Lina.* 👋 this is Moxelta support/)).toBeInTheDocument();
    expect(screen.getByRole('note')).toHaveTextContent('never asks for your password');
    const chips = within(screen.getByTestId('ch_sup_topics')).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual([
      'Transfer',
      'Market order',
      'Withdraw or deposit',
      'My account and verification',
      'My shop and invoices',
      'Something else',
    ]);
    const row = screen.getByTestId('ch_sup_attach');
    expect(row).toHaveTextContent('no screenshots needed');

    // Choosing a topic counts as a started conversation, which shrinks the attach row to its
    // title; a second tap clears the topic and brings the second line back.
    await userEvent.click(screen.getByTestId('ch_top_market'));
    expect(screen.getByTestId('ch_top_market')).toHaveAttribute('aria-pressed', 'true');
    expect(row).not.toHaveTextContent('no screenshots needed');
    await userEvent.click(screen.getByTestId('ch_top_market'));
    expect(screen.getByTestId('ch_top_market')).toHaveAttribute('aria-pressed', 'false');
    expect(row).toHaveTextContent('no screenshots needed');
  });

  it('sends with the topic and movement: card and sending bubble at once, then the service copy; topics gone', async () => {
    const { service, nextCall } = await openSupport();
    await userEvent.click(screen.getByTestId('ch_top_transfer'));
    await attach('TX-1001');
    await write('Sami did not get it');

    const call = await nextCall();
    // The client id is random, so only its form is fixed: "m_" and 20 letters or digits. The other
    // fields must match exactly.
    expect(call.body).toEqual({
      client_msg_id: expect.stringMatching(/^m_[A-Za-z0-9]{20}$/),
      text: 'Sami did not get it',
      topic: 'transfer',
      attach_ref: 'TX-1001',
    });
    // The reply is still held here, so the card and the bubble can only come from the page's own
    // pending entry.
    const [entry] = pending();
    expect(entry).toHaveTextContent('Attached movement');
    expect(entry).toHaveTextContent('Sent to Sami');
    expect(entry).toHaveTextContent('25.00 USD');
    expect(entry).toHaveTextContent('Sami did not get it');
    expect(screen.queryByTestId('ch_sup_topics')).toBeNull();
    expect(screen.queryByTestId('ch_sup_attached')).toBeNull();

    call.resolve({ message_id: 'sm_1' });
    // The service's copy has another title, "Sent to Sami (ledger)", so the check below proves
    // that the card is drawn from the live message and not from the movement picked.
    await service('sm_1', {
      type: 'text',
      from: ME,
      text: 'Sami did not get it',
      topic: 'transfer',
      attach: { ref: 'TX-1001', title: 'Sent to Sami (ledger)', amount: '25.00', status: 'completed' },
    });
    await waitFor(() => expect(pending()).toHaveLength(0));
    expect(screen.getByTestId('ch_sup_card_sm_1')).toHaveTextContent('Sent to Sami (ledger)');
    expect(screen.getAllByText('Sami did not get it')).toHaveLength(1);
    expect(screen.queryByTestId('ch_sup_topics')).toBeNull();
    expect(composer().value).toBe('');

    // The chosen topic goes with every later message; the movement went with the first only.
    await write('Any news?');
    expect((await nextCall()).body).toMatchObject({ text: 'Any news?', topic: 'transfer', attach_ref: null });
  });

  // Both orders must end alike. An entry leaves once the reply has named the message id and that
  // message is in the live list; either one alone leaves it standing, hence the count of 1
  // halfway.
  it.each(['the reply', 'the live message'])(
    'the pending entry goes exactly once when %s comes first',
    async (first) => {
      const { service, nextCall } = await openSupport();
      await write('Where is my deposit?');
      const call = await nextCall();
      const mine = { type: 'text', from: ME, text: 'Where is my deposit?' };
      if (first === 'the reply') {
        call.resolve({ message_id: 'sm_2' });
        await settle();
        expect(pending()).toHaveLength(1);
        await service('sm_2', mine);
      } else {
        await service('sm_2', mine);
        expect(pending()).toHaveLength(1);
        call.resolve({ message_id: 'sm_2' });
        await settle();
      }
      await waitFor(() => expect(pending()).toHaveLength(0));
      expect(screen.getAllByText('Where is my deposit?')).toHaveLength(1);
      // A later live result does not bring it back or drop the message.
      await service('sm_3', { type: 'agent', from: 'moxelta', text: 'Looking', agent: { name: 'Rami' } });
      await screen.findByText('Looking');
      // A second match would mean the pending entry had come back beside the live message.
      expect(screen.getAllByText('Where is my deposit?')).toHaveLength(1);
    },
  );

  // Sending empties the attach slot, so another movement can be picked while the first post is
  // open. On failure the old one returns only to an empty slot: TX-1001 comes back, but gives way
  // to a TX-1002 attached in between.
  it.each([
    ['gives the movement back', null, 'TX-1001'],
    ['keeps a movement attached meanwhile', 'TX-1002', 'TX-1002'],
  ])('a failed send %s and keeps the text', async (_name, meanwhile, attachedAfter) => {
    const { nextCall } = await openSupport();
    await attach('TX-1001');
    await write('Charged twice');
    const call = await nextCall();
    if (meanwhile) await attach(meanwhile);
    call.reject(new ApiException(503, 'UNAVAILABLE', 'Service busy, try later'));
    await waitFor(() => expect(pending()).toHaveLength(0));
    expect(screen.getByTestId('ch_sup_attached')).toHaveTextContent(attachedAfter);
    expect(composer().value).toBe('Charged twice');
    expect(screen.getByRole('status')).toHaveTextContent('Service busy, try later');
  });

  it('an account without movements is told so in the picker', async () => {
    const { harness } = await openSupport();
    // Takes the place of the list set up by openSupport. The string is not an object and is
    // dropped, which leaves an empty list rather than an error.
    harness.client.on('GET /v1/transactions', { items: ['not a movement'] });
    await userEvent.click(screen.getByTestId('ch_sup_attach'));
    expect(await screen.findByTestId('ch_sup_picker')).toHaveTextContent('No movements on your account yet.');
  });

  it('a movement list that fails to load shows why and opens no picker', async () => {
    const { harness } = await openSupport();
    harness.client.on('GET /v1/transactions', () => {
      throw new ApiException(503, 'UNAVAILABLE', 'Service busy, try later');
    });
    await userEvent.click(screen.getByTestId('ch_sup_attach'));
    expect(await screen.findByRole('status')).toHaveTextContent('Service busy, try later');
    expect(screen.queryByTestId('ch_sup_picker')).toBeNull();
  });

  it('labels agents, shows the service lines and hides texts of anybody else', async () => {
    const { service } = await openSupport();
    await service('a1', {
      type: 'system',
      from: 'moxelta',
      text: '',
      sys: { kind: 'agent_joined', vars: { agent: 'Rami' } },
    });
    // A name of spaces counts as no name, so the label is the team alone; " Rami " in the next
    // message is trimmed and put before it.
    await service('a2', { type: 'agent', from: 'moxelta', text: 'Hello Lina', agent: { name: '  ' } });
    await service('a3', { type: 'agent', from: 'moxelta', text: 'Checking now', agent: { name: ' Rami ' } });
    // A plain text from a sender other than the user fits none of the page's branches and draws
    // nothing.
    await service('a4', { type: 'text', from: PEER, text: 'not for you' });
    await screen.findByText('Checking now');
    expect(screen.getByText('\u2068Rami\u2069 from the Moxelta team is with you')).toBeInTheDocument();
    // The pattern is anchored at the start of the bubble, so a blank name or a leftover separator
    // before the team would fail it.
    expect(screen.getByText('Hello Lina').parentElement).toHaveTextContent(/^Moxelta teamHello Lina/);
    expect(screen.getByText('Checking now').parentElement).toHaveTextContent(/Rami.* · Moxelta team/);
    expect(screen.queryByText('not for you')).toBeNull();
    expect(screen.getAllByText('Today')).toHaveLength(1);
  });

  it('rates a closed request once, then a new message hides the thanks again', async () => {
    const { service, setSupport, nextCall } = await openSupport();
    await setSupport({ status: 'closed', rate: true });
    await service('c1', {
      type: 'system',
      from: 'moxelta',
      text: '',
      sys: { kind: 'support_closed', vars: { agent: 'Rami' } },
    });
    await screen.findByText('\u2068Rami\u2069 closed the request');
    expect(screen.getByText('Writing a new message opens the request again')).toBeInTheDocument();
    const go = screen.getByTestId('ch_sup_rate_go');
    expect(go).toBeDisabled();
    await userEvent.click(screen.getByTestId('ch_sup_star_4'));
    // Tapping the fourth star presses the first four, not just the one tapped.
    expect(screen.getAllByRole('button', { pressed: true, name: /of 5 stars/ })).toHaveLength(4);
    // The stars run in the page's direction, so in Arabic the first one stands at the right.
    expect(screen.getByTestId('ch_sup_star_1').closest('[dir]')?.getAttribute('dir') ?? null).not.toBe('ltr');
    await userEvent.type(screen.getByTestId('ch_sup_rate_note'), '  quick help  ');
    await userEvent.click(go);
    const rating = await nextCall();
    expect(rating).toMatchObject({ path: '/v1/chats/support/rate', body: { stars: 4, note: 'quick help' } });
    rating.resolve({});
    expect(await screen.findByText('Thanks for your rating 🙏')).toBeInTheDocument();
    // The chat's record still says rate: true at this point, so it is the page's own mark of
    // having rated that hides the card.
    expect(screen.queryByTestId('ch_sup_rate')).toBeNull();

    await write('One more thing');
    const call = await nextCall();
    call.resolve({ message_id: 'sm_9' });
    await waitFor(() => expect(screen.queryByText('Thanks for your rating 🙏')).toBeNull());
  });

  it('a failed rating keeps the card with its stars and note', async () => {
    const { setSupport, nextCall } = await openSupport({ support: { status: 'closed', rate: true } });
    await userEvent.click(await screen.findByTestId('ch_sup_star_2'));
    await userEvent.type(screen.getByTestId('ch_sup_rate_note'), 'slow');
    await userEvent.click(screen.getByTestId('ch_sup_rate_go'));
    (await nextCall()).reject(new ApiException(409, 'NOT_RATEABLE', 'Nothing to rate'));
    expect(await screen.findByRole('status')).toHaveTextContent('Nothing to rate');
    // The button is enabled again only if the chosen stars survived the failure; with no star it
    // would be disabled, as on a fresh card.
    await waitFor(() => expect(screen.getByTestId('ch_sup_rate_go')).toBeEnabled());
    expect(screen.getByTestId('ch_sup_rate_note')).toHaveValue('slow');
    await setSupport({ status: 'open', rate: false });
    await waitFor(() => expect(screen.queryByTestId('ch_sup_rate')).toBeNull());
  });

  it('opened before chat is ready, it subscribes once when the store gets its backend', async () => {
    // Set on the prototype because the store has no backend object to spy on until sync has run.
    const watch = vi.spyOn(EngineChatBackend.prototype, 'watchMessages');
    const { world, service } = await openSupport({ ready: false, config: { support_hours: 'Daily 9–21' } });
    expect(screen.getByText(/Hi .*Lina/)).toBeInTheDocument();
    // The greeting needs no backend, but the hours come from the chat configuration and appear
    // only after sync.
    expect(screen.queryByText('Daily 9–21')).toBeNull();
    world.store.sync();
    await waitFor(() => expect(world.store.ready).toBe(true));
    await service('h1', { type: 'agent', from: 'moxelta', text: 'Earlier answer', agent: { name: 'Rami' } });
    expect(await screen.findByText('Earlier answer')).toBeInTheDocument();
    expect(await screen.findByText('Daily 9–21')).toBeInTheDocument();
    // The page tries to subscribe on each store notification, so a single call proves that the
    // later ones are turned away.
    expect(watch).toHaveBeenCalledTimes(1);
    expect(watch).toHaveBeenCalledWith(SUPPORT, 40);
    expect(world.store.openChatId).toBe(SUPPORT);
  });
});
