/*
 * Exercises the shop's settings pages: profile, payment methods, website link, held money and
 * refunds. The shared helper open registers the fake client's replies and renders a page over
 * them; after each action settle lets requests and redraws finish. Much of the checking is on what
 * was sent: the bodies of the POST requests, their confirmations, and for refunds the idempotency
 * key. Other tests hold or fail a reply to see what the page keeps on screen. The scan platform
 * and the language are shared settings, reset after each test.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/ApiException';
import type { JsonMap } from '../core/json';
import { L10n } from '../core/l10n/L10n';
import { installScanPlatform, resetScanPlatform } from '../core/scanPlatform';
import { apiError } from '../core/state/FakeStateClient';
import { makeState } from '../core/state/testHarness';
import { MemoryImagePicker } from '../platform/testing/MemoryImagePicker';
import { bumpRevision, renderWalletPage, settle } from '../wallet/walletTestKit';
import { HeldFundsPage } from './HeldFundsPage';
import { OnlinePaymentsPage } from './OnlinePaymentsPage';
import { PaymentMethodsPage } from './PaymentMethodsPage';
import { RefundablePaymentsPage, RefundPage } from './RefundPages';
import { ShopProfilePage } from './ShopProfilePage';

// The clock is faked before a page mounts, and English is set because many checks compare
// written-out English text.
beforeEach(() => {
  vi.useFakeTimers();
  L10n.setLanguage('en');
});
afterEach(() => {
  vi.useRealTimers();
  resetScanPlatform();
  L10n.setLanguage('ar');
});

/**
 * A reply is either a fixed object or a function of the path and the sent body; a function may
 * return a promise, which lets a test delay or reject it.
 */
type Routes = Record<string, JsonMap | ((path: string, body?: JsonMap) => JsonMap | Promise<JsonMap>)>;

/** The page over a state whose client answers these routes from the first request on. */
function open(page: ReactNode, routes: Routes) {
  const harness = makeState();
  for (const [route, reply] of Object.entries(routes)) harness.client.on(route, reply);
  return renderWalletPage(page, harness);
}

/**
 * Matches the path exactly, so the posts to '/v1/business/refunds' do not include those to
 * '/v1/business/refunds/quote'. The order of sending is kept, so the first and second attempts can
 * be compared.
 */
const posts = (page: ReturnType<typeof renderWalletPage>, path: string) =>
  page.client.calls.filter((c) => c.method === 'POST' && c.path === path);

