/*
 * Runs the payment link page against a fake client and checks both what it shows and which
 * requests it sends. Each test opens the page through one helper that registers the reply to the
 * first read, then calls settle so that pending replies reach the screen. Handlers registered
 * later in a test answer the writes or replace earlier answers.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/json';
import { L10n } from '../core/l10n/L10n';
import { apiError } from '../core/state/FakeStateClient';
import { makeState } from '../core/state/testHarness';
import { bumpRevision, renderWalletPage, settle } from '../wallet/walletTestKit';
import { PaymentLinkScreen } from './PaymentLinkScreen';

/**
 * Card comes twice in different case and ahead of the wallet, so the logo test can tell that codes
 * are merged and put in order, not drawn as sent.
 */
const link = { url: 'https://moxelta.co/link/ab12cd34', active: true, methods: ['Card', 'wallet', 'card'] };
/**
 * The extra fields are spread last, so a test can override any default, such as link: null for an
 * account that has not created one.
 */
const record = (extra: JsonMap = {}): JsonMap => ({ enabled: true, link, stats: {}, recent: [], ...extra });

beforeEach(() => {
  vi.useFakeTimers();
  L10n.setLanguage('en');
});
// The language is shared by the whole module, so it is put back for tests that run afterwards.
afterEach(() => {
  vi.useRealTimers();
  L10n.setLanguage('ar');
});

/**
 * The reply has to be registered before rendering, because the page reads the link as soon as it
 * mounts.
 */
function open(get: JsonMap | (() => JsonMap)) {
  const harness = makeState();
  harness.client.on('GET /v1/payment-link', get);
  return renderWalletPage(<PaymentLinkScreen />, harness);
}

describe('the payment link page', () => {
  it('shows only the notice when the link is not available, even with a link', async () => {
    open(record({ enabled: false }));
    await settle();
    expect(screen.getByText('The payment link is not available for your account.')).toBeInTheDocument();
    expect(screen.queryByTestId('pl_card')).toBeNull();
  });

  it('reads the link again when a payment reaches the balance, and only then', async () => {
    const page = open(record());
    await settle();
    expect(page.client.count('/v1/payment-link')).toBe(1);
    // Notifies listeners without a new balance revision: the page may render again but must not
    // send a request.
    act(() => page.state.notify());
    await settle();
    expect(page.client.count('/v1/payment-link')).toBe(1);
    bumpRevision(page);
    await settle();
    expect(page.client.count('/v1/payment-link')).toBe(2);
  });

  it('creates the link once however often it is tapped, and shows it when the reply comes', async () => {
    const page = open(record({ link: null }));
    // The handler stores its resolve function here, which keeps the request open while the button
    // is tapped twice; the test answers it later.
    let answer: (value: JsonMap) => void = () => {};
    page.client.on('POST /v1/payment-link', () => new Promise<JsonMap>((resolve) => (answer = resolve)));
    await settle();
    fireEvent.click(screen.getByTestId('pl_create'));
    fireEvent.click(screen.getByTestId('pl_create'));
    await settle();
    expect(page.client.paths('POST', '/v1/payment-link')).toHaveLength(1);
    answer(record());
    await settle();
    expect(screen.getByTestId('pl_address')).toHaveTextContent('moxelta.co/link/ab12cd34');
    expect(page.client.calls.find((c) => c.method === 'POST')?.body).toEqual({});
  });

  it('lists the logos of the ways the link takes, once each in a fixed order', async () => {
    open(record());
    await settle();
    const logos = [...screen.getByTestId('pl_pay_with').querySelectorAll('[data-logo]')].map((l) =>
      l.getAttribute('data-logo'),
    );
    expect(logos).toEqual(['moxelta_wallet', 'visa', 'mastercard', 'google_pay', 'apple_pay']);
  });

  it('offers to try again after a failed first load', async () => {
    // The registered handler calls whatever this variable holds at that moment, so reassigning it
    // lets the retry succeed.
    let reply: () => JsonMap = () => {
      throw apiError(0, 'NETWORK');
    };
    open(() => reply());
    await settle();
    reply = () => record();
    fireEvent.click(screen.getByTestId('retry'));
    await settle();
    expect(screen.getByTestId('pl_card')).toBeInTheDocument();
  });

  it('moves the switch only with the reply, falling back to POST when PATCH is refused', async () => {
    const page = open(record());
    page.client.on('PATCH /v1/payment-link', () => {
      throw apiError(405, 'METHOD_NOT_ALLOWED');
    });
    // The reply echoes the wanted state from the body, so the switch can only move if the page
    // takes its position from the reply.
    page.client.on('POST /v1/payment-link', (_path, body) =>
      record({ link: { ...link, active: body?.active } }),
    );
    await settle();
    fireEvent.click(screen.getByTestId('pl_active'));
    await settle();
    expect(screen.getByTestId('pl_active')).not.toBeChecked();
    expect(screen.getByTestId('pl_state')).toHaveTextContent('Paused');
    // PATCH is still refused and now POST fails too, so no record arrives and the switch must keep
    // its paused position.
    page.client.on('POST /v1/payment-link', () => {
      throw apiError(503, 'UNAVAILABLE');
    });
    fireEvent.click(screen.getByTestId('pl_active'));
    await settle();
    expect(screen.getByTestId('pl_active')).not.toBeChecked();
  });
});
