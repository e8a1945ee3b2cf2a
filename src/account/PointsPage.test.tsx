/*
 * Exercises the points page through a fake client: what it shows for different replies, how it
 * behaves when the first read fails, and how a redemption is sent, retried and reported. A shared
 * helper registers the answers, renders the page and hands back the client, so tests can swap an
 * answer midway and inspect the recorded calls. Since the page loads asynchronously, each test
 * first waits for something that appears only after the reply.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/ApiException';
import type { JsonMap } from '../core/json';
import { L10n } from '../core/l10n/L10n';
import { makeState } from '../core/state/testHarness';
import { renderPage, setUpPinTests } from '../session/pin/pinTestKit';
import { PointsPage } from './PointsPage';

setUpPinTests();

/**
 * The three movements cover a gain, a loss and a zero, and also a readable date, an unreadable one
 * and none at all.
 */
const rewards: JsonMap = {
  points: 1240,
  value: '12.40',
  can_redeem: true,
  minimum_points: 500,
  history: [
    { points: 250, created_at: '2026-12-26T10:00:00' },
    { points: -500, created_at: 'not a date' },
    { points: 0 },
  ],
};

function pointsPage(reply: JsonMap = rewards, me: JsonMap = { local_currency: 'USD' }) {
  const harness = makeState();
  harness.state.me = me;
  // The answers must be in place before the render below, because the page starts reading as soon
  // as it is mounted.
  harness.client.on('GET /v1/rewards', reply).on('GET /v1/balance', { available: '20.00' });
  const view = renderPage(<PointsPage />, harness.state);
  return { ...harness, ...view, user: userEvent.setup() };
}

describe('the points page', () => {
  it('shows the points, their worth and the history in the order received', async () => {
    pointsPage();
    // The optional character is the Unicode left-to-right isolate, which may stand before the
    // amount.
    expect(await screen.findByTestId('points_worth')).toHaveTextContent(/Worth \u2066?12\.40 USD/);
    const entries = screen.getAllByTestId('points_entry').map((row) => row.textContent);
    // Only the first movement has a readable date, so its row begins with a day and is matched by
    // its ending. The others have an empty title, which leaves the points as their whole text.
    expect(entries).toEqual([expect.stringMatching(/\+250$/), '-500', '0']);
  });

  it('shows the minimum in place of the button when the points cannot be redeemed', async () => {
    // The flag is the text "true" on purpose: the page accepts only the boolean, so this reply
    // counts as not redeemable.
    pointsPage({ points: 120, can_redeem: 'true', minimum_points: 500 });
    expect(await screen.findByText('You can turn them into balance from 500 points.')).toBeInTheDocument();
    expect(screen.queryByTestId('redeem')).toBeNull();
  });

  // The message needs both zero points and an empty history. A balance of 0 with a movement of
  // -250 is therefore not "none yet", while a reply without either field is.
  it.each([
    [{ points: 1240, history: [] }, false],
    [{ points: 0, history: [{ points: -250 }] }, false],
    [{ points: 0 }, true],
    [{}, true],
  ])('for %j says there are no points yet: %s', async (reply, none) => {
    pointsPage(reply);
    // Without this wait the message would be absent simply because the spinner is still showing,
    // and the false cases would prove nothing.
    await screen.findByTestId('points_worth');
    expect(screen.queryByText(L10n.tr('points_none')) !== null).toBe(none);
  });

  it('keeps one key for every try until a redemption succeeds, then takes a new one', async () => {
    const page = pointsPage();
    // The handler reads this variable on each call, so flipping it later turns the next try into a
    // success.
    let fail = true;
    page.client.on('POST /v1/rewards/redeem', () => {
      if (fail) throw new ApiException(503, 'SERVICE_UNAVAILABLE', 'Busy.');
      return { amount: '12.40', available: '1262.90' };
    });
    await page.user.click(await screen.findByTestId('redeem'));
    expect(await screen.findByRole('status')).toHaveTextContent('Busy.');
    fail = false;
    // The button ignores presses while a redemption is running, so the second click has to wait
    // until the first try has ended.
    await waitFor(() => expect(screen.getByTestId('redeem')).toBeEnabled());
    await page.user.click(screen.getByTestId('redeem'));
    expect(await screen.findByText('Your points are balance now!')).toBeInTheDocument();
    expect(screen.getByText('Balance now')).toBeInTheDocument();

    const posts = page.client.calls.filter((c) => c.method === 'POST');
    expect(posts.map((c) => c.confirm)).toEqual([
      expect.objectContaining({ operation: 'rewards_redeem', fields: ['1240'] }),
      expect.objectContaining({ operation: 'rewards_redeem', fields: ['1240'] }),
    ]);
    // 48 hexadecimal digits are 24 bytes.
    expect(posts[0]?.idempotencyKey).toMatch(/^[0-9a-f]{48}$/);
    expect(posts[1]?.idempotencyKey).toBe(posts[0]?.idempotencyKey);

    // Going back uncovers the same points page, whose key was replaced when the second try
    // succeeded. The rewards answer has not changed, so the button is offered again.
    page.navigator.pop();
    await page.user.click(await screen.findByTestId('redeem'));
    await screen.findByText('Your points are balance now!');
    const third = page.client.calls.filter((c) => c.method === 'POST')[2];
    expect(third?.idempotencyKey).not.toBe(posts[0]?.idempotencyKey);
  });

  it('leaves the balance line out of the success page when the reply has no balance', async () => {
    const page = pointsPage();
    page.client.on('POST /v1/rewards/redeem', { amount: '12.40' });
    await page.user.click(await screen.findByTestId('redeem'));
    expect(await screen.findByText('Your points are balance now!')).toBeInTheDocument();
    expect(screen.queryByText('Balance now')).toBeNull();
    // A missing balance must not be shown as a zero amount either.
    expect(screen.queryByText(/0\.00/)).toBeNull();
  });

  it('shows an empty page and the error when the first read fails', async () => {
    const harness = makeState();
    harness.client.on('GET /v1/rewards', () => {
      throw new ApiException(0, 'OFFLINE');
    });
    renderPage(<PointsPage />, harness.state);
    // After the failure the page works from an empty reply, so the worth and the minimum below
    // both fall back to zero.
    expect(await screen.findByTestId('points_worth')).toHaveTextContent(/Worth \u2066?0\.00 USD/);
    expect(screen.getByText('You can turn them into balance from 0 points.')).toBeInTheDocument();
    expect(await screen.findByRole('status')).toBeInTheDocument();
  });
});
