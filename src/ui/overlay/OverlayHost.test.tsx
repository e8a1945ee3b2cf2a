/*
 * Exercises the overlays as a caller would: a test mounts an `OverlayHost`, calls the snackbar,
 * sheet or dialog functions, and checks the DOM together with the promise the call returned. The
 * tests share the process-wide `overlay` controller, so its entries and snackbar have to be
 * emptied between them. Direct calls that change it are wrapped in `act`, which lets React render
 * the new state before the next assertion. Snackbar lifetimes run on fake timers, while the
 * keyboard tests use `userEvent`, because there the real order of focus and key events matters.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/ApiException';
import { L10n } from '../../core/l10n/L10n';
import { Navigator, Route } from '../../core/navigation/Navigator';
import { NavigatorView } from '../../core/navigation/NavigatorView';
import { confirmDialog } from './DialogPanel';
import { OverlayHost, overlay, showSnack } from './OverlayHost';
import { showAppDialog, showAppSheet, showErrorSnack, useFormStep, useOverlayContext } from './overlayCalls';

/**
 * Plays a screen that has already closed; `isMounted` reads nothing but this flag.
 */
const closed = { mounted: false };

beforeEach(() => {
  // Several tests find buttons by their English text, such as 'Cancel', so the language is set
  // before each one.
  L10n.setLanguage('en');
});

afterEach(() => {
  // Entries a test left open are settled with undefined here, while the host is still mounted.
  // Real timers come back last, because `closeAll` also clears a snackbar timer that may have been
  // made under the fake ones.
  act(() => overlay.closeAll());
  cleanup();
  vi.useRealTimers();
});

