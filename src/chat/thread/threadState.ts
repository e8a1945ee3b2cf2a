import { isMap, type JsonMap } from '../../core/json';
import {
  type ChatInvoiceCard,
  type ChatMessage,
  type ChatThread,
  type ChatTransferRecord,
  emptyReadMarks,
  type ReadMarks,
} from '../records';
import { PAGE_SIZE, showsNewBelow } from './threadRules';

/** Everything the conversation page holds while it is open; nothing of it outlives the page. */
export interface ThreadState {
  chat: JsonMap;
  thread: ChatThread | null;
  threadLoaded: boolean;
  summary: JsonMap | null;
  messages: ChatMessage[];
  olderMessages: ChatMessage[];
  peerReads: ReadMarks;
  /** Local cards in the order they were added, by transfer reference and by invoice id. */
  pendingTransfers: Map<string, ChatTransferRecord>;
  pendingInvoices: Map<string, ChatInvoiceCard>;
  /** Local cards still waiting 10 s after they were added: the reference, or "iv:" and the invoice id. */
  lateCards: Set<string>;
  invoiceStatus: Map<string, string>;
  stateOverride: string | null;
  accepted: boolean;
  accepting: boolean;
  reported: boolean;
  loadingOlder: boolean;
  olderExhausted: boolean;
  /** The last older page failed: the top of the list offers to try again. */
  olderFailed: boolean;
  atBottom: boolean;
  newBelow: boolean;
  transfersExpanded: boolean;
}

export type ThreadAction =
  | { type: 'thread'; thread: ChatThread | null }
  | { type: 'messages'; list: ChatMessage[]; myUid: string }
  | { type: 'reads'; marks: ReadMarks }
  | { type: 'summary'; summary: JsonMap }
  | { type: 'summaryFailed' }
  | { type: 'olderStart' }
  | { type: 'olderDone'; page: ChatMessage[] }
  | { type: 'olderFailed' }
  | { type: 'scrolled'; atBottom: boolean }
  | { type: 'chipTapped' }
  | { type: 'toggleTransfers' }
  | { type: 'addTransfer'; record: ChatTransferRecord }
  | { type: 'addInvoice'; card: ChatInvoiceCard }
  | { type: 'late'; key: string }
  | { type: 'override'; state: string }
  | { type: 'reported'; blocked: boolean }
  | { type: 'accepting'; busy: boolean }
  | { type: 'accepted' }
  | { type: 'invoiceStatus'; id: string; status: string };

export function initialThreadState(initialChat: JsonMap | undefined): ThreadState {
  return {
    chat: { ...(initialChat ?? {}) },
    thread: null,
    threadLoaded: false,
    summary: null,
    messages: [],
    olderMessages: [],
    peerReads: emptyReadMarks,
    pendingTransfers: new Map(),
    pendingInvoices: new Map(),
    lateCards: new Set(),
    invoiceStatus: new Map(),
    stateOverride: null,
    accepted: false,
    accepting: false,
    reported: false,
    loadingOlder: false,
    olderExhausted: false,
    olderFailed: false,
    atBottom: true,
    newBelow: false,
    transfersExpanded: false,
  };
}

function without<V>(source: Map<string, V>, keys: Iterable<string>): Map<string, V> {
  let out = source;
  for (const key of keys) {
    if (!out.has(key)) continue;
    if (out === source) out = new Map(source);
    out.delete(key);
  }
  return out;
}

/**
 * The messages that left the live window at its old end as newer ones came in. Once older pages hang
 * below the window they are kept there, or the list would lose them between the pages and the window.
 */
function slidOut(previous: readonly ChatMessage[], next: readonly ChatMessage[]): ChatMessage[] {
  const ids = new Set(next.map((m) => m.id));
  const still = previous.findIndex((m) => ids.has(m.id));
  return still === -1 ? [...previous] : previous.slice(0, still);
}

/** The messages that hold the service's card of a local transfer or invoice. */
function arrivedCards(list: readonly ChatMessage[]) {
  const transfers: string[] = [];
  const invoices: string[] = [];
  for (const m of list) {
    if (m.type === 'transfer' && m.transfer) transfers.push(m.transfer.ref);
    if (m.type === 'invoice' && m.invoice) invoices.push(m.invoice.id);
  }
  return { transfers, invoices };
}

export const holdsTransfer = (list: readonly ChatMessage[], ref: string): boolean =>
  list.some((m) => m.type === 'transfer' && m.transfer?.ref === ref);
export const holdsInvoice = (list: readonly ChatMessage[], id: string): boolean =>
  list.some((m) => m.type === 'invoice' && m.invoice?.id === id);

export function threadReducer(s: ThreadState, a: ThreadAction): ThreadState {
  switch (a.type) {
    case 'thread':
      return { ...s, thread: a.thread, threadLoaded: true };
    case 'messages': {
      const arrived = arrivedCards(a.list);
      const left = s.olderMessages.length > 0 ? slidOut(s.messages, a.list) : [];
      return {
        ...s,
        newBelow: s.newBelow || showsNewBelow(s.messages, a.list, s.atBottom, a.myUid),
        messages: a.list,
        olderMessages: left.length > 0 ? [...s.olderMessages, ...left] : s.olderMessages,
        pendingTransfers: without(s.pendingTransfers, arrived.transfers),
        pendingInvoices: without(s.pendingInvoices, arrived.invoices),
      };
    }
    case 'reads':
      return { ...s, peerReads: a.marks };
    case 'summary': {
      // The summary's chat entries replace the page's own, whole (a new "peer" replaces the old one).
      const chat = isMap(a.summary.chat) ? { ...s.chat, ...a.summary.chat } : s.chat;
      return { ...s, summary: a.summary, chat };
    }
    case 'summaryFailed':
      return s.summary === null ? { ...s, summary: {} } : s;
    case 'olderStart':
      return { ...s, loadingOlder: true, olderFailed: false };
    case 'olderDone':
      return {
        ...s,
        loadingOlder: false,
        olderMessages: [...a.page, ...s.olderMessages],
        olderExhausted: a.page.length < PAGE_SIZE,
      };
    case 'olderFailed':
      return { ...s, loadingOlder: false, olderFailed: true };
    case 'scrolled':
      if (s.atBottom === a.atBottom && !(a.atBottom && s.newBelow)) return s;
      return { ...s, atBottom: a.atBottom, newBelow: a.atBottom ? false : s.newBelow };
    case 'chipTapped':
      return { ...s, newBelow: false };
    case 'toggleTransfers':
      return { ...s, transfersExpanded: !s.transfersExpanded };
    case 'addTransfer':
      return { ...s, pendingTransfers: new Map(s.pendingTransfers).set(a.record.ref, a.record) };
    case 'addInvoice':
      return { ...s, pendingInvoices: new Map(s.pendingInvoices).set(a.card.id, a.card) };
    case 'late': {
      // A card whose message came in time is gone already and never turns late.
      const waiting = a.key.startsWith('iv:')
        ? s.pendingInvoices.has(a.key.slice(3))
        : s.pendingTransfers.has(a.key);
      return waiting ? { ...s, lateCards: new Set(s.lateCards).add(a.key) } : s;
    }
    case 'override':
      return { ...s, stateOverride: a.state };
    case 'reported':
      return { ...s, reported: true, stateOverride: a.blocked ? 'blocked' : s.stateOverride };
    case 'accepting':
      return { ...s, accepting: a.busy };
    case 'accepted':
      return { ...s, accepted: true };
    case 'invoiceStatus':
      return { ...s, invoiceStatus: new Map(s.invoiceStatus).set(a.id, a.status) };
  }
}
