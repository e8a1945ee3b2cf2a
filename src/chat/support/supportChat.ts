import { type JsonMap, text } from '../../core/json';
import { firstWord } from '../../core/l10n/names';
import { movementLook } from '../../wallet/public';
import type { ChatMessage } from '../records';

/** A message sent from the page that the live list has not shown yet. */
export interface SupportPendingMessage {
  clientId: string;
  text: string;
  topic: string | null;
  attached: JsonMap | null;
  /** The service's id, once its reply is in. */
  messageId: string | null;
}

export interface SupportChatState {
  messages: ChatMessage[];
  pending: SupportPendingMessage[];
  topic: string | null;
  attached: JsonMap | null;
  /** A rating went from this page and no message has been sent since. */
  ratedHere: boolean;
}

export type SupportAction =
  | { type: 'messages'; messages: ChatMessage[] }
  | { type: 'queued'; entry: SupportPendingMessage }
  | { type: 'replied'; clientId: string; messageId: string }
  | { type: 'failed'; clientId: string }
  | { type: 'topic'; topic: string }
  | { type: 'attach'; movement: JsonMap | null }
  | { type: 'rated' };

export const initialSupportChat: SupportChatState = {
  messages: [],
  pending: [],
  topic: null,
  attached: null,
  ratedHere: false,
};

/**
 * The page's state after one event. The live list and the send's reply may come in either order; a
 * pending entry goes exactly once, by whichever of the two sees both the id and the message.
 */
export function supportChatReducer(state: SupportChatState, action: SupportAction): SupportChatState {
  switch (action.type) {
    case 'messages': {
      const ids = new Set(action.messages.map((m) => m.id));
      return {
        ...state,
        messages: action.messages,
        pending: state.pending.filter((p) => p.messageId === null || !ids.has(p.messageId)),
      };
    }
    case 'queued':
      return { ...state, pending: [...state.pending, action.entry], attached: null };
    case 'replied': {
      const shown = state.messages.some((m) => m.id === action.messageId);
      return {
        ...state,
        pending: shown
          ? state.pending.filter((p) => p.clientId !== action.clientId)
          : state.pending.map((p) =>
              p.clientId === action.clientId ? { ...p, messageId: action.messageId } : p,
            ),
        ratedHere: false,
      };
    }
    case 'failed': {
      const entry = state.pending.find((p) => p.clientId === action.clientId);
      if (!entry) return state;
      return {
        ...state,
        pending: state.pending.filter((p) => p !== entry),
        // A movement attached meanwhile is the newer choice and stays.
        attached: state.attached ?? entry.attached,
      };
    }
    case 'topic':
      return { ...state, topic: state.topic === action.topic ? null : action.topic };
    case 'attach':
      return { ...state, attached: action.movement };
    case 'rated':
      return { ...state, ratedHere: true };
  }
}

/** Whether I have written here: a live message of mine, or a send on its way. */
export function hasMine(state: SupportChatState, uid: string): boolean {
  return state.pending.length > 0 || state.messages.some((m) => m.from === uid);
}

/**
 * The movement card's fields, as the service writes them into a sent message's "attach". An activity item
 * without a "title" of its own is named as its row in the list names it.
 */
export function attachmentOf(movement: JsonMap): JsonMap {
  return {
    ref: text(movement, 'ref'),
    title: text(movement, 'title') || movementLook(movement).title,
    amount: text(movement, 'amount'),
    status: text(movement, 'status'),
  };
}

/** The first name of the profile, for the welcome: the name up to its first space. */
export function firstName(profile: JsonMap): string {
  return firstWord(text(profile, 'name').trim());
}
