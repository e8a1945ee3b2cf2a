// What the start-up and other features may use of the chat.
export { chatFirebaseOptions, createChatBackend } from './backends';
export { ChatStore } from './ChatStore';
export type { OrderChatPageProps } from './order/OrderChatPage';
export type { OrderChatRules } from './order/orderRules';

/** The order chat page's code, loaded on first use (the market opens it with its order rules). */
export const loadOrderChatPage = () => import('./order/OrderChatPage').then((m) => m.OrderChatPage);
export { openSupportChat } from './openChatWith';
