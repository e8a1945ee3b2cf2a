/*
 * Renders the wallet page over a fake client and checks where its movements come from, which of
 * two overlapping loads wins, and what the balance switch and the feature flags show or hide. Each
 * test builds a signed-in harness, scripts the replies by method and path, then renders; request
 * counts tell the sync's list apart from the separate transactions call. The replies must be set
 * before rendering, because the page starts loading as soon as it mounts. The identity rule is
 * tested directly on a state, without a page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/json';
import { L10n } from '../core/l10n/L10n';
import { bootstrapReply, makeState, profile } from '../core/state/testHarness';
import { pendingOf, WalletPage, wantsIdentity } from './WalletPage';
import { bumpRevision, renderWalletPage } from './walletTestKit';

beforeEach(() => L10n.setLanguage('en'));

/**
 * The extra fields are spread last, so a case can replace the kind or the name as well as add to
 * them.
 */
const mv = (ref: string, status = 'completed', extra: JsonMap = {}): JsonMap => ({
  ref,
  kind: 'transfer',
  status,
  amount: '10',
  name: `Person ${ref}`,
  ...extra,
});

/** A deferred reply the test settles when it wants. */
function later<T>() {
  // The promise's executor runs at once, so this placeholder has already been replaced by the real
  // resolver when the pair is returned.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Identity is approved unless the second argument overrides it, which keeps the identity banner
 * out of the page by default.
 */
function signedIn(features: JsonMap = {}, me: JsonMap = {}) {
  const harness = makeState();
  harness.state.me = { ...profile, features, identity: 'approved', ...me };
  harness.state.balance = { available: '250.00', held: { amount: '12.50' }, points: { points: 1240 } };
  return harness;
}

describe('WalletPage', () => {
  it('takes the five newest movements from a bootstrap that just came, without asking for them again', async () => {
    const harness = signedIn();
    // Eight movements are more than the page shows, so finding five rows proves the cut.
    const items = Array.from({ length: 8 }, (_, i) => mv(`m${i}`));
    harness.client.on('GET /v1/bootstrap', bootstrapReply({ recent: { items } }));
    renderWalletPage(<WalletPage onSeeAll={() => {}} />, harness);
    await waitFor(() => expect(screen.getAllByTestId(/^mv_row_/)).toHaveLength(5));
    expect(harness.client.count('/v1/transactions')).toBe(0);
  });

  it('asks for the list when the service has no bootstrap, and says "no activity" for none', async () => {
    const harness = signedIn();
    // Without the bootstrap the sync reads the profile and the balance separately, so both need
    // replies of their own.
    harness.state.bootstrapOn = false;
    harness.client.on('GET /v1/me', harness.state.me).on('GET /v1/balance', harness.state.balance);
    harness.client.on('GET /v1/transactions', { items: [] });
    renderWalletPage(<WalletPage onSeeAll={() => {}} />, harness);
    // The state starts with no recent movements, so the first render has nothing but the spinner
    // to show.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await screen.findByText(L10n.tr('no_activity'));
    expect(harness.client.paths('GET', '/v1/transactions')).toEqual(['/v1/transactions?limit=5']);
  });

  it('applies only the newest load: a slow older reply cannot put old movements back', async () => {
    const harness = signedIn();
    harness.state.bootstrapOn = false;
    harness.client.on('GET /v1/me', harness.state.me).on('GET /v1/balance', harness.state.balance);
    const first = later<JsonMap>();
    // Replies are handed out in request order: the first load gets the held promise, the second
    // gets its list immediately.
    const replies = [first.promise, Promise.resolve({ items: [mv('new')] })];
    harness.client.on('GET /v1/transactions', () => replies.shift() ?? { items: [] });
    renderWalletPage(<WalletPage onSeeAll={() => {}} />, harness);
    // The first request must be out before the revision changes, or the second load could take the
    // held reply.
    await waitFor(() => expect(harness.client.count('/v1/transactions')).toBe(1));
    // The next revision's load starts without a sync of its own (one ran under 3 s ago).
    bumpRevision(harness);
    await screen.findByTestId('mv_row_new');
    // The first load ends last. Its sequence number is 1 while the newest is 2, so its list is
    // dropped.
    await act(async () => first.resolve({ items: [mv('old')] }));
    expect(screen.queryByTestId('mv_row_old')).toBeNull();
    expect(screen.getByTestId('mv_row_new')).toBeInTheDocument();
  });

  it('counts the movements in progress among the five and opens the first of them', async () => {
    const harness = signedIn();
    // Only b and d count: a is completed, c failed, a withdrawal that is sent is no longer in
    // progress, and f is pending but sixth, so it falls outside the five.
    const items = [
      mv('a'),
      mv('b', 'review'),
      mv('c', 'failed'),
      mv('d', 'pending', { kind: 'withdrawal', name: 'Bank' }),
      mv('e', 'sent', { kind: 'withdrawal' }),
      mv('f', 'pending'),
    ];
    harness.client.on('GET /v1/bootstrap', bootstrapReply({ recent: { items } }));
    renderWalletPage(<WalletPage onSeeAll={() => {}} />, harness);
    const strip = await screen.findByTestId('pending_strip');
    expect(strip).toHaveTextContent('You have 2 in progress');
    expect(strip).toHaveTextContent('Person b');
    expect(pendingOf(items.slice(0, 5)).map((m) => m.ref)).toEqual(['b', 'd']);
  });

  it('hides the balance: six dots, four on the held tile, no other-currency line, kept in the preferences', async () => {
    const harness = signedIn();
    harness.client.on('GET /v1/bootstrap', bootstrapReply({ balance: harness.state.balance }));
    renderWalletPage(<WalletPage onSeeAll={() => {}} />, harness);
    fireEvent.click(screen.getByTestId('balance_toggle'));
    expect(screen.getByTestId('wallet_balance')).toHaveTextContent('••••••');
    expect(screen.getByTestId('tile_held')).toHaveTextContent('••••');
    // The other-currency line has to go too, since it would give the hidden amount away.
    expect(screen.queryByText(/^≈/)).toBeNull();
    expect(screen.getByLabelText(L10n.tr('show_balance'))).toBeInTheDocument();
    // The preference is written asynchronously after the click, so the store is polled until the
    // value is there.
    await waitFor(async () => expect(await harness.store.read('balance_hidden')).toBe('1'));
  });

  it.each<[JsonMap, string[]]>([
    [{ deposit: true, withdraw: true }, ['deposit', 'withdraw']],
    [{ deposit: true }, ['deposit']],
    [{}, []],
  ])('money actions for %o', (features, keys) => {
    const harness = signedIn(features);
    harness.client.on('GET /v1/bootstrap', bootstrapReply());
    renderWalletPage(<WalletPage onSeeAll={() => {}} />, harness);
    // Both keys are checked in each case, so a button that should be absent fails the test as well
    // as one that is missing.
    for (const key of ['deposit', 'withdraw']) {
      expect(screen.queryByTestId(key) !== null).toBe(keys.includes(key));
    }
  });
});

describe('wantsIdentity', () => {
  // The cases cover each side of the rule: either feature is enough, approved or in review
  // silences it, and withdraw alone does not ask.
  it.each<[JsonMap, string, boolean]>([
    [{ p2p: true }, 'none', true],
    [{ deposit: true }, 'rejected', true],
    [{ p2p: true, deposit: true }, 'approved', false],
    [{ p2p: true }, 'in_review', false],
    [{ p2p: false, deposit: false, withdraw: true }, 'none', false],
  ])('features %o, identity %s → %s', (features, identity, expected) => {
    const { state } = makeState();
    state.me = { features, identity };
    expect(wantsIdentity(state)).toBe(expected);
  });
});
