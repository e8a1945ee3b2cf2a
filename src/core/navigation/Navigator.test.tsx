/*
 * Exercises the page stack at two levels. The first group drives a `Navigator` directly, with
 * nothing rendered, and checks which routes remain and what each pusher's promise resolves to. The
 * other groups render it through `NavigatorView`, to check what hangs on the screen: double taps,
 * contexts of covered or closed pages, back guards, Escape and focus. Stack changes made after
 * rendering are wrapped in `act`, so the view has caught up before it is checked.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, Route } from './Navigator';
import { NavigatorView, useBackHandler, useNavContext } from './NavigatorView';
import { isContextMounted, pushPageFor, pushPageKept } from './nav';

/**
 * The label is only the visible text; a route has no name unless `options` gives one, which is why
 * some names below read as undefined.
 */
const page = (label: string, options = {}) => new Route(() => <p>{label}</p>, options);

describe('Navigator', () => {
  it('returns the popped value to the pusher and keeps the first route', async () => {
    const nav = new Navigator(page('home'));
    // Kept without awaiting: the promise settles only when the page leaves the stack, so awaiting
    // it here would hang the test.
    const result = nav.push(page('pick'));
    expect(nav.pop('chosen')).toBe(true);
    await expect(result).resolves.toBe('chosen');
    expect(nav.pop()).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it('pops until a named route, removes and replaces, settling the others with nothing', async () => {
    const nav = new Navigator(page('home'));
    nav.push(page('kept', { name: 'keep-on-stage-change' }));
    const a = nav.push(page('a'));
    const b = nav.push(page('b'));
    // The matching route itself stays. Both pages above it go, and each promise resolves to
    // undefined, not just the top one's.
    nav.popUntil((r) => r.name === 'keep-on-stage-change');
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    expect(nav.top?.name).toBe('keep-on-stage-change');

    const lock = page('lock', { name: 'lock' });
    const locked = nav.push(lock);
    nav.push(page('over'));
    // "lock" is taken out from beneath "over", which stays on top as the last unnamed route.
    expect(nav.remove(lock)).toBe(true);
    await expect(locked).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual([undefined, 'keep-on-stage-change', undefined]);

    const old = nav.top!;
    // `replace` returns a promise for the new page, so the 7 popped next answers this one and not
    // the old page's.
    const replaced = nav.replace(old, page('new'));
    expect(old.isActive).toBe(false);
    nav.pop(7);
    await expect(replaced).resolves.toBe(7);
  });

  it.each([
    ['a flow opened over a conversation comes back to it', ['home', 'chat', '*pay', 'status'], 'chat'],
    ['the newest flow start counts', ['home', '*movement', 'send again', '*pay'], 'send again'],
    ['without a flow start, the first page', ['home', 'scan', 'pay'], 'home'],
  ])('ending a flow: %s', (_, stack, back) => {
    const [first = '', ...rest] = stack;
    const nav = new Navigator(page(first, { name: first }));
    for (const label of rest) {
      // A leading "*" in the table marks a flow start and is not part of the name: "*pay" becomes
      // "pay" with `flowStart` set.
      const name = label.replace('*', '');
      nav.push(page(name, { name, flowStart: label.startsWith('*') }));
    }
    // The receipt takes the top page's place, and with it any flow start it had.
    nav.replace(nav.top!, page('receipt', { name: 'receipt' }));
    // In the second row the receipt replaces "pay" and its flow start, so "movement" is the newest
    // one left; yet the flow ends at "send again", the page that was under "pay".
    nav.popFlow();
    expect(nav.top?.name).toBe(back);
  });

  it('asks the top route before popping, and reports when nothing can go back', () => {
    const nav = new Navigator(page('home'));
    expect(nav.handleBack()).toBe(false);
    const guarded = page('guarded');
    let guard = true;
    // The handler reads `guard` at each call, so changing the variable below lifts the block
    // without adding another handler.
    guarded.addBackHandler(() => guard);
    nav.push(guarded);
    // True means that the press was dealt with, not that a page closed, so the top route is
    // checked as well.
    expect(nav.handleBack()).toBe(true);
    expect(nav.top).toBe(guarded);
    guard = false;
    expect(nav.handleBack()).toBe(true);
    expect(nav.routes).toHaveLength(1);
    const sticky = new Route(() => null, { kind: 'sheet', dismissible: false });
    nav.push(sticky);
    // A sheet that cannot be dismissed also uses up the press and stays.
    expect(nav.handleBack()).toBe(true);
    expect(nav.top).toBe(sticky);
  });
});

/**
 * Hands its context out on every render, so a test can go on using it after the page is covered or
 * closed.
 */
function Opener({ onCtx }: { onCtx?: (ctx: ReturnType<typeof useNavContext>) => void }) {
  const ctx = useNavContext();
  onCtx?.(ctx);
  return (
    <button type="button" onClick={() => pushPageKept(ctx, <p>details</p>)}>
      open
    </button>
  );
}

function Guarded() {
  useBackHandler(() => true);
  return <p>guarded</p>;
}

describe('page helpers', () => {
  it('a double tap opens one page', async () => {
    const nav = new Navigator(new Route(() => <Opener />));
    render(<NavigatorView navigator={nav} />);
    const button = screen.getByRole('button', { name: 'open' });
    // The clicks follow each other with no wait between them, and the second must not add a page:
    // two routes are the opener and one "details".
    await act(async () => {
      button.click();
      button.click();
    });
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByText('details')).toBeVisible();
    expect(button).not.toBeVisible();
  });

  it('does nothing from a closed screen or one that is covered', async () => {
    let ctx: ReturnType<typeof useNavContext> | undefined;
    const nav = new Navigator(page('home'));
    render(<NavigatorView navigator={nav} />);
    act(() => {
      nav.push(new Route(() => <Opener onCtx={(c) => (ctx = c)} />));
    });
    expect(isContextMounted(ctx!)).toBe(true);
    act(() => {
      nav.push(page('cover'));
    });
    // The opener's route is still in the stack here; being covered is enough to make its context
    // count as not mounted.
    expect(isContextMounted(ctx!)).toBe(false);
    await act(async () => {
      // The first pop takes the cover and the second the opener, so from here the context belongs
      // to a closed page.
      nav.pop();
      nav.pop();
    });
    expect(isContextMounted(ctx!)).toBe(false);
    // A late push resolves to undefined instead of rejecting or hanging, and leaves the stack
    // alone.
    await expect(pushPageKept(ctx!, <p>late</p>)).resolves.toBeUndefined();
    await expect(pushPageFor(ctx!, <p>late</p>)).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
  });

  it('lets a page guard the back button while it is on top', () => {
    const nav = new Navigator(page('home'));
    render(<NavigatorView navigator={nav} />);
    act(() => {
      nav.push(new Route(() => <Guarded />));
    });
    act(() => {
      expect(nav.handleBack()).toBe(true);
    });
    // `handleBack` returns true for a closed page too, so the text still on screen is what proves
    // that the guard held.
    expect(screen.getByText('guarded')).toBeVisible();
  });
});

describe('the keyboard on routes', () => {
  // Focuses the opener before pushing, as that is the element focus must return to. `getByTestId`
  // finds elements by `data-key` here, which relies on the test setup naming that attribute.
  function opened(options: { fullScreen?: boolean } = {}) {
    const nav = new Navigator(
      new Route(() => (
        <button type="button" data-key="open">
          open
        </button>
      )),
    );
    render(<NavigatorView navigator={nav} />);
    const opener = screen.getByTestId('open');
    opener.focus();
    act(() => {
      void nav.push(
        new Route(
          () => (
            <main>
              <input data-key="inside" />
            </main>
          ),
          options,
        ),
      );
    });
    return { nav, opener };
  }

  const pressEscape = () =>
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));

  it('closes a full-screen page on Escape and gives focus back to what opened it', async () => {
    const { nav, opener } = opened({ fullScreen: true });
    // Moves focus into the page first; otherwise the opener might simply never have lost it.
    screen.getByTestId('inside').focus();
    pressEscape();
    expect(nav.routes).toHaveLength(1);
    expect(opener).toHaveFocus();
  });

  it('leaves an ordinary page open on Escape', () => {
    const { nav } = opened();
    pressEscape();
    expect(nav.routes).toHaveLength(2);
  });

  it('leaves a full-screen page open when a sheet or menu over it kept the Escape to itself', () => {
    const { nav } = opened({ fullScreen: true });
    act(() => {
      // Must be cancelable: on any other event `preventDefault` does nothing, and the page could
      // not tell that the key was already used.
      const kept = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
      kept.preventDefault();
      window.dispatchEvent(kept);
    });
    expect(nav.routes).toHaveLength(2);
  });

  it('gives focus back when a page closes by its own button too', () => {
    const { nav, opener } = opened();
    screen.getByTestId('inside').focus();
    // Pops directly on an ordinary page, so the return of focus is shown to depend neither on
    // Escape nor on `fullScreen`.
    act(() => nav.pop());
    expect(opener).toHaveFocus();
  });
});
