/*
 * Covers the two halves of the notice banner: the choice of the page a notice opens, and the life
 * of the banner on screen. `bannerRoute` is checked as a plain function against a table. The host
 * is checked by pushing batches of events into `state.bannerSink`, which it fills while mounted,
 * and by moving a fake clock to see the banner leave.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/json';
import { makeState } from '../core/state/testHarness';
import {
  ArrowInIcon,
  BellIcon,
  type IconComponent,
  IconTile,
  type Paint,
  ReceiptIcon,
  ShieldIcon,
} from '../ui/components';
import { bannerRoute, NoticeBannerHost } from './NoticeBannerView';

/**
 * Chat ids in the table need exactly 32 lower-case hex digits; the cases with 31 digits and with
 * capitals fall back to the notifications page.
 */
const hex32 = 'a'.repeat(32);

describe('bannerRoute', () => {
  // The columns are reference, type, whether the chat is ready, and the expected route. A
  // recognised prefix goes before the type: `p2p_order:ord_9` opens the order although its type is
  // `payment`. A bare reference opens a movement only with a money type, so `TR000123` does so as
  // a `transfer` but not as `security`.
  it.each([
    ['p2p_chat:ord_9', '', true, { page: 'order_chat', id: 'ord_9' }],
    ['p2p_order:ord_9', 'payment', false, { page: 'order', id: 'ord_9' }],
    ['inv_ABCdef12', 'payment', false, { page: 'invoice', id: 'inv_ABCdef12' }],
    ['inv_ABCdef1', '', false, { page: 'notifications' }],
    [`chat:d_${hex32}`, '', true, { page: 'chat', id: `d_${hex32}` }],
    [`chat:d_${hex32}`, '', false, { page: 'notifications' }],
    [`chat:d_${'A'.repeat(32)}`, '', true, { page: 'notifications' }],
    [`chat:d_${'a'.repeat(31)}`, '', true, { page: 'notifications' }],
    ['', '', true, { page: 'notifications' }],
    // Money events open their movement; other notices with a reference do not.
    ['TR000123', 'transfer', false, { page: 'movement', id: 'TR000123' }],
    ['mv_000042', 'payment', false, { page: 'movement', id: 'mv_000042' }],
    ['RF000007', 'refund', false, { page: 'movement', id: 'RF000007' }],
    ['TR000123', 'security', false, { page: 'notifications' }],
    ['../v1/x', 'payment', false, { page: 'notifications' }],
  ])('%s of type %s (chat ready %s) opens %o', (reference, type, ready, route) => {
    expect(bannerRoute({ reference, type }, ready)).toEqual(route);
  });
});

describe('NoticeBannerHost', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each test gets its own state and host, so no banner or timer carries over from another test.
  function mount() {
    const { state } = makeState();
    const onOpen = vi.fn();
    const feedback = vi.fn(async () => {});
    const view = render(<NoticeBannerHost state={state} onOpen={onOpen} feedback={feedback} />);
    return { state, onOpen, feedback, view };
  }

  it('shows the last event of a batch; a newer batch replaces it and restarts the 7 s', () => {
    const { state, feedback } = mount();
    act(() =>
      state.bannerSink?.([
        { id: 1, title: 'first' },
        { id: 2, title: 'second' },
      ]),
    );
    expect(screen.getByText('second')).toBeInTheDocument();
    expect(screen.queryByText('first')).toBeNull();
    act(() => vi.advanceTimersByTime(5000));
    act(() => state.bannerSink?.([{ id: 3, title: 'third' }]));
    // Ten seconds after the first batch but only five after the second. The banner is still there,
    // so the first batch's timer no longer counts; two more seconds complete the 7 s of the
    // second.
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.getByText('third')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByTestId('notice_banner')).toBeNull();
    // Once for each batch and not for each event: three events arrived in two batches.
    expect(feedback).toHaveBeenCalledTimes(2);
  });

  it('a tap dismisses and opens the referenced page; the close button only dismisses', () => {
    const { state, onOpen } = mount();
    act(() => state.bannerSink?.([{ id: 1, title: 't', reference: 'p2p_order:o1' }]));
    fireEvent.click(screen.getByTestId('notice_banner_close'));
    // Closing must not count as a tap on the banner, which would have opened the order.
    expect(onOpen).not.toHaveBeenCalled();
    expect(screen.queryByTestId('notice_banner')).toBeNull();
    // A new event brings the banner back after it was closed, so the tap can be tried on the same
    // reference.
    act(() => state.bannerSink?.([{ id: 2, title: 't', reference: 'p2p_order:o1' }]));
    fireEvent.click(screen.getByTestId('notice_banner'));
    expect(onOpen).toHaveBeenCalledWith({ page: 'order', id: 'o1' });
    expect(screen.queryByTestId('notice_banner')).toBeNull();
  });

  // The last case has an unknown key and no type, and so pins the fallback to the bell in neutral
  // colours.
  it.each<[JsonMap, IconComponent, Paint, Paint]>([
    [{ key: 'transfer_received', type: 'transfer' }, ArrowInIcon, 'greenSoft', 'green'],
    [{ key: 'invoice_paid', type: 'payment' }, ReceiptIcon, 'greenSoft', 'green'],
    [{ key: 'new_login', type: 'security' }, ShieldIcon, 'redSoft', 'red'],
    [{ key: 'anything' }, BellIcon, 'iconTile', 'text'],
  ])('takes the icon and colours of %o from its key and type', (fields, icon, background, foreground) => {
    const { state } = mount();
    act(() => state.bannerSink?.([{ id: 1, title: 't', ...fields }]));
    const tile = screen.getByTestId('notice_banner').firstElementChild as HTMLElement;
    // The expected tile is rendered by the same component and the markup compared, so the test
    // holds no class names or icon paths of its own. It relies on the tile being the banner's
    // first child.
    const expected = render(
      <IconTile icon={icon} size={40} background={background} foreground={foreground} />,
    ).container.firstElementChild as HTMLElement;
    expect(tile.outerHTML).toBe(expected.outerHTML);
  });

  // Unmounting has to clear the sink, or later events would still be handed to a host that is
  // gone.
  it('is the banner sink only while mounted', () => {
    const { state, view } = mount();
    expect(state.bannerSink).not.toBeNull();
    view.unmount();
    expect(state.bannerSink).toBeNull();
  });
});
