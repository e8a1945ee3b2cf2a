import type { L10n } from '../../core/l10n/L10n';
import { chatDayLabel, SERVICE_SENDER } from '../chatPieces';
import type { ChatInvoiceCard, ChatMessage, ChatTransferRecord } from '../records';
import { isServiceMessage, PAGE_SIZE } from './threadRules';

/** One row of the conversation's virtual list, keyed by what it shows so it keeps its key as pages come. */
export type ThreadRow =
  | { kind: 'note'; key: string }
  | { kind: 'stranger'; key: string }
  | { kind: 'pending'; key: string }
  | { kind: 'older'; key: string; failed: boolean }
  | { kind: 'day'; key: string; label: string }
  | { kind: 'message'; key: string; message: ChatMessage }
  | { kind: 'transfer'; key: string; record: ChatTransferRecord; late: boolean }
  | { kind: 'invoice'; key: string; card: ChatInvoiceCard; late: boolean }
  | { kind: 'reported'; key: string };

export interface ThreadRowsInput {
  isShop: boolean;
  stranger: boolean;
  blocked: boolean;
  pending: boolean;
  olderMessages: readonly ChatMessage[];
  messages: readonly ChatMessage[];
  olderFailed: boolean;
  olderExhausted: boolean;
  pendingTransfers: ReadonlyMap<string, ChatTransferRecord>;
  pendingInvoices: ReadonlyMap<string, ChatInvoiceCard>;
  lateCards: ReadonlySet<string>;
  reported: boolean;
}

/**
 * Whether a message gives a row of its own: a person's text, and the service's cards and system lines;
 * a card or line anybody else wrote, a text by the service, an agent's line and the invoice-sent notice
 * show nothing.
 */
export function showsMessage(m: ChatMessage): boolean {
  if (m.type === 'text') return m.from !== SERVICE_SENDER;
  if (!isServiceMessage(m)) return false;
  if (m.type === 'invoice') return m.invoice !== null;
  if (m.type === 'transfer') return m.transfer !== null;
  if (m.type === 'system') return m.sysKind !== 'invoice_sent';
  return false;
}

// A message's day, worked out once per message for the day and language it was shown in.
const dayLabels = new WeakMap<ChatMessage, { stamp: string; label: string }>();

/**
 * The list from its oldest end to its newest: the shop's note and the first-contact panel, then (unless
 * the chat is still being prepared) the older-page button, the messages under their day chips and the
 * local cards, and at the end the report panel. A day chip follows every message's day, also of one that
 * shows nothing.
 */
export function threadRows(input: ThreadRowsInput, texts: L10n, now: Date = new Date()): ThreadRow[] {
  const rows: ThreadRow[] = [];
  if (input.isShop) rows.push({ kind: 'note', key: 'note' });
  if (input.stranger && !input.blocked) rows.push({ kind: 'stranger', key: 'stranger' });
  if (input.pending) {
    rows.push({ kind: 'pending', key: 'pending' });
  } else {
    const count = input.olderMessages.length + input.messages.length;
    if (input.olderFailed) rows.push({ kind: 'older', key: 'older', failed: true });
    else if (count >= PAGE_SIZE && !input.olderExhausted)
      rows.push({ kind: 'older', key: 'older', failed: false });
    const stamp = `${texts.language}|${now.toDateString()}`;
    let lastDay: string | null = null;
    const dayKeys = new Map<string, number>();
    const add = (m: ChatMessage) => {
      let day = m.at ? dayLabels.get(m) : undefined;
      if (!day || day.stamp !== stamp) {
        day = { stamp, label: chatDayLabel(m.at ?? now, texts, now) };
        if (m.at) dayLabels.set(m, day);
      }
      if (day.label !== lastDay) {
        // Keyed by its day, so the chip keeps its key when an older page brings earlier messages of it.
        const seen = dayKeys.get(day.label) ?? 0;
        dayKeys.set(day.label, seen + 1);
        rows.push({
          kind: 'day',
          key: seen === 0 ? `day_${day.label}` : `day_${day.label}_${seen}`,
          label: day.label,
        });
        lastDay = day.label;
      }
      if (showsMessage(m)) rows.push({ kind: 'message', key: m.id, message: m });
    };
    for (const m of input.olderMessages) add(m);
    for (const m of input.messages) add(m);
    for (const record of input.pendingTransfers.values()) {
      rows.push({
        kind: 'transfer',
        key: `local_${record.ref}`,
        record,
        late: input.lateCards.has(record.ref),
      });
    }
    for (const card of input.pendingInvoices.values()) {
      rows.push({
        kind: 'invoice',
        key: `local_iv_${card.id}`,
        card,
        late: input.lateCards.has(`iv:${card.id}`),
      });
    }
  }
  if (input.reported) rows.push({ kind: 'reported', key: 'reported' });
  return rows;
}
