// What the start-up and other features may use of the chat.
export { chatFirebaseOptions, createChatBackend } from './backends';
export { ChatStore } from './ChatStore';
export { openSupportChat } from './openChatWith';