describe('the shop profile page', () => {
  // Renders the form with a picker whose outcome the test sets through nextPick or cameraFailure.
  // The picker is installed before the page opens, and the post already has a reply, so a test can
  // send straight away.
  function profilePage(profile: JsonMap = { name: 'Khalil Coffee', website: '', logo: '' }) {
    const picker = new MemoryImagePicker();
    installScanPlatform({ picker });
    const page = open(<ShopProfilePage profile={profile} />, { 'POST /v1/business/profile': {} });
    const name = screen.getByTestId('shop_name') as HTMLInputElement;
    const typeName = (text: string) => fireEvent.change(name, { target: { value: text } });
    return { ...page, picker, typeName };
  }

  // A name needs a length of at least 2 after trimming, so "  K  " is too short. The emoji passes
  // although it is one sign, because JavaScript counts it as two UTF-16 units.
  it.each([
    ['K', false],
    ['  K  ', false],
    ['Ka', true],
    ['😀', true],
  ])('the send button with the name %j is enabled: %s', (typed, enabled) => {
    const page = profilePage();
    page.typeName(typed);
    expect((screen.getByTestId('send_review') as HTMLButtonElement).disabled).toBe(!enabled);
  });

  // The stored logo is a link and not a new picture, so it stays out of the body. The website is
  // trimmed and its http is turned into https before sending.
  it('sends no logo key without a new picture, and the website as https', async () => {
    const page = profilePage({ name: 'Khalil', website: 'old.example', logo: 'https://cdn.example/l.png' });
    fireEvent.change(screen.getByTestId('shop_site'), { target: { value: ' http://khalil.example ' } });
    fireEvent.click(screen.getByTestId('send_review'));
    await settle();
    expect(posts(page, '/v1/business/profile')[0]?.body).toEqual({
      name: 'Khalil',
      website: 'https://khalil.example',
    });
    expect(screen.getByText(L10n.tr('profile_sent'))).toBeInTheDocument();
  });

  // The limit is inclusive: 2 MiB exactly, 2,097,152 bytes, is taken, and one byte more is refused
  // with a message.
  it.each([
    [2 * 1024 * 1024, true],
    [2 * 1024 * 1024 + 1, false],
  ])('a picture of %i bytes is taken: %s', async (size, taken) => {
    const page = profilePage();
    page.picker.nextPick = { bytes: new Uint8Array(size), type: 'image/jpeg' };
    fireEvent.click(screen.getByTestId('logo_gallery'));
    await settle();
    // The size and quality limits go to the picker with the request, so the picture is asked for
    // already reduced.
    expect(page.picker.asked[0]).toEqual({ source: 'gallery', maxWidth: 512, maxHeight: 512, quality: 0.85 });
    expect(screen.queryByText(L10n.tr('logo_big')) !== null).toBe(!taken);
    fireEvent.click(screen.getByTestId('send_review'));
    await settle();
    const logo = posts(page, '/v1/business/profile')[0]?.body?.logo;
    // Base64 writes 4 characters for every started group of 3 bytes: 2,097,152 bytes make 699,051
    // groups and 2,796,204 characters. The equality also shows that nothing, such as a data
    // prefix, is put in front. Without a picture the length counts as 0.
    expect(typeof logo === 'string' ? logo.length : 0).toBe(taken ? Math.ceil(size / 3) * 4 : 0);
  });

  // An error from the picker that is not one of the known camera failures leads to the general
  // message, and no half-picked logo appears.
  it('a failed picker says so and keeps the page as it was', async () => {
    const page = profilePage();
    page.picker.nextPick = new Error('denied');
    fireEvent.click(screen.getByTestId('logo_camera'));
    await settle();
    expect(page.picker.asked[0]?.facing).toBe('rear');
    expect(screen.getByText(L10n.tr('logo_failed'))).toBeInTheDocument();
    expect(screen.queryByTestId('picked_logo')).toBeNull();
  });

  // Each camera failure has its own text. The gallery is tried on the same page afterwards, since
  // a missing or refused camera must not block the other way to a logo.
  it.each([
    ['no camera', 'noCamera', 'acc_cam_none'],
    ['a camera not allowed', 'notAllowed', 'acc_cam_denied'],
  ] as const)(
    'with %s "Take photo" says so, and "From photos" still takes the logo',
    async (_name, kind, key) => {
      const page = profilePage();
      page.picker.cameraFailure = kind;
      fireEvent.click(screen.getByTestId('logo_camera'));
      await settle();
      expect(screen.getByText(L10n.tr(key))).toBeInTheDocument();
      fireEvent.click(screen.getByTestId('logo_gallery'));
      await settle();
      expect(screen.getAllByTestId('picked_logo').length).toBeGreaterThan(0);
    },
  );

  // Three blanks count as no name. The preview then shows a dash, and the avatar, which has no
  // first letter to show, the Arabic question mark.
  it('shows "—" and "؟" for an empty name', () => {
    const page = profilePage();
    page.typeName('   ');
    expect(screen.getByTestId('preview_name')).toHaveTextContent('—');
    expect(screen.getAllByTestId('shop_avatar')[0]).toHaveTextContent('؟');
  });
});

