/*
 * Drives the banner from mount to dismissal with an in-memory rooted check, then tests how a
 * device description is read into a yes or no. The dismissal is module state that outlives an
 * unmounted banner, so it is reset before each test. The check is installed before the banner
 * renders, because the banner asks for it once, on mount.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { L10n } from '../core/l10n/L10n';
import { MemoryRootedCheck } from '../platform/testing/MemoryRootedCheck';
import {
  RootedWarningBanner,
  resetRootedWarningForTests,
  rootedCheckFromDeviceInfo,
  setRootedCheck,
} from './RootedWarning';

beforeEach(() => {
  L10n.setLanguage('en');
  resetRootedWarningForTests();
});
afterEach(cleanup);

const title = "This phone's system is modified (rooted)";

describe('RootedWarningBanner', () => {
  it('warns on a rooted phone; closing it hides every banner until the next start', async () => {
    setRootedCheck(new MemoryRootedCheck(true));
    render(<RootedWarningBanner />);
    expect(await screen.findByText(title)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText(title)).toBeNull();

    // Unmounting discards the first banner's own state, so only the module's dismissal can keep
    // the second one hidden.
    cleanup();
    render(<RootedWarningBanner />);
    // Lets the check's promise settle; without it the absence would hold merely because no answer
    // had come yet.
    await act(async () => {});
    expect(screen.queryByText(title)).toBeNull();
  });

  it('takes no space before the answer arrives or on a phone that is not rooted', async () => {
    // With false as the second argument the answer waits for `answer()`, which makes the empty
    // state before it observable.
    const pending = new MemoryRootedCheck(true, false);
    setRootedCheck(pending);
    const { container } = render(<RootedWarningBanner />);
    expect(container).toBeEmptyDOMElement();
    await act(async () => pending.answer());
    expect(screen.getByText(title)).toBeInTheDocument();

    cleanup();
    setRootedCheck(new MemoryRootedCheck(false));
    const second = render(<RootedWarningBanner />);
    await act(async () => {});
    expect(second.container).toBeEmptyDOMElement();
  });

  // A missing field and a rejected call both read as not rooted, so a failing device channel shows
  // no warning.
  it.each([
    [{ rooted: '1' }, true],
    [{ rooted: '0' }, false],
    [{}, false],
    [new Error('no device channel'), false],
  ])('reads the device description %j as rooted: %s', async (answer, rooted) => {
    const check = rootedCheckFromDeviceInfo(() =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
    );
    expect(await check.isRooted()).toBe(rooted);
  });
});
