// The services that only a session needs (the push manager, the chat store and its backends), in a chunk
// of their own: start-up imports this module on first need, so the splash, the intro and the sign-in
// page never wait for their code.
export { ChatStore, chatFirebaseOptions, createChatBackend } from '../chat/public';
export { PushManager } from '../wallet/public';
