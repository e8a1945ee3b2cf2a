import { RegisteredPage } from '../app/shell/RegisteredPage';
import { isApiException } from '../core/ApiException';
import type { AppState } from '../core/AppState';
import type { NavContext } from '../core/navigation/NavigatorView';
import { pushPage } from '../core/navigation/nav';
import { showErrorSnack } from '../ui/components';
import { overShell } from '../wallet/public';
import { ChatInviteSheet } from './ChatInvites';
import { chatStoreOf } from './useChatStore';

/**
 * Opens the direct conversation with a phone or a chat user id and waits until it closes; a phone with
 * no account opens the invitation when invites are on and the service allows one.
 */
export async function openChatWith(
  nav: NavContext,
  state: AppState,
  target: { phone: string } | { uid: string },
): Promise<void> {
  const store = chatStoreOf(state);
  if (!store) return;
  const phone = 'phone' in target ? target.phone : undefined;
  try {
    const chat = await store.openDirectChat(phone, 'uid' in target ? target.uid : undefined);
    const id = typeof chat.id === 'string' ? chat.id : '';
    if (id === '') return;
    await pushPage(
      overShell(nav),
      <RegisteredPage name="ChatThreadPage" props={{ chatId: id, initialChat: chat }} fallbackTitle="" />,
    );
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
