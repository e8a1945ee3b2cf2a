/*
 * Renders the chat settings page over a chat store whose client is mocked, and checks that a
 * switch shows what the service answered, not what was tapped. One helper sets up the world and
 * can leave the next save unanswered. The tests then resolve or reject that save by hand, or
 * change a preference straight on the store, and read the switches by their English names.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/ApiException';
import type { JsonMap } from '../core/json';
import { L10n } from '../core/l10n/L10n';
import { makeState } from '../core/state/testHarness';
import { renderPage } from '../session/pin/pinTestKit';
import { ChatSettingsPage } from './ChatSettingsPage';
import { chatWorld } from './testing/chatStoreTestKit';

// The switches are looked up by English text, so the language must be set before each render.
beforeEach(() => L10n.setLanguage('en'));
afterEach(() => L10n.setLanguage('en'));

function settings() {
  const world = chatWorld();
  // Spied on before rendering, because the page loads the preferences in its mount effect and a
  // later spy would miss that call.
  const loads = vi.spyOn(world.store, 'loadPrefs');
  const harness = makeState({ deps: { createChat: () => world.store } });
  renderPage(<ChatSettingsPage />, harness.state);
  // Stays null until a held save is really posted. Tests therefore read it through the returned
  // getter; a plain property would keep the null of this moment.
  let answer: { resolve: (reply: JsonMap) => void; reject: (error: unknown) => void } | null = null;
  /** The next save waits for the test to answer it. */
  const holdSave = () =>
    world.client.post.mockImplementationOnce(
      () =>
        new Promise<JsonMap>((resolve, reject) => {
          answer = { resolve, reject };
        }),
    );
  const switchOf = (name: string) => screen.getByRole('switch', { name });
  return { world, loads, holdSave, answer: () => answer, switchOf };
}

describe('ChatSettingsPage', () => {
  it('loads the preferences on opening; both switches wait for a save, then show the reply', async () => {
    const { world, loads, holdSave, answer, switchOf } = settings();
    expect(loads).toHaveBeenCalledTimes(1);
    holdSave();
    await userEvent.click(switchOf('Message sound'));
    expect(world.client.post).toHaveBeenLastCalledWith('/v1/chats/prefs', { sound: false });
    expect(switchOf('Message sound')).toBeDisabled();
    expect(switchOf('Conversation notifications')).toBeDisabled();
    // Not flipped by the tap: only the reply moves it.
    expect(switchOf('Message sound')).toHaveAttribute('aria-checked', 'true');

    // Resolving inside act lets the store's update and the page's unlocking finish before the
    // switches are read.
    await act(async () => answer()?.resolve({ sound: false, push: true, muted: [] }));
    expect(switchOf('Message sound')).toHaveAttribute('aria-checked', 'false');
    expect(switchOf('Message sound')).toBeEnabled();
    expect(switchOf('Conversation notifications')).toBeEnabled();
    expect(world.store.soundOn).toBe(false);
  });

  it('keeps the old value and shows the error when a save fails', async () => {
    const { holdSave, answer, switchOf } = settings();
    holdSave();
    await userEvent.click(switchOf('Conversation notifications'));
    await act(async () => answer()?.reject(new ApiException(0, 'OFFLINE')));
    expect(screen.getByRole('status')).toHaveTextContent(L10n.tr('offline'));
    expect(switchOf('Conversation notifications')).toHaveAttribute('aria-checked', 'true');
    expect(switchOf('Conversation notifications')).toBeEnabled();
  });

  it('follows the store when its preferences change elsewhere', async () => {
    const { world, switchOf } = settings();
    // Goes round the page's own save, so the switch can move only if the page follows the store.
    await act(() => world.store.savePref('push', false));
    await waitFor(() =>
      expect(switchOf('Conversation notifications')).toHaveAttribute('aria-checked', 'false'),
    );
    expect(switchOf('Message sound')).toHaveAttribute('aria-checked', 'true');
  });
});
