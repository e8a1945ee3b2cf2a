import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/ApiException';
import { L10n } from '../../core/l10n/L10n';
import { confirmDialog, OverlayHost, overlay, showAppSheet, showErrorSnack, showSnack } from './OverlayHost';

const closed = { mounted: false };

beforeEach(() => {
  L10n.setLanguage('en');
});

afterEach(() => {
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
    expect(record).toHaveBeenCalledWith('other', 'TypeError: boom', expect.any(String));
  });

  it('shows nothing for a silent cancel', () => {
    render(<OverlayHost />);
    act(() => showErrorSnack(null, new ApiException(0, 'CANCELED')));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('confirmDialog', () => {
  async function ask(answer: (dialog: HTMLElement) => void): Promise<boolean> {
    render(<OverlayHost />);
    let result!: Promise<boolean>;
    act(() => {
      result = confirmDialog(null, 'Cancel this invoice?', 'Yes, cancel');
    });
    const dialog = screen.getByRole('alertdialog');
    expect(dialog).toHaveTextContent('Cancel this invoice?');
    act(() => answer(dialog));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    return result;
  }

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
      void confirmDialog(null, 'Delete?', 'Delete');
      void confirmDialog(null, 'Leave?', 'Leave', { danger: false });
    });
    const [first, second] = screen.getAllByRole('alertdialog');
    const labels = (d: HTMLElement | undefined) =>
      [...(d?.querySelectorAll('button') ?? [])].map((b) => b.textContent);
    expect(labels(first)).toEqual([L10n.tr('cancel'), 'Delete']);
    expect(first?.querySelectorAll('button')[1]?.className).not.toBe(
      second?.querySelectorAll('button')[1]?.className,
    );
  });
});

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
    expect(overlay.entries).toEqual([]);
    expect(screen.getByText('Wallet page')).toBeInTheDocument();
    expect(caught).toHaveBeenCalledOnce();
  });
});
