/*
 * Opens a merchant's public profile by its handle against a scripted client and checks what is
 * shown and where its buttons lead. `open` sets the chat state and the replies before it mounts
 * the page, since both decide the first drawing. The cases vary one thing at a time from a full
 * reply: the link, the chat, the side of an offer, a missing profile. Each test waits with
 * `settle` before it reads the screen.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { registerActions } from '../../app/shell/registry';
import { ApiException } from '../../core/ApiException';
import type { JsonMap } from '../../core/json';
import { makeState } from '../../core/state/testHarness';
import { settle } from '../../wallet/walletTestKit';
import { setUpMarketPageTests } from '../marketTestKit';
import { openOver } from './agentsTestKit';
import { MerchantProfilePage } from './MerchantProfilePage';

/**
 * Stars follow from the number: 1 gives 4, 2 gives 3, 3 gives 5, then the pattern repeats.
 */
const review = (n: number) => ({
  by: `R${n}`,
  at: new Date().toISOString(),
  stars: 5 - (n % 3),
  comment: '',
});

/**
 * Seven reviews, more than the five the page shows. The sell offer has no name and is titled with
 * the profile's, while the buy offer brings its own, which wins.
 */
const reply: JsonMap = {
  profile: {
    id: 'usr_1',
    name: 'Khaled Barghouti',
    agent: true,
    verified: true,
    url: 'https://moxelta.example/p/abusami',
    trades: 1284,
    completion_rate: 99,
    rating: { count: 212, avg: 4.9 },
  },
  offers: [
    { id: 'off_s', side: 'sell', price: '3.68', min_usd: '10', max_usd: '1000' },
    { id: 'off_b', side: 'buy', price: '3.62', min_usd: '20', max_usd: '300', name: 'Other name' },
  ],
  reviews: [1, 2, 3, 4, 5, 6, 7].map(review),
};

/**
 * An `Error` as the answer is thrown by the handler, so the page meets it as a failed request;
 * anything else is cloned and returned.
 */
function open(handle: string, answer: JsonMap | Error, chatReady = false) {
  const harness = makeState();
  harness.chat.ready = chatReady;
  harness.client.on('GET /v1/market', { fee_buyer_bps: 150, fee_seller_bps: 100 });
  harness.client.on('POST /v1/market/quote', { quote_id: '' });
  // The handle is encoded as the page must encode it. An unencoded slash would split "abu sami/ex"
  // into two path segments and miss this reply.
  harness.client.on(`GET /v1/profiles/${encodeURIComponent(handle)}`, () => {
    if (answer instanceof Error) throw answer;
    return structuredClone(answer);
  });
  openOver(harness, <MerchantProfilePage handle={handle} />);
  return harness;
}

setUpMarketPageTests();

describe('MerchantProfilePage', () => {
  it('asks by the handle as one segment and shows the figures, five reviews and the link', async () => {
    const harness = open('abu sami/ex', reply);
    await settle();
    expect(harness.client.paths('GET')).toContain('/v1/profiles/abu%20sami%2Fex');
    expect(screen.getByTestId('pf_trades').textContent).toContain('1284');
    expect(screen.getByTestId('pf_completion').textContent).toContain('99%');
    expect(screen.getByTestId('pf_rating').textContent).toContain('4.9');
    expect(screen.getAllByTestId(/^pf_review_/)).toHaveLength(5);
    expect(screen.getByTestId('pf_share')).toBeInTheDocument();
    // The chat is not ready here, so its button is absent even though the profile is an agent.
    expect(screen.queryByTestId('pf_agent_chat')).toBeNull();
  });

  // The link is offered only as https with a host; each row breaks one of the two conditions.
  it.each([
    ['an http link', 'http://moxelta.example/p/abusami'],
    ['a link without a host', 'https://'],
  ])('offers no copy for %s', async (_, url) => {
    open('abusami', { ...reply, profile: { ...(reply.profile as JsonMap), url } });
    await settle();
    expect(screen.queryByTestId('pf_share')).toBeNull();
  });

  it('opens the chat with the agent once the chat is ready', async () => {
    const openChatWith = vi.fn(async () => {});
    // Puts a mock in the place of the app's action, so the test sees whom the chat is opened with:
    // the profile's id, not the handle.
    registerActions({ openChatWith });
    const harness = open('abusami', reply, true);
    await settle();
    fireEvent.click(screen.getByTestId('pf_agent_chat'));
    expect(openChatWith).toHaveBeenCalledWith(expect.anything(), harness.state, { uid: 'usr_1' });
  });

  // The reader takes the opposite side: a sell offer leads to a top-up from the merchant, a buy
  // offer to a sale to them. Titles use only the first word of the name.
  it.each([
    ['sell', 'off_s', 'Top up from Khaled'],
    ['buy', 'off_b', 'Sell to Other'],
  ])('takes a %s offer on the other side', async (_, id, title) => {
    open('abusami', reply);
    await settle();
    fireEvent.click(screen.getByTestId(`mk_take_${id}`));
    await settle();
    // Strips the invisible direction marks U+2066 to U+2069 from the title, which would make the
    // comparison fail though the text looks the same.
    expect(screen.getByRole('heading', { level: 1 }).textContent?.replace(/[\u2066-\u2069]/g, '')).toBe(
      title,
    );
  });

  it('says when the profile is not there', async () => {
    open('nobody', new ApiException(404, 'NOT_FOUND'));
    await settle();
    expect(screen.getByTestId('pf_missing')).toBeInTheDocument();
  });

  it('shows a reply without "profile" with the reply’s offers and reviews', async () => {
    // Offers and reviews stand beside `profile` in the reply, so they are still drawn without it,
    // and the rating falls back to a dash.
    open('abusami', { offers: reply.offers, reviews: [review(1)] });
    await settle();
    expect(screen.getByTestId('pf_rating').textContent).toContain('—');
    expect(screen.getByTestId('mk_take_off_s')).toBeInTheDocument();
    expect(screen.getAllByTestId(/^pf_review_/)).toHaveLength(1);
  });
});
