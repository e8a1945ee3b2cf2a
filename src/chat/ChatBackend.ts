import type { PushOptions } from '../platform/push';
import type { ChatMessage, ChatThread, ChatTime, ReadMarks } from './records';

/** The message an older page starts after: its server time, then its id for messages of the same time. */
export type MessageAnchor = Pick<ChatMessage, 'id' | 'at'>;

/** A chat storage failure, with the Firebase-style code ("permission-denied", "invalid-argument", …). */
export class ChatStoreException extends Error {
  constructor(readonly code: string) {
    super(`ChatStoreException(${code})`);
    this.name = 'ChatStoreException';
  }

  override toString(): string {
    return `ChatStoreException(${this.code})`;
  }
}

/** Cancels a live query. */
export type Unsubscribe = () => void;

export type Live<T> = (next: (value: T) => void, error: (error: unknown) => void) => Unsubscribe;

/**
 * Everything the app reads and writes of the chat documents. Implemented over Firestore in production
 * and over the sandbox's stand-in engine (through its HTTP routes in the browser, in-process in tests).
 */
export interface ChatBackend {
  signInWithToken(token: string): Promise<void>;
  signOut(): Promise<void>;
  /** Chats I am a member of, newest last message first, at most 50, support chats left out. */
  watchChats(uid: string): Live<ChatThread[]>;
  watchChat(chatId: string): Live<ChatThread | null>;
  /** The newest messages, oldest first. */
  watchMessages(chatId: string, limit?: number): Live<ChatMessage[]>;
  /** The page of messages before the anchor in the order of time then id, oldest first. */
  olderMessages(chatId: string, anchor: MessageAnchor): Promise<ChatMessage[]>;
  watchReadMarks(chatId: string, uid: string): Live<ReadMarks>;
  readMarkAt(chatId: string, uid: string): Promise<ChatTime | null>;
  countUnread(chatId: string, uid: string, after: ChatTime | null): Promise<number>;
  markRead(chatId: string, uid: string): Promise<void>;
  markDelivered(chatId: string, uid: string): Promise<void>;
  sendDirectText(chatId: string, uid: string, messageId: string, text: string): Promise<void>;
}

export type ChatBackendFactory = (options: PushOptions) => Promise<ChatBackend>;

export const CHAT_LIST_LIMIT = 50;
export const UNREAD_LIMIT = 50;
export const MESSAGE_PAGE = 20;
