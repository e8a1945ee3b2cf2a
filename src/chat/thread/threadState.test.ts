/*
 * Follows one batch of messages through threadReducer as the live window moves on. What leaves the
 * window joins olderMessages if an older page is already held, and is dropped otherwise.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../records';
import { initialThreadState, threadReducer } from './threadState';

const msg = (n: number): ChatMessage =>
  ({ id: `m${n}`, type: 'text', from: 'usr_peer', text: `line ${n}`, at: new Date(n * 1000) }) as ChatMessage;
/**
 * Both ends are included: range(21, 40) gives the 20 messages m21 to m40.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => msg(from + i));
const ids = (list: readonly ChatMessage[]) => list.map((m) => m.id);

describe('the live window', () => {
  it('keeps the messages that slide out of it once older pages hang below it', () => {
    let s = threadReducer(initialThreadState(undefined), {
      type: 'messages',
      list: range(21, 40),
      myUid: 'me',
    });
    s = threadReducer(s, { type: 'olderDone', page: range(1, 20) });
    // The window moves on by two, so m21 and m22 leave it. They must land after m20, or the joined
    // list would jump from m20 to m23.
    s = threadReducer(s, { type: 'messages', list: range(23, 42), myUid: 'me' });
    expect(ids([...s.olderMessages, ...s.messages])).toEqual(ids(range(1, 42)));
  });

  it('lets them go while no older page is loaded: the next one starts from the window', () => {
    let s = threadReducer(initialThreadState(undefined), {
      type: 'messages',
      list: range(21, 40),
      myUid: 'me',
    });
    s = threadReducer(s, { type: 'messages', list: range(23, 42), myUid: 'me' });
    expect(s.olderMessages).toEqual([]);
    expect(ids(s.messages)).toEqual(ids(range(23, 42)));
  });
});
