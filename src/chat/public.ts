// What the start-up and other features may use of the chat.
export { ChatStore } from './ChatStore';
