import { lazy } from 'react';
import { registerActions, registerPages } from '../app/shell/registry';

// The chat pages load when first opened: the list from the account menu, the invite card on the send screen.
registerPages({
  ChatListPage: lazy(() => import('./ChatListPage').then((m) => ({ default: m.ChatListPage }))),
  SupportChatPage: lazy(() =>
    import('./support/SupportChatPage').then((m) => ({ default: m.SupportChatPage })),
  ),
  ChatInviteCard: lazy(() => import('./ChatInvites').then((m) => ({ default: m.ChatInviteCard }))),
  ChatSettingsPage: lazy(() => import('./ChatSettingsPage').then((m) => ({ default: m.ChatSettingsPage }))),
  ChatThreadPage: lazy(() => import('./thread/ChatThreadPage').then((m) => ({ default: m.ChatThreadPage }))),
});

// The features below the chat open a conversation through this slot; its code loads on the first tap.
registerActions({
  openChatWith: async (nav, state, peer) => (await import('./openChatWith')).openChatWith(nav, state, peer),
});