describe('the payment methods page', () => {
  // Covers the gaps a reply may have: an empty fee, a minimum that is no number, and a method with
  // neither fee nor minimum.
  const reply = {
    methods: [
      { key: 'wallet', label: 'Wallet', on: true, fee: '', min: '5' },
      { key: 'card:x', label: 'Cards', on: true, fee: '2%', min: '5' },
      { key: 'hosted:paypal', label: 'PayPal', on: false, fee: '3%', min: 'x' },
      { key: 'hosted:unknown', label: 'Other', on: false },
    ],
  };

  // The fake service deliberately answers the opposite of the tap: wallet is switched off, yet the
  // reply keeps wallet on and turns the cards off. The page must follow the reply, because the
  // service decides which methods stay on.
  it('shows what the server keeps after a switch, not the switch as tapped', async () => {
    const page = open(<PaymentMethodsPage />, {
      'GET /v1/business/methods': reply,
      'POST /v1/business/methods': { methods: reply.methods.map((m) => ({ ...m, on: m.key === 'wallet' })) },
    });
    await settle();
    expect(screen.getByTestId('method_card:x')).toHaveTextContent(
      '\u20662%\u2069 · minimum \u20665.00 USD\u2069',
    );
    // The pattern is anchored at both ends, so the row holds its name and nothing else, even
    // though the reply gives it a minimum of 5.
    expect(screen.getByTestId('method_wallet')).toHaveTextContent(/^Wallet$/);
    expect(screen.getByTestId('method_hosted:paypal')).not.toHaveTextContent('minimum');
    fireEvent.click(screen.getByTestId('switch_wallet'));
    await settle();
    // The body lists all methods that should be on after the tap, not the one that changed: wallet
    // and cards were on, wallet is tapped, so only the cards are sent.
    expect(posts(page, '/v1/business/methods')[0]?.body).toEqual({ on: ['card:x'] });
    expect(screen.getByTestId('switch_wallet').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('switch_card:x').getAttribute('aria-checked')).toBe('false');
  });

  // Switching off the only active method sends an empty list. The service answers with wallet on,
  // and the page shows that together with a hint, so the owner is not left wondering why another
  // switch moved.
  it('shows the method the service keeps on when the last one is switched off', async () => {
    const only = reply.methods.map((m) => ({ ...m, on: m.key === 'card:x' }));
    const page = open(<PaymentMethodsPage />, {
      'GET /v1/business/methods': { methods: only },
      'POST /v1/business/methods': { methods: only.map((m) => ({ ...m, on: m.key === 'wallet' })) },
    });
    await settle();
    fireEvent.click(screen.getByTestId('switch_card:x'));
    await settle();
    expect(posts(page, '/v1/business/methods')[0]?.body).toEqual({ on: [] });
    expect(screen.getByTestId('switch_card:x').getAttribute('aria-checked')).toBe('false');
    expect(screen.getByTestId('switch_wallet').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('status')).toHaveTextContent(L10n.tr('cm_hint'));
  });

  // PayPal is tapped by its row rather than its switch and is added to the two methods already on.
  // After the refusal its switch must read off, as the service still has it.
  it('keeps the old switches when the change fails, and a row tap switches too', async () => {
    const page = open(<PaymentMethodsPage />, {
      'GET /v1/business/methods': reply,
      'POST /v1/business/methods': () => Promise.reject(apiError(500, 'SERVER_ERROR')),
    });
    await settle();
    fireEvent.click(screen.getByTestId('method_hosted:paypal'));
    await settle();
    expect(posts(page, '/v1/business/methods')[0]?.body).toEqual({
      on: ['wallet', 'card:x', 'hosted:paypal'],
    });
    expect(screen.getByTestId('switch_hosted:paypal').getAttribute('aria-checked')).toBe('false');
  });
});

