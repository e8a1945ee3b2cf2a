import { hasUnsafeCharacters } from '../../userText';
import type { Query, Write } from './operations';
import { type Doc, isPlainMap, isServerTimePlaceholder } from './values';

/** The service's own sender name: never a client, whatever a token claims. */
export const SERVICE_UID = 'moxelta';
const CLIENT_MESSAGE_ID = /^m_[A-Za-z0-9]{20}$/;
const LAST_TEXT_MAX = 120;

export interface RuleConfig {
  /** The longest direct text the service takes (its chat configuration's "text_max"). */
  textMax(): number;
}

type ReadDoc = (path: string) => Doc | null;

const isMember = (chat: Doc | null, uid: string): boolean =>
  !!chat && Array.isArray(chat.members) && chat.members.includes(uid);

/** A member may write texts only in an open chat where the other side has not yet to accept them. */
function mayText(chat: Doc, uid: string): boolean {
  const state = chat.state === undefined ? 'open' : chat.state;
  const stranger = isPlainMap(chat.stranger) && chat.stranger[uid] === true;
  return state === 'open' && !stranger;
}

const exactKeys = (data: Doc, keys: readonly string[]): boolean => {
  const have = Object.keys(data).sort();
  const want = [...keys].sort();
  return have.length === want.length && have.every((key, i) => key === want[i]);
};

/**
 * A member's text: 1 to `max` UTF-16 units, line breaks allowed, no control or direction character and no
 * lone surrogate; a preview (`cut`) may end inside a pair, being the text's first units.
 */
const isText = (value: unknown, max: number, cut = false): value is string =>
  typeof value === 'string' &&
  value.length > 0 &&
  value.length <= max &&
  !hasUnsafeCharacters(value, { lines: true, cut });

/** Members read a chat and everything under it; a chat that does not exist yet reads as nothing. */
export function canRead(path: string, uid: string, readDoc: ReadDoc): boolean {
  if (uid === SERVICE_UID || uid === '') return false;
  const [root, chatId, ...rest] = path.split('/');
  if (root !== 'chats' || !chatId) return false;
  const chat = readDoc(`chats/${chatId}`);
  if (rest.length === 0) return chat === null || isMember(chat, uid);
  return (rest[0] === 'messages' || rest[0] === 'reads') && isMember(chat, uid);
}

/** A query is allowed only when every document it can return is one the caller may read. */
export function canQuery(query: Query, uid: string, readDoc: ReadDoc): boolean {
  if (uid === SERVICE_UID || uid === '') return false;
  const [root, chatId, sub, ...rest] = query.collection.split('/');
  if (root !== 'chats' || rest.length > 0) return false;
  if (!chatId) {
    return (query.where ?? []).some(
      (f) => f.field === 'members' && f.op === 'array-contains' && f.value === uid,
    );
  }
  return (sub === 'messages' || sub === 'reads') && isMember(readDoc(`chats/${chatId}`), uid);
}

/** What a client may write: its own texts, the chat's "last" of them, and its own read mark. */
export function canWrite(write: Write, uid: string, readDoc: ReadDoc, config: RuleConfig): boolean {
  if (uid === SERVICE_UID || uid === '') return false;
  const [root, chatId, sub, docId, ...rest] = write.path.split('/');
  if (root !== 'chats' || !chatId || rest.length > 0) return false;
  const chat = readDoc(`chats/${chatId}`);
  if (!chat || !isMember(chat, uid)) return false;
  const data = write.data;

  if (sub === undefined) {
    const last = data.last;
    return (
      write.op === 'update' &&
      mayText(chat, uid) &&
      exactKeys(data, ['last']) &&
      isPlainMap(last) &&
      exactKeys(last, ['type', 'from', 'at', 'text']) &&
      last.type === 'text' &&
      last.from === uid &&
      isServerTimePlaceholder(last.at) &&
      isText(last.text, LAST_TEXT_MAX, true)
    );
  }
  if (sub === 'messages' && docId) {
    return (
      write.op === 'set' &&
      !write.merge &&
      CLIENT_MESSAGE_ID.test(docId) &&
      readDoc(write.path) === null &&
      mayText(chat, uid) &&
      exactKeys(data, ['type', 'from', 'text', 'at']) &&
      data.type === 'text' &&
      data.from === uid &&
      isServerTimePlaceholder(data.at) &&
      isText(data.text, config.textMax())
    );
  }
  if (sub === 'reads' && docId) {
    const keys = Object.keys(data);
    return (
      write.op === 'set' &&
      docId === uid &&
      keys.length > 0 &&
      keys.every((key) => (key === 'at' || key === 'got') && isServerTimePlaceholder(data[key]))
    );
  }
  return false;
}
