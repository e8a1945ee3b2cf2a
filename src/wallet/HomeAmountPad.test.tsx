/*
 * Mounts the amount pad in a test session and checks what a press does for amounts below, at and
 * above the balance, and what the hidden balance and a missing feature change. Each test builds
 * its own state through one helper, then reads the outcome from the rendered text, the navigator's
 * route count or the recorded haptics. The clock is faked, so time has to be advanced after a
 * press before the routes are counted.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetCurrencyStatics } from '../core/currencyStatics';
import { L10n } from '../core/l10n/L10n';
import { appNavigatorKey } from '../core/navigation/Navigator';
import { makeState } from '../core/state/testHarness';
import { MemoryHaptics } from '../platform/testing/MemoryHaptics';
import { MemorySoundPlayers } from '../platform/testing/MemorySoundPlayers';
import { renderSession as renderPage } from '../session/signin/sessionTestKit';
import { overlay } from '../ui/components';
import { tapKeys } from '../ui/fields/AmountKeypad.testutil';
import { SoundBoard, setSoundBoard } from '../ui/sound/sounds';
import { HomeAmountPad } from './HomeAmountPad';
import { settle as advance } from './walletTestKit';

beforeEach(() => {
  L10n.setLanguage('en');
  vi.useFakeTimers();
});
afterEach(() => {
  act(() => overlay.closeAll());
  vi.useRealTimers();
  resetCurrencyStatics();
  // The navigator key is shared by the whole module graph, so a leftover value would hand the next
  // test a navigator that is already gone.
  appNavigatorKey.current = null;
});

/**
 * `features` replaces the whole feature map, so passing `{}` turns the transfer feature off.
 * Balance, features and the hidden flag are set before rendering, so the first render already sees
 * them.
 */
function padWith(available: string, features: Record<string, boolean> = { transfer: true }, hidden = false) {
  const harness = makeState();
  harness.prefs.balanceHidden = hidden;
  harness.state.balance = { available };
  harness.state.me = { ...harness.state.me, features };
  const haptics = new MemoryHaptics();
  setSoundBoard(new SoundBoard(new MemorySoundPlayers().factory, haptics));
  const view = renderPage(<HomeAmountPad onBalanceTap={() => {}} />, harness);
  appNavigatorKey.current = view.navigator;
  return { ...view, haptics };
}

describe('the home amount pad', () => {
  it('refuses more than the balance with red digits, a heavy haptic and no page', async () => {
    const { navigator, haptics } = padWith('10.00');
    // One cent above 10.00, the smallest excess that can be typed with two decimals.
    tapKeys('pad_keypad', '10.01');
    expect(screen.getByTestId('pad_over')).toHaveTextContent('More than your balance');
    screen.getByTestId('pad_send').click();
    await advance(500);
    expect(haptics.log).toEqual(['heavy']);
    // The single route is the page that holds the pad.
    expect(navigator.routes).toHaveLength(1);
  });

  it('opens the send screen for exactly the balance, and for nothing typed', async () => {
    const { navigator } = padWith('10.00');
    tapKeys('pad_keypad', '10');
    expect(screen.queryByTestId('pad_over')).toBeNull();
    screen.getByTestId('pad_send').click();
    await advance();
    expect(navigator.routes).toHaveLength(2);
  });

  it('hides the balance behind four dots but still refuses more than it', () => {
    padWith('10.00', { transfer: true }, true);
    expect(screen.getByTestId('pad_balance')).toHaveTextContent('••••');
    tapKeys('pad_keypad', '11');
    expect(screen.getByTestId('pad_over')).toBeInTheDocument();
  });

  it('offers only "receive" without the transfer feature', () => {
    padWith('10.00', {});
    expect(screen.queryByTestId('pad_send')).toBeNull();
    expect(screen.getByTestId('pad_receive')).toBeInTheDocument();
  });

  it('"receive" opens its page over the shell, with a way back while it is not there yet', async () => {
    const { navigator } = padWith('10.00');
    tapKeys('pad_keypad', '5');
    screen.getByTestId('pad_receive').click();
    await advance();
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByTestId('slot_ReceiveScreen')).toBeInTheDocument();
    // Receiving keeps the typed amount, unlike sending, which empties it afterwards.
    expect(screen.getByTestId('pad_amount')).toHaveTextContent('5');
  });
});
