// The services that only a session needs (the push manager, the chat store and its backends, the rule
// that follows pending movements), in a chunk of their own: start-up imports this module on first need,
// so the splash, the intro and the sign-in page never wait for their code.
export { ChatStore, chatFirebaseOptions, createChatBackend } from '../chat/public';
export { PushManager, trackPendingPass } from '../wallet/public';