describe('the website link page', () => {
  function onlinePage(first: JsonMap, routes: Routes = {}) {
    // The GET reply reads this variable at each request, so calling serve changes what the next
    // reload gets without registering the route again.
    let current = first;
    const page = open(<OnlinePaymentsPage />, { 'GET /v1/business/online': () => current, ...routes });
    return { ...page, serve: (next: JsonMap) => (current = next) };
  }
  // What the service tells about an existing key: shortened hints only. The full key and secret
  // come in the reply that creates them.
  const keyed = {
    has_key: true,
    key_hint: 'mx_live_…9f3a',
    webhook: { url: 'https://shop.example/hook', secret_hint: 'whsec_…77aa' },
    api_base: 'https://api.example/v1/',
    plugins: [],
  };

  // Only the boolean true counts as having a key. The text 'true', or a key without the flag,
  // still leads to the create view.
  it.each([
    ['"has_key" missing', { key: 'x' }, 'on_create'],
    ['"has_key" as text', { has_key: 'true' }, 'on_create'],
    ['"has_key" true', { has_key: true }, 'on_rotate'],
  ])('%s shows its view', async (_, reply, shown) => {
    onlinePage(reply);
    await settle();
    expect(screen.getByTestId(shown)).toBeInTheDocument();
  });

  // Refused before anything is sent: an address without https, one in a private network, the
  // loopback address written in its IPv6-mapped form, and a host with a blank in it.
  it.each([
    'http://shop.example/hook',
    'https://192.168.1.20/hook',
    'https://[::ffff:127.0.0.1]/hook',
    'https://shop example.com/hook',
  ])('refuses %s in the field and sends nothing', async (url) => {
    const page = onlinePage({ has_key: false });
    await settle();
    fireEvent.change(screen.getByTestId('on_url'), { target: { value: url } });
    fireEvent.click(screen.getByTestId('on_create'));
    await settle();
    expect(screen.getByTestId('on_hook_bad')).toBeInTheDocument();
    expect(page.client.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
  });

  it('creates the key and saves the address beside it under one confirmation', async () => {
    const page = onlinePage({ has_key: false });
    // The full key and secret appear in this reply alone, so the page has to take them from here
    // and not from the reload.
    page.client.on('POST /v1/business/online', {
      key: 'mx_live_full_key_1234',
      webhook: { url: 'https://shop.example/hook', secret: 'whsec_full' },
    });
    await settle();
    fireEvent.change(screen.getByTestId('on_url'), { target: { value: ' https://shop.example/hook ' } });
    // Switched before the tap, because the page loads its state again after creating the key and
    // must then find one.
    page.serve(keyed);
    fireEvent.click(screen.getByTestId('on_create'));
    await settle();
    const [create] = posts(page, '/v1/business/online');
    expect(create?.body).toEqual({ webhook_url: 'https://shop.example/hook' });
    // The confirmation covers the kind of key and the trimmed address together, so what the owner
    // approves is exactly what the request carries. Key and address go in one request, and the
    // separate webhook route stays unused.
    expect(create?.confirm).toMatchObject({
      operation: 'api_key',
      fields: ['live', 'https://shop.example/hook'],
      prompt: L10n.tr('on_create'),
    });
    expect(posts(page, '/v1/business/webhook')).toHaveLength(0);
    // Shown in full for this visit only; the reload names the hints.
    expect(screen.getByTestId('on_key_value')).toHaveTextContent('mx_live_full_key_1234');
    expect(screen.getByTestId('on_secret_value')).toHaveTextContent('whsec_full');
  });

  // Two stages on one page. First the creation itself is refused because of the address; then a
  // key is made with the field empty and the address is refused when saved on its own. In the
  // second stage the new key must stay readable, as it is not shown in full again later.
  it('keeps a refusal of the address on screen, at the start and beside the shown key', async () => {
    const refusal = () =>
      Promise.reject(new ApiException(400, 'WEBHOOK_URL_INVALID', 'That address cannot get notices.'));
    const page = onlinePage({ has_key: false }, { 'POST /v1/business/online': refusal });
    await settle();
    fireEvent.change(screen.getByTestId('on_url'), { target: { value: 'https://shop.example/hook' } });
    fireEvent.click(screen.getByTestId('on_create'));
    await settle();
    expect(screen.getByTestId('on_hook_bad')).toHaveTextContent('That address cannot get notices.');
    // A refused creation must not claim success, and the typed address stays in the field to be
    // corrected.
    expect(screen.queryByText(L10n.tr('on_created'))).toBeNull();
    expect(screen.getByTestId('on_url')).toHaveValue('https://shop.example/hook');

    // Registers the route anew, so the same button now succeeds where it failed before.
    page.client.on('POST /v1/business/online', { key: 'mx_live_full_key_1234' });
    page.client.on('POST /v1/business/webhook', refusal);
    fireEvent.change(screen.getByTestId('on_url'), { target: { value: '' } });
    page.serve({ has_key: true, key_hint: 'mx_live_…1234', webhook: null });
    fireEvent.click(screen.getByTestId('on_create'));
    await settle();
    fireEvent.change(screen.getByTestId('on_url'), { target: { value: 'https://shop.example/hook' } });
    fireEvent.click(screen.getByTestId('on_hook_save'));
    // Given a longer wait than elsewhere, to show that the refusal and the full key remain on the
    // page and the save button is usable again.
    await settle(5000);
    expect(screen.getByTestId('on_key_value')).toHaveTextContent('mx_live_full_key_1234');
    expect(screen.getByTestId('on_hook_bad')).toHaveTextContent('That address cannot get notices.');
    expect(screen.getByTestId('on_hook_save')).toBeEnabled();
  });

  // The same stored key as seen on a later visit: both hints and the note that the full key is
  // hidden, but no full value.
  it('shows the hints and "on_key_hidden" when nothing was made on this visit', async () => {
    onlinePage(keyed);
    await settle();
    expect(screen.queryByTestId('on_key_value')).toBeNull();
    expect(screen.getByText('mx_live_…9f3a')).toBeInTheDocument();
    expect(screen.getByText('whsec_…77aa')).toBeInTheDocument();
    expect(screen.getByText(L10n.tr('on_key_hidden'))).toBeInTheDocument();
  });

  // Success needs ok to be the boolean true; the text 'true' counts as a failure even beside HTTP
  // 200. A missing status is written as a dash.
  it.each([
    [{ ok: true, http: 200 }, 'The test reached your site (HTTP 200).'],
    [{ ok: false }, 'Your site did not accept the test (HTTP —). Check the address.'],
    [{ ok: 'true', http: 200 }, 'Your site did not accept the test (HTTP 200). Check the address.'],
  ])('a test answered %j says %s', async (answer, said) => {
    onlinePage(keyed, { 'POST /v1/business/webhook/test': answer });
    await settle();
    fireEvent.click(screen.getByTestId('on_test'));
    await settle();
    expect(screen.getByText(said)).toBeInTheDocument();
  });
});

describe('the held money page', () => {
  // Dana's payment has a release time but is under review, and the review text takes its place.
  // Hani's time is the word 'soon', which is no date, so no release line is written.
  it('says "review" before any release time, and puts the switch back when its change fails', async () => {
    open(<HeldFundsPage />, {
      'POST /v1/business/held/alert': () => Promise.reject(apiError(503, 'SERVER_ERROR')),
      'GET /v1/business/held': {
        amount: '75.00',
        items: [
          {
            name: 'Dana',
            method: 'card',
            status: 'review',
            release_at: '2099-01-01T10:00:00',
            amount: '60.00',
          },
          { name: 'Hani', method: 'qr', status: 'held', release_at: 'soon', amount: '15.00' },
        ],
      },
    });
    await settle();
    const [review, undated] = screen.getAllByTestId('held_row');
    expect(review).toHaveTextContent(`Dana · ${L10n.tr('m_card_short')}${L10n.tr('held_review')}`);
    expect(undated).toHaveTextContent('15.00 USD');
    expect(undated).not.toHaveTextContent('Frees');
    const alert = screen.getByTestId('held_alert');
    // The reply says nothing about the alert, and the switch then starts as on.
    expect(alert.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(alert);
    // Checked before settling: the switch moves at once, without waiting for the service. When the
    // 503 arrives it must go back to on, or it would show a setting that was not saved.
    expect(alert.getAttribute('aria-checked')).toBe('false');
    await settle();
    expect(alert.getAttribute('aria-checked')).toBe('true');
  });
  // A freed payment leaves the held rows and turns up among the freed ones. The revision change
  // alone causes the reload; nobody pulls or taps.
  it('drops a payment the service freed as soon as the app hears of it', async () => {
    const dana = { ref: 'PM1', name: 'Dana', method: 'card', status: 'held', amount: '60.00' };
    let reply: JsonMap = { amount: '60.00', items: [dana], released: [] };
    const page = open(<HeldFundsPage />, { 'GET /v1/business/held': () => reply });
    await settle();
    expect(screen.getAllByTestId('held_row')).toHaveLength(1);
    reply = { amount: '0.00', items: [], released: [{ ...dana, released_at: new Date().toISOString() }] };
    bumpRevision(page);
    await settle();
    expect(screen.queryByTestId('held_row')).toBeNull();
    expect(screen.getAllByTestId('freed_row')).toHaveLength(1);
  });
});

describe('the refunds list', () => {
  // P1 has 7.00 left and can be opened. P2 has 0.00 left and P3 gives no remaining amount at all;
  // both are shown as refunded in full and are not buttons. The invoice is named only for P1,
  // since an empty invoice would leave a bare word.
  it('opens only what is left to refund, and names an invoice only when there is one', async () => {
    open(<RefundablePaymentsPage />, {
      'GET /v1/business/payments': {
        payments: [
          { ref: 'P1', name: 'Rana', invoice: '7', method: 'card', amount: '12.00', remaining: '7.00' },
          { ref: 'P2', name: 'Zaid', invoice: '', method: 'qr', amount: '6.00', remaining: '0.00' },
          { ref: 'P3', name: 'Omar', invoice: '', method: 'wallet', amount: '3.00' },
        ],
      },
    });
    await settle();
    // The reply names no number of days, so 30 is what the page falls back to.
    expect(screen.getByText(L10n.trArgs('refunds_window', { n: '30' }))).toBeInTheDocument();
    expect(screen.getByTestId('refund_row_P1').tagName).toBe('BUTTON');
    expect(screen.getByTestId('refund_row_P1')).toHaveTextContent('Invoice 7');
    for (const done of ['P2', 'P3']) {
      expect(screen.getByTestId(`refund_row_${done}`).tagName).not.toBe('BUTTON');
      expect(screen.getByTestId(`refund_row_${done}`)).toHaveTextContent(L10n.tr('refunded_all'));
      expect(screen.getByTestId(`refund_row_${done}`)).not.toHaveTextContent('Invoice');
    }
  });
});

describe('the refund page', () => {
  const payment = { ref: 'PY1', name: 'Rana', invoice: '7', amount: '12.00', remaining: '12.00' };
  // Builds the reply to a quote request. Its confirm part names the operation and the fields that
  // the refund must be confirmed with, here the payment's reference and the amount.
  const quoteOf = (id: string, amount: string) => ({
    quote_id: id,
    amount,
    name: 'Rana',
    balance_after: '100.00',
    confirm: { operation: 'refund', fields: ['PY1', amount] },
  });

  // Serves the quote through a function of the sent body, so a test can answer by amount, while
  // the refund itself may succeed or fail separately.
  function refundPage(quote: (body?: JsonMap) => JsonMap | Promise<JsonMap>, refunds: Routes[string] = {}) {
    return open(<RefundPage payment={payment} />, {
      'POST /v1/business/refunds/quote': (_, body) => quote(body),
      'POST /v1/business/refunds': refunds,
      'GET /v1/balance': { available: '95.00' },
    });
  }

  // The upper limit comes from the payment's remaining amount. Opened from an invoice, which has
  // none, the page leaves the line out instead of naming a limit it does not know.
  it.each([
    ['from the list', payment, 'Up to \u206612.00 USD\u2069'],
    ['from an invoice, which gives no remaining amount', { ...payment, remaining: undefined }, null],
  ])('under the part amount, opened %s', async (_name, given, line) => {
    open(<RefundPage payment={given as JsonMap} />, {
      'POST /v1/business/refunds/quote': quoteOf('q', '12.00'),
    });
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: L10n.tr('refund_part') }));
    expect(screen.queryByTestId('refund_max')?.textContent ?? null).toBe(line);
  });

  it('shows the reply of the latest change when replies come out of order', async () => {
    // Holds each open quote by the amount it was asked for; the empty amount belongs to the full
    // refund asked for on opening.
    const pending = new Map<string, (reply: JsonMap) => void>();
    refundPage((body) => new Promise((resolve) => pending.set(String(body?.amount), resolve)));
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: L10n.tr('refund_part') }));
    fireEvent.change(screen.getByTestId('refund_amount'), { target: { value: '5' } });
    fireEvent.change(screen.getByTestId('refund_amount'), { target: { value: '6' } });
    // The newest request is answered first and the two older ones afterwards. If a late reply were
    // taken, the button would offer 5.00 or 12.00 while the field says 6.
    pending.get('6')?.(quoteOf('q6', '6.00'));
    await settle();
    pending.get('5')?.(quoteOf('q5', '5.00'));
    pending.get('')?.(quoteOf('qa', '12.00'));
    await settle();
    expect(screen.getByTestId('refund_btn')).toHaveTextContent('Refund \u20666.00 USD\u2069');
  });

  // After a lost connection or a 502 nobody knows whether the refund went through, so the second
  // tap repeats the same quote and idempotency key, which lets the service recognise the repeat. A
  // 410 is a clear refusal: the quote is used up, and the next attempt needs a new quote and a new
  // key.
  it.each([
    ['a lost request keeps the quote and key', new ApiException(0, 'NETWORK'), true],
    ['a 502 keeps them', new ApiException(502, 'BAD_GATEWAY'), true],
    ['a refusal asks afresh under a new key', new ApiException(410, 'QUOTE_EXPIRED'), false],
  ])('%s', async (_, failure, kept) => {
    let n = 0;
    const page = refundPage(
      () => quoteOf(`q${++n}`, '12.00'),
      () => Promise.reject(failure),
    );
    await settle();
    fireEvent.click(screen.getByTestId('refund_btn'));
    await settle();
    fireEvent.click(screen.getByTestId('refund_btn'));
    await settle();
    const [first, second] = posts(page, '/v1/business/refunds');
    expect(first?.confirm).toMatchObject({ operation: 'refund', fields: ['PY1', '12.00'] });
    expect(second?.body?.quote_id === first?.body?.quote_id).toBe(kept);
    expect(second?.idempotencyKey === first?.idempotencyKey).toBe(kept);
  });

  // The ids carry the amount, so 'q5' followed by 'q4' shows that the second post belongs to the
  // changed amount. Keeping the old key here would make a different refund look like a repeat of
  // the first.
  it('a changed amount after a lost request asks a new quote under a new key', async () => {
    const page = refundPage(
      (body) => quoteOf(`q${String(body?.amount)}`, String(body?.amount)),
      () => Promise.reject(new ApiException(0, 'NETWORK')),
    );
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: L10n.tr('refund_part') }));
    fireEvent.change(screen.getByTestId('refund_amount'), { target: { value: '5' } });
    await settle();
    fireEvent.click(screen.getByTestId('refund_btn'));
    await settle();
    fireEvent.change(screen.getByTestId('refund_amount'), { target: { value: '4' } });
    await settle();
    fireEvent.click(screen.getByTestId('refund_btn'));
    await settle();
    const [first, second] = posts(page, '/v1/business/refunds');
    expect([first?.body?.quote_id, second?.body?.quote_id]).toEqual(['q5', 'q4']);
    expect(second?.idempotencyKey).not.toBe(first?.idempotencyKey);
  });

  // The way comes from the quote, since the payment here carries none. The figure for what the
  // shop keeps may be negative, and its minus sign is kept.
  it.each([
    ['card', 'Card'],
    ['wallet', 'Moxelta wallet'],
  ])('says a %s payment goes back the way it came, and what the shop is left with', async (method, way) => {
    refundPage(() => ({ ...quoteOf('q', '12.00'), method, kept: '-0.45' }));
    await settle();
    expect(screen.getByTestId('refund_full')).toHaveTextContent(`${L10n.tr('refund_same_way')} · ${way}`);
    // The label and its amount share one row, so the amount is looked for in the label's parent.
    const kept = screen.getByText(L10n.tr('refund_kept')).parentElement;
    expect(kept).toHaveTextContent('-0.45 USD');
  });

  // The counterpart with method and kept missing: neither a dangling separator nor an empty row
  // may appear.
  it('shows no way and no figure the quote does not give', async () => {
    refundPage(() => quoteOf('q', '12.00'));
    await settle();
    expect(screen.getByTestId('refund_full')).not.toHaveTextContent(' · ');
    expect(screen.queryByText(L10n.tr('refund_kept'))).toBeNull();
  });

  // The balance line depends on the refund's reply, not on the quote's balance_after: without
  // "available" it is left out, though the quote named 100.00.
  it.each([
    ['with', { amount: '12.00', reference: 'RF1', available: '88.00' }, true],
    ['without', { amount: '12.00', reference: 'RF1' }, false],
  ])('the done page %s "available" shows "balance_now": %s', async (_, done, shown) => {
    refundPage(() => quoteOf('q1', '12.00'), done);
    await settle();
    fireEvent.click(screen.getByTestId('refund_btn'));
    await settle();
    expect(screen.getByTestId('success_page')).toHaveTextContent('RF1');
    expect(screen.queryByText(L10n.tr('balance_now')) !== null).toBe(shown);
    // The done page takes the place of the form, so the same refund cannot be sent from it a
    // second time.
    expect(screen.queryByTestId('refund_page')).toBeNull();
  });

  // Zero in two spellings, a lone point, and an amount with three decimals: none is an amount that
  // can be refunded.
  it.each(['0', '0.00', '.', '1.005'])(
    'part amount %j asks no quote and disables the button',
    async (typed) => {
      const page = refundPage(() => quoteOf('q', '12.00'));
      await settle();
      fireEvent.click(screen.getByRole('tab', { name: L10n.tr('refund_part') }));
      await settle();
      // Opening the page has already asked for a quote, so the test compares with the count before
      // typing rather than with zero.
      const asked = posts(page, '/v1/business/refunds/quote').length;
      fireEvent.change(screen.getByTestId('refund_amount'), { target: { value: typed } });
      await settle();
      expect(posts(page, '/v1/business/refunds/quote')).toHaveLength(asked);
      expect((screen.getByTestId('refund_btn') as HTMLButtonElement).disabled).toBe(true);
    },
  );
});
