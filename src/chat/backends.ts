import type { PushOptions } from '../platform/push';
import type { ChatBackendFactory } from './ChatBackend';

/** "firestore" in production; the sandbox builds ("npm start", "npm run dev", e2e) speak its engine. */
const chatBackendKind: string = import.meta.env.VITE_CHAT_BACKEND || 'firestore';

/** Options for the sandbox's engine, which never reaches Firebase; push keeps its own (none there). */
const SANDBOX_OPTIONS: PushOptions = Object.freeze({
  apiKey: 'sandbox',
  appId: 'sandbox',
  senderId: 'sandbox',
  projectId: 'moxelta-sandbox',
});

/** The backend of this build, loaded on first sign-in only. */
export const createChatBackend: ChatBackendFactory = async (options) => {
  if (chatBackendKind === 'sandbox') {
    const { SandboxChatBackend } = await import('./SandboxChatBackend');
    return new SandboxChatBackend(window.location.origin);
  }
  const { createFirestoreChatBackend } = await import('./FirestoreChatBackend');
  return createFirestoreChatBackend(options);
};

/** The push manager's options, or the sandbox's fixed ones in a sandbox build. */
export function chatFirebaseOptions(fromPush: () => PushOptions | null): () => PushOptions | null {
  return () => fromPush() ?? (chatBackendKind === 'sandbox' ? SANDBOX_OPTIONS : null);
}
