import { RegisteredPage } from '../app/shell/RegisteredPage';
import type { ChatPeer } from '../app/shell/registry';
import { overShell } from '../app/shell/slots';
import { isApiException } from '../core/ApiException';
import type { AppState } from '../core/AppState';
import { L10n } from '../core/l10n/L10n';
import type { NavContext } from '../core/navigation/NavigatorView';
import { pushPage, pushPageKept } from '../core/navigation/nav';
import { showErrorSnack } from '../ui/components';
import { ChatInviteSheet } from './ChatInvites';
import { chatStoreOf } from './useChatStore';

// A conversation, the support one too, covers the tab bar: its composer sits at the bottom of the screen.

/** Opens a conversation over the shell; settles when it closes. */
export function openChatThread(
  nav: NavContext,
  chatId: string,
  initialChat?: Readonly<Record<string, unknown>>,
): Promise<unknown> {
  return pushPageKept(
    overShell(nav),
    <RegisteredPage name="ChatThreadPage" props={{ chatId, initialChat }} fallbackTitle="" />,
  );
}

/** Opens the support conversation over the shell. */
export function openSupportChat(nav: NavContext): Promise<unknown> {
  return pushPageKept(
    overShell(nav),
    <RegisteredPage name="SupportChatPage" props={{}} fallbackTitle={L10n.tr('ch_support')} />,
  );
}

/**
 * Opens the direct conversation with a phone or a chat user id and waits until it closes; a phone with
 * no account opens the invitation when invites are on and the service allows one.
 */
export async function openChatWith(nav: NavContext, state: AppState, target: ChatPeer): Promise<void> {
  const store = chatStoreOf(state);
  if (!store) return;
  const phone = 'phone' in target ? target.phone : undefined;
  try {
    const chat = await store.openDirectChat(phone, 'uid' in target ? target.uid : undefined);
    const id = typeof chat.id === 'string' ? chat.id : '';
    if (id === '') return;
    await openChatThread(nav, id, chat);
  } catch (error) {
    if (!nav.mounted) return;
    if (
      isApiException(error) &&
      error.code === 'RECIPIENT_NOT_FOUND' &&
      phone !== undefined &&
      store.invitesEnabled() &&
      error.details.invite !== false
    ) {
      await pushPage(nav, <ChatInviteSheet phone={phone} />);
      return;
    }
    showErrorSnack(nav, error);
  }
}
