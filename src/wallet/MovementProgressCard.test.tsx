/*
 * Checks when the progress card asks the server about its movement, when it stops asking, and what
 * it shows meanwhile. `following` mounts the card against a fake client and hands back a request
 * counter and a way to change the status between polls. Time moves through `settle`, so the counts
 * after each step are exact.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../core/l10n/L10n';
import { makeState } from '../core/state/testHarness';
import { MovementProgressCard } from './MovementProgressCard';
import { bumpRevision, renderWalletPage, settle } from './walletTestKit';

// The fake clock has to be in place before a card mounts, or its first poll timer would run on
// real time.
beforeEach(() => {
  vi.useFakeTimers();
  L10n.setLanguage('en');
});
afterEach(() => vi.useRealTimers());

function following(
  reply: Record<string, unknown> = { kind: 'withdrawal', status: 'pending', party: 'USDT' },
) {
  const harness = makeState();
  let status = reply.status;
  // The reply is built anew for each request, so `setStatus` takes effect from the next poll. The
  // route also pins the escaping of the slash in `w/1`.
  harness.client.on('GET /v1/transactions/w%2F1', () => ({ ...reply, status }));
  const polls = () => harness.client.count('/v1/transactions/');
  const page = renderWalletPage(<MovementProgressCard movementRef="w/1" network="BEP20" />, harness);
  return { ...page, polls, setStatus: (next: string) => (status = next) };
}

describe('MovementProgressCard', () => {
  it('polls every 4 s for a minute, then every 15 s, and stops after ten minutes', async () => {
    const card = following();
    await settle();
    expect(card.polls()).toBe(1);
    await settle(4000);
    expect(card.polls()).toBe(2);
    // Polls fall at 0, 4, 8 and so on up to 60 s, which makes 16. At 60 s the first minute is
    // over, so the next is due at 75 s: 14 s more add nothing, and one further second brings the
    // 17th.
    await settle(56_000);
    expect(card.polls()).toBe(16);
    await settle(14_000);
    expect(card.polls()).toBe(16);
    await settle(1000);
    expect(card.polls()).toBe(17);
    // Runs to 615 s. The poll at 600 s still sets another, as the limit is not yet exceeded, and
    // the one at 615 s is the last.
    await settle(540_000);
    const atTheEnd = card.polls();
    await settle(120_000);
    expect(card.polls()).toBe(atTheEnd);
    // Still reloads when the balance changes.
    bumpRevision(card);
    await settle();
    expect(card.polls()).toBe(atTheEnd + 1);
  });

  it('reloads once per balance revision and stops once the movement arrived', async () => {
    const card = following();
    await settle();
    card.setStatus('sent');
    bumpRevision(card);
    await settle();
    expect(card.polls()).toBe(2);
    expect(screen.getAllByRole('listitem').every((li) => li.dataset.state === 'done')).toBe(true);
    await settle(60_000);
    expect(card.polls()).toBe(2);
  });

  it('shows the status pill for a failed movement and the default steps before any reply', async () => {
    const card = following({ kind: 'withdrawal', status: 'failed' });
    // Looked at before the first `settle`, while the default steps for BEP20 still stand in for
    // the movement.
    expect(screen.getByText('Within minutes')).toBeInTheDocument();
    await settle();
    expect(screen.getByTestId('progress_status')).toHaveTextContent('Failed');
    await settle(30_000);
    expect(card.polls()).toBe(1);
  });

  it('never calls the server for an empty reference', async () => {
    const harness = makeState();
    renderWalletPage(<MovementProgressCard movementRef="" network="" />, harness);
    await settle(10_000);
    expect(harness.client.count('/v1/transactions')).toBe(0);
    expect(screen.getByText('From 1 to 24 hours')).toBeInTheDocument();
  });
});