describe('showSnack', () => {
  it('shows a text for 2 s, and a second call replaces the first at once', () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    act(() => showSnack(null, 'Copied'));
    expect(screen.getByRole('status')).toHaveTextContent('Copied');
    act(() => vi.advanceTimersByTime(1500));
    act(() => showSnack(null, 'Saved'));
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.getByRole('status')).toHaveTextContent('Saved');
    // The first snack's timer must not cut the second one short.
    act(() => vi.advanceTimersByTime(1999));
    // The clock stands at 1500 + 1999 = 3499 ms: past the first snackbar's end at 2000 ms and 1 ms
    // short of the second's at 3500 ms.
    expect(screen.getByRole('status')).toHaveTextContent('Saved');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows nothing from a closed screen', () => {
    render(<OverlayHost />);
    act(() => showSnack(closed, 'Late'));
    act(() => showErrorSnack(closed, new Error('late')));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('showErrorSnack', () => {
  it('shows the error text for 4 s and records failures that are not the service’s', () => {
    vi.useFakeTimers();
    const record = vi.fn();
    // The host passes this sink to the shared controller in an effect, which has run by the time
    // `render` returns.
    render(<OverlayHost reporter={{ record }} />);
    act(() => showErrorSnack(null, new ApiException(0, 'OFFLINE')));
    expect(screen.getByRole('status')).toHaveTextContent(L10n.tr('offline'));
    expect(record).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByRole('status')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();

    act(() => showErrorSnack(null, new TypeError('boom')));
    expect(screen.getByRole('status')).toHaveTextContent(L10n.tr('something_wrong'));
    // An error that is not an `ApiException` is recorded under 'other' with its name and message.
    // The stack differs from run to run, so only its type is checked.
    expect(record).toHaveBeenCalledWith('other', 'TypeError: boom', expect.any(String));
  });

  // The service answers in the page's language; a message that opens with a Latin word or a figure still
  // reads from the page's side.
  it.each([
    ['ar', 'rtl', 'USDT مش متاح هلأ على هاي الشبكة.'],
    ['en', 'ltr', 'USDT is not open on this network now.'],
  ] as const)("lays the service's message out in the %s page's direction", (language, direction, message) => {
    L10n.setLanguage(language);
    render(<OverlayHost />);
    act(() => showErrorSnack(null, new ApiException(409, 'NETWORK_CLOSED', message)));
    const isolated = screen.getByRole('status').querySelector('bdi');
    // The Arabic message opens with the Latin letters of USDT, from which an automatic direction
    // would come out as ltr, so the attribute has to name the page's direction outright.
    expect(isolated).toHaveAttribute('dir', direction);
    // Kept as the service sent it, character by character: no reversal, no marks added.
    expect(isolated?.textContent).toBe(message);
    L10n.setLanguage('ar');
  });

  it('shows nothing for a silent cancel', () => {
    render(<OverlayHost />);
    // The first argument is 0 as in the offline case, so it is the code that makes this one
    // silent.
    act(() => showErrorSnack(null, new ApiException(0, 'CANCELED')));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('confirmDialog', () => {
  // Opens the question, lets `answer` act on the dialog, and hands back the pending promise. The
  // dialog must be gone before that promise is awaited, since `close` removes the entry first and
  // settles it afterwards.
  async function ask(answer: (dialog: HTMLElement) => void): Promise<boolean> {
    render(<OverlayHost />);
    let result!: Promise<boolean>;
    act(() => {
      result = confirmDialog(null, 'Cancel this invoice?', 'Yes, cancel');
    });
    // The name comes from `aria-label`: `confirmDialog` passes its message as the entry's label.
    const dialog = screen.getByRole('alertdialog', { name: 'Cancel this invoice?' });
    expect(dialog).toHaveTextContent('Cancel this invoice?');
    act(() => answer(dialog));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    return result;
  }

  // The cancel button closes with false, while a tap outside and back close with undefined;
  // `confirmDialog` turns both into false by comparing the answer with true.
  it.each<[string, (d: HTMLElement) => void, boolean]>([
    ['confirm', () => fireEvent.click(screen.getByRole('button', { name: 'Yes, cancel' })), true],
    ['cancel', () => fireEvent.click(screen.getByRole('button', { name: L10n.tr('cancel') })), false],
    ['a tap outside', (d) => fireEvent.click(d.previousElementSibling!), false],
    ['back', () => overlay.handleBack(), false],
  ])('answers %s with %s', async (_case, answer, expected) => {
    await expect(ask(answer)).resolves.toBe(expected);
  });

  it('offers cancel first and colours a dangerous confirm label apart', () => {
    render(<OverlayHost />);
    act(() => {
      // Both dialogs stay open, stacked in call order. The first relies on the default, which is
      // `danger: true`.
      void confirmDialog(null, 'Delete?', 'Delete');
      void confirmDialog(null, 'Leave?', 'Leave', { danger: false });
    });
    const [first, second] = screen.getAllByRole('alertdialog');
    const labels = (d: HTMLElement | undefined) =>
      [...(d?.querySelectorAll('button') ?? [])].map((b) => b.textContent);
    expect(labels(first)).toEqual([L10n.tr('cancel'), 'Delete']);
    // Index 1 is the confirm button. Comparing the two class lists keeps the test independent of
    // the names the CSS module gives out.
    expect(first?.querySelectorAll('button')[1]?.className).not.toBe(
      second?.querySelectorAll('button')[1]?.className,
    );
  });
});

/**
 * Throws when React renders it, as a child of the `ErrorBoundary` that `EntryContent` puts around
 * an entry's content.
 */
function Broken(): never {
  throw new Error('cannot build');
}

describe('showAppSheet', () => {
  it('resolves with the value the sheet is closed with, or undefined when dismissed', async () => {
    render(<OverlayHost />);
    let picked!: Promise<string | undefined>;
    act(() => {
      picked = showAppSheet<string>(null, (close) => (
        <button type="button" onClick={() => close('ILS')}>
          ILS
        </button>
      ));
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'ILS' })));
    await expect(picked).resolves.toBe('ILS');

    let dismissed!: Promise<unknown>;
    act(() => {
      dismissed = showAppSheet(null, () => <p>Pick one</p>);
    });
    act(() => {
      overlay.handleBack();
    });
    await expect(dismissed).resolves.toBeUndefined();
    expect(screen.queryByText('Pick one')).toBeNull();
  });

  it('closes a sheet that throws while it is built, and the page under it stays', async () => {
    const caught = vi.fn();
    // `onCaughtError` receives errors a boundary has caught, in place of React's default console
    // report, so the test can count them.
    render(
      <>
        <main>Wallet page</main>
        <OverlayHost />
      </>,
      { onCaughtError: caught },
    );
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = showAppSheet(null, () => <Broken />);
    });
    await expect(sheet).resolves.toBeUndefined();
    // The failed sheet's fallback is null and draws nothing, so the stack itself is checked to
    // prove that the entry was closed and not merely blank.
    expect(overlay.entries).toEqual([]);
    expect(screen.getByText('Wallet page')).toBeInTheDocument();
    expect(caught).toHaveBeenCalledOnce();
  });
});

/** A page with one button that opens an entry; the entry's promise is kept for the test. */
function renderOpener(open: () => Promise<unknown>) {
  // An object is returned because the click that fills in `result` happens after this function has
  // ended.
  const opened: { result?: Promise<unknown> } = {};
  render(
    <>
      <main>
        <button type="button" onClick={() => (opened.result = open())}>
          Open
        </button>
      </main>
      <OverlayHost />
    </>,
  );
  return opened;
}

/**
 * Two buttons are the least that shows Tab wrapping at both ends.
 */
const twoActions = (close: (value?: string) => void): ReactNode => (
  <>
    <button type="button" onClick={() => close('one')}>
      One
    </button>
    <button type="button" onClick={() => close('two')}>
      Two
    </button>
  </>
);

describe('the keyboard on a sheet or dialog', () => {
  // The columns after the opener are the frame's role, its first and last button in Tab order, and
  // whether Escape may close it.
  it.each<[string, () => Promise<unknown>, 'dialog' | 'alertdialog', string, string, boolean]>([
    ['a sheet', () => showAppSheet(null, twoActions, { label: 'Country' }), 'dialog', 'One', 'Two', true],
    ['a dialog', () => confirmDialog(null, 'Block Sami?', 'Block'), 'alertdialog', 'Cancel', 'Block', true],
    [
      'a sheet that may not be dismissed',
      () => showAppSheet(null, twoActions, { label: 'Country', dismissible: false }),
      'dialog',
      'One',
      'Two',
      false,
    ],
  ])(
    '%s takes focus, keeps Tab inside, and on Escape closes and gives focus back',
    async (_case, open, role, first, last, dismissible) => {
      const user = userEvent.setup();
      const opened = renderOpener(open);
      const opener = screen.getByRole('button', { name: 'Open' });
      // The click also focuses the button, so `present` records it as the element to give focus
      // back to.
      await user.click(opener);
      const frame = screen.getByRole(role);
      // Focus lands on the box itself, which has `tabIndex` -1; the first Tab then moves to the
      // first button.
      expect(frame).toHaveFocus();

      await user.tab();
      expect(screen.getByRole('button', { name: first })).toHaveFocus();
      await user.tab();
      expect(screen.getByRole('button', { name: last })).toHaveFocus();
      // Tab on the last button wraps to the first, and Shift+Tab there wraps back to the last.
      await user.tab();
      expect(screen.getByRole('button', { name: first })).toHaveFocus();
      await user.tab({ shift: true });
      expect(screen.getByRole('button', { name: last })).toHaveFocus();

      await user.keyboard('{Escape}');
      if (dismissible) {
        expect(screen.queryByRole(role)).toBeNull();
        // Escape closes with undefined; a sheet passes that on, while `confirmDialog` answers
        // false.
        await expect(opened.result).resolves.toEqual(role === 'alertdialog' ? false : undefined);
        expect(opener).toHaveFocus();
      } else {
        expect(frame).toBeInTheDocument();
        expect(screen.getByRole('button', { name: last })).toHaveFocus();
      }
    },
  );

  it('leaves focus on a field that took it, and Escape while typing closes', async () => {
    const user = userEvent.setup();
    // The ref focuses the field during commit, before the effect in `ModalFrame` runs. That effect
    // finds focus already inside the box and leaves it there.
    const opened = renderOpener(() =>
      showAppDialog(null, () => <input aria-label="Password" ref={(el) => el?.focus()} />, {
        label: 'Password',
      }),
    );
    await user.click(screen.getByRole('button', { name: 'Open' }));
    expect(screen.getByRole('textbox', { name: 'Password' })).toHaveFocus();
    await user.keyboard('secret{Escape}');
    await expect(opened.result).resolves.toBeUndefined();
    expect(screen.getByRole('button', { name: 'Open' })).toHaveFocus();
  });

  it('gives focus back through a dialog over a sheet, and past a menu that opened the next sheet', async () => {
    const user = userEvent.setup();
    // Closing the menu settles its promise, and this function then opens the second sheet. The
    // button clicked in the menu is gone from the page by the end, so focus must find its way past
    // it to the opener.
    renderOpener(async () => {
      const picked = await showAppSheet<string>(null, twoActions, { label: 'Menu' });
      if (picked !== 'one') return;
      await showAppSheet(
        null,
        () => (
          <button type="button" onClick={() => void confirmDialog(null, 'Block Sami?', 'Block')}>
            Block
          </button>
        ),
        { label: 'Options' },
      );
    });
    const opener = screen.getByRole('button', { name: 'Open' });
    await user.click(opener);
    await user.click(screen.getByRole('button', { name: 'One' }));
    const options = screen.getByRole('dialog', { name: 'Options' });
    expect(options).toHaveFocus();

    const block = screen.getByRole('button', { name: 'Block' });
    await user.click(block);
    expect(screen.getByRole('alertdialog')).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The sheet loses `inert` in the same commit that removes the dialog, so `canTakeFocus`
    // accepts this button when the layout effect in `useFocusReturn` looks for a target.
    expect(block).toHaveFocus();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener).toHaveFocus();
  });
});

const refused = new ApiException(400, 'VALIDATION_FAILED', 'Enter your number like 0599xxxxxx');

/** A page whose form fails on demand, with a second step. */
function FormPage() {
  // One context serves both as the snackbar's owner and as the step hook's key, which lets a step
  // change find the snackbar that belongs to this page.
  const ctx = useOverlayContext();
  const [step, setStep] = useFormStep<'number' | 'code'>(ctx, 'number');
  return (
    <main data-step={step}>
      <button type="button" onClick={() => showErrorSnack(ctx, refused)}>
        fail
      </button>
      <button type="button" onClick={() => setStep('code')}>
        next step
      </button>
      <button
        type="button"
        onClick={() => {
          // Both calls run in one handler, before the microtask that clears `fresh`, so the step
          // change leaves the new snackbar up.
          showErrorSnack(ctx, refused);
          setStep('number');
        }}
      >
        refuse and go back
      </button>
    </main>
  );
}

describe("a form's error snackbar", () => {
  async function openForm() {
    // The form is pushed over a first route, so popping it still leaves a page to show.
    const navigator = new Navigator(new Route(() => <p>below</p>));
    render(
      <>
        <NavigatorView navigator={navigator} />
        <OverlayHost />
      </>,
    );
    act(() => void navigator.push(new Route(() => <FormPage />)));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'fail' })));
    // The user's next move comes in a later turn than the refusal.
    await act(async () => {});
    // The microtask queued by `showSnack` has now cleared `fresh`; before that, neither a route
    // change nor a step would hide the snackbar.
    expect(screen.getByRole('status')).toHaveTextContent(refused.message);
    return navigator;
  }

  // A pop makes the owner's route inactive, and a push only stops it being the current one;
  // `watchOwner` handles both. The step change moves no route and goes through the form's context
  // instead.
  it.each<[string, (navigator: Navigator) => void]>([
    ['its page is popped', (n) => n.pop()],
    ['a page is pushed over it', (n) => void n.push(new Route(() => <p>code page</p>))],
    [
      'its form moves to another step',
      () => fireEvent.click(screen.getByRole('button', { name: 'next step' })),
    ],
  ])('goes when %s', async (_case, move) => {
    const navigator = await openForm();
    act(() => move(navigator));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('stays when it comes with the step it explains, and when another page moves', async () => {
    const navigator = await openForm();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'next step' })));
    // The step before this hid the first snackbar, so the text found next belongs to a new one,
    // raised together with the step back.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'refuse and go back' })));
    expect(screen.getByRole('status')).toHaveTextContent(refused.message);
    // `watchOwner` subscribes to the navigator of the owner's route alone, so a push on this
    // second one does not reach it.
    const other = new Navigator(new Route(() => <p>tab</p>));
    act(() => void other.push(new Route(() => <p>tab page</p>)));
    expect(screen.getByRole('status')).toHaveTextContent(refused.message);
    expect(navigator.routes).toHaveLength(2);
  });

  it('leaves a snackbar shown without a page alone', async () => {
    const navigator = await openForm();
    // This replaces the form's snackbar with one that has no owner and drops the subscription to
    // the navigator, so the pop below no longer hides anything.
    act(() => showErrorSnack(null, refused));
    act(() => navigator.pop());
    expect(screen.getByRole('status')).toHaveTextContent(refused.message);
  });
});
