/*
 * Runs the counter code screen on a fake clock against a scripted API client, checking how it
 * polls an invoice, when it stops and what it shows for each outcome. The helper renders the
 * screen with fresh state and share doubles, and returns handles to set the poll reply and count
 * requests. Tests typically set a reply, advance the clock, then look at the screen.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSharePlatform } from '../app/share';
import { AppStateScope } from '../core/AppStateScope';
import type { JsonMap } from '../core/json';
import { L10n } from '../core/l10n/L10n';
import { Navigator, Route } from '../core/navigation/Navigator';
import { NavigatorView } from '../core/navigation/NavigatorView';
import { makeState } from '../core/state/testHarness';
import { FakeMotionSetting } from '../platform/testing/FakeMotionSetting';
import { MemoryClipboard } from '../platform/testing/MemoryClipboard';
import { MemoryGallery } from '../platform/testing/MemoryGallery';
import { MemoryShareSheet } from '../platform/testing/MemoryShareSheet';
import { MotionProvider, OverlayHost, SoundBoard } from '../ui/components';
import { CounterCodeScreen } from './CounterCodeScreen';

const ID = 'inv_kc1042f7a3b9';
const open: JsonMap = {
  id: ID,
  status: 'pending',
  amount: '12.50',
  checkout_url: 'https://moxelta.co/pay/kc7Hq2mW',
};
/**
 * Net and fee add up to the amount: 12.14 + 0.36 = 12.50.
 */
const paid: JsonMap = {
  ...open,
  status: 'paid',
  net: { usd: '12.14' },
  fee: { usd: '0.36' },
  payment: { reference: 'PY000042', payer_name: 'Lina Haddad', paid_at: '2026-12-26T15:05:00Z' },
};

let received: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Has to come before the render, so that the screen's poll timer is created on the fake clock.
  vi.useFakeTimers();
  L10n.setLanguage('en');
  // Spied on the prototype, so calls are caught whichever board instance the screen uses.
  received = vi.spyOn(SoundBoard.prototype, 'playReceivedFeedback').mockResolvedValue();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The helper sets the share platform globally; clearing it keeps one test's sheet from reaching
  // the next.
  setSharePlatform(null);
  L10n.setLanguage('ar');
});

function till(invoice: JsonMap, { still = false, shareNow = false } = {}) {
  const harness = makeState();
  harness.state.me = { name: 'Omar Khalil', party: { name: 'Khalil Coffee', verified: true } };
  const share = new MemoryShareSheet();
  setSharePlatform({
    clipboard: new MemoryClipboard(),
    share,
    gallery: new MemoryGallery(),
    render: async () => null,
  });
  const nav = new Navigator(new Route(() => <CounterCodeScreen invoice={invoice} shareNow={shareNow} />));
  render(
    <MotionProvider setting={new FakeMotionSetting(still)}>
      <AppStateScope state={harness.state}>
        <NavigatorView navigator={nav} />
        <OverlayHost />
      </AppStateScope>
    </MotionProvider>,
  );
  const polls = () => harness.client.count(`/v1/invoices/${ID}`);
  // A plain map is wrapped under `invoice`; a function is handed over as it is, so it builds the
  // whole reply itself and can stay pending or reject.
  const answer = (reply: JsonMap | (() => Promise<JsonMap>)) =>
    harness.client.on(`GET /v1/invoices/${ID}`, typeof reply === 'function' ? reply : { invoice: reply });
  return { ...harness, share, polls, answer };
}

async function wait(ms: number) {
  // The async advance also lets promise callbacks run between timers, so a poll can get its reply,
  // and act flushes the React updates that follow.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('the counter code', () => {
  it('polls every 3 s and never sends a second request while one runs', async () => {
    const page = till(open);
    let release: (value: JsonMap) => void = () => {};
    // Holds the reply back until release is called, so the request stays in flight across several
    // poll periods.
    page.answer(() => new Promise<JsonMap>((resolve) => (release = resolve)));
    await wait(2999);
    expect(page.polls()).toBe(0);
    await wait(1);
    expect(page.polls()).toBe(1);
    // Two further 3 s periods pass with the first request still open, so the count must stay at 1.
    await wait(6000);
    expect(page.polls()).toBe(1);
    await act(async () => release({ invoice: open }));
    await wait(3000);
    expect(page.polls()).toBe(2);
  });

  it('turns into the receipt once paid, plays the received feedback once and stops polling', async () => {
    const page = till(open);
    page.answer(paid);
    await wait(3000);
    expect(screen.getByTestId('gw_paid')).toBeInTheDocument();
    expect(screen.getByTestId('gw_payer')).toHaveTextContent('Lina Haddad');
    expect(screen.getByTestId('gw_receipt')).toBeInTheDocument();
    // Three more periods would bring further polls, and perhaps repeated feedback, had the screen
    // not stopped.
    await wait(9000);
    expect(page.polls()).toBe(1);
    expect(received).toHaveBeenCalledTimes(1);
  });

  // In the third case the status is still pending, so ui_status alone has to end the screen.
  it.each([[{ status: 'expired' }], [{ status: 'cancelled' }], [{ status: 'pending', ui_status: 'closed' }]])(
    'shows %j as ended, without a code to scan, and stops polling',
    async (state) => {
      const page = till(open);
      page.answer({ ...open, ...state });
      await wait(3000);
      expect(screen.getByTestId('gw_ended')).toBeInTheDocument();
      expect(screen.queryByTestId('gw_qr')).toBeNull();
      await wait(9000);
      expect(page.polls()).toBe(1);
    },
  );

  it('keeps waiting after a failed attempt and sees the second one pay', async () => {
    const page = till(open);
    // The status stays pending here; only ui_status reports the failed attempt, and that must not
    // end the polling.
    page.answer({ ...open, ui_status: 'failed' });
    await wait(3000);
    expect(screen.getByTestId('gw_waiting')).toBeInTheDocument();
    page.answer(paid);
    await wait(3000);
    expect(screen.getByTestId('gw_paid')).toBeInTheDocument();
    expect(received).toHaveBeenCalledTimes(1);
  });

  it('drops failed polls silently and tries again', async () => {
    const page = till(open);
    page.answer(() => Promise.reject(new Error('offline')));
    // Covers the polls at 3 s and 6 s; the second one proves that a rejection doesn't stop the
    // cycle.
    await wait(6000);
    expect(page.polls()).toBe(2);
    expect(screen.getByTestId('gw_waiting')).toBeInTheDocument();
  });

  it('never polls an id the service could not have made', async () => {
    const page = till({ ...open, id: '../me' });
    await wait(9000);
    expect(page.polls()).toBe(0);
  });

  it('with animations off shows the receipt in its final state and nothing moving', async () => {
    const page = till(open, { still: true });
    expect(screen.getByTestId('gw_qr').querySelector('[aria-hidden="true"]')).toBeNull();
    page.answer(paid);
    await wait(3000);
    expect(screen.getByTestId('gw_amount').textContent).toBe('12.50USD');
    expect(screen.getByTestId('gw_net')).toHaveTextContent('12.14 USD');
  });

  it('opens the share sheet once with the link when asked to share at once', async () => {
    const page = till(open, { shareNow: true });
    // 50 ms is far below the 3 s poll period, so the sheet has to open without waiting for a poll.
    await wait(50);
    expect(page.share.texts).toEqual(['Pay 12.50 USD with Moxelta: https://moxelta.co/pay/kc7Hq2mW']);
  });
});
