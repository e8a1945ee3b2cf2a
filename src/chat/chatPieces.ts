import { formatAmount, formatTime, isolateLtr, isolateText, moneyLabel, usdLabel } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import type { TextKey } from '../core/l10n/tables';
import type { ChatMessage, ChatThread } from './records';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// The largest multiple of 62 below 256: bytes from here up are dropped so every letter is equally likely.
const UNBIASED_LIMIT = 248;

export type RandomBytes = (length: number) => Uint8Array;
const secureBytes: RandomBytes = (length) => crypto.getRandomValues(new Uint8Array(length));

/** "m_" and 20 letters or digits, each drawn uniformly from the secure random source. */
export function newChatMessageId(random: RandomBytes = secureBytes): string {
  let id = 'm_';
  while (id.length < 22) {
    for (const byte of random(32)) {
      if (byte >= UNBIASED_LIMIT) continue;
      id += ID_ALPHABET[byte % 62];
      if (id.length === 22) break;
    }
  }
  return id;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');
const sameDate = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * "Today", "Yesterday" or the day and month ("05/03"). Yesterday is the previous calendar date, not
 * midnight minus 24 hours, which misses it on the day after a clock change.
 */
export function chatDayLabel(time: Date, texts: L10n = L10n.of(), now: Date = new Date()): string {
  if (sameDate(time, now)) return texts.tr('ch_today');
  if (sameDate(time, new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)))
    return texts.tr('ch_yesterday');
  return `${pad2(time.getDate())}/${pad2(time.getMonth() + 1)}`;
}

/** The short time of a row: HH:mm today, else the day label; "" without a time. */
export function seenAtLabel(time: Date | null, texts: L10n = L10n.of(), now: Date = new Date()): string {
  if (!time) return '';
  if (sameDate(time, now)) return formatTime(time);
  return chatDayLabel(time, texts, now);
}

const PLAIN_SYSTEM_KINDS = ['started', 'blocked', 'unblocked', 'support_closed', 'support_reopened'];

/** The line a system message shows; the names and numbers the service puts in are isolated. */
export function systemEventText(message: ChatMessage, texts: L10n = L10n.of()): string {
  const kind = message.sysKind;
  const vars = message.sysVars;
  if (kind === 'support_closed' && (vars.agent ?? '') !== '') {
    return texts.trArgs('ch_sys_support_closed_by', { agent: isolateText(vars.agent ?? '') });
  }
  if (kind === 'agent_joined') {
    const agent = vars.agent ?? '';
    return texts.trArgs('ch_sys_agent_joined', {
      agent: agent === '' ? texts.tr('ch_sup_team_only') : isolateText(agent),
    });
  }
  if (kind === 'invite_sent')
    return texts.trArgs('ch_sys_invite_sent', { phone: isolateLtr(vars.phone ?? '') });
  if (kind === 'invite_joined')
    return texts.trArgs('ch_sys_invite_joined', { name: isolateText(vars.name ?? '') });
  if (kind === 'invoice_sent') return '';
  if (PLAIN_SYSTEM_KINDS.includes(kind)) return texts.tr(`ch_sys_${kind}` as TextKey);
  return message.text !== '' ? message.text : texts.tr('ch_row_system');
}

/** The service writes its own cards as "moxelta"; a member can never pass one off. */
export const SERVICE_SENDER = 'moxelta';

/**
 * The row preview of a chat's last message. Transfer and invoice previews come only from the service;
 * a member's "last" claiming either is shown as the plain text it carries.
 */
export function chatRowPreview(thread: ChatThread | null, uid: string, texts: L10n = L10n.of()): string {
  const last = thread?.last;
  if (!last) return '';
  const fromService = last.from === SERVICE_SENDER;
  const type = (last.type === 'transfer' || last.type === 'invoice') && !fromService ? 'text' : last.type;
  switch (type) {
    case 'transfer':
      return texts.trArgs(last.sender === uid ? 'ch_row_sent' : 'ch_row_got', {
        amount: formatAmount(last.amount),
      });
    case 'invoice': {
      const amount =
        last.price && last.price.amount !== ''
          ? moneyLabel(formatAmount(last.price.amount), last.price.symbol)
          : usdLabel(last.amount);
      if (last.status === 'paid') return texts.trArgs('ch_row_inv_paid', { amount });
      if (['expired', 'cancelled', 'refunded'].includes(last.status)) {
        return texts.tr(`ch_row_inv_${last.status}` as TextKey);
      }
      return texts.trArgs(last.sender === uid ? 'ch_row_inv_out' : 'ch_row_inv_in', { amount });
    }
    case 'text':
      return last.from === uid ? texts.trArgs('ch_row_you', { text: last.text }) : last.text;
    case 'agent':
      return last.text;
    case 'system':
      return last.text !== '' ? last.text : texts.tr('ch_sys_started');
    default:
      return last.text !== '' ? last.text : texts.tr('ch_row_system');
  }
}

/** The direction arrow of a row whose last message is a transfer from the service. */
export function transferDirection(thread: ChatThread, uid: string): 'out' | 'in' | null {
  const last = thread.last;
  if (last?.type !== 'transfer' || last.from !== SERVICE_SENDER) return null;
  return last.sender === uid ? 'out' : 'in';
}

/** 0.8 of the screen, between 220 and 290. */
export const chatBubbleMaxWidth = (screenWidth: number): number =>
  Math.min(290, Math.max(220, screenWidth * 0.8));

/** Corners: the small one at the bottom on the bubble's own side (logical start and end). */
export function chatBubbleRadius(mine: boolean): {
  startStart: number;
  startEnd: number;
  endStart: number;
  endEnd: number;
} {
  return mine
    ? { startStart: 18, startEnd: 18, endStart: 18, endEnd: 6 }
    : { startStart: 18, startEnd: 18, endStart: 6, endEnd: 18 };
}
