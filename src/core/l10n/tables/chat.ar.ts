import type { ChatKey } from './chat.en';

/** Arabic texts of the chat area: the same keys as the English table. */
export const chatAr: Record<ChatKey, string> = {};
