import { createHash } from 'node:crypto';
import type { Language } from '../i18n';
import { FAILED_STATUSES, ledgerOf, type MovementRecord } from '../ledger/ledger';
import { displayFor, SYMBOLS } from '../money';
import { countryName } from '../session/countries';
import type { Account, SandboxState } from '../state';
import { ChatAuth } from './chatdb/auth';
import { ChatDb, type Write } from './chatdb/engine';
import { SERVICE_UID } from './chatdb/rules';
import { type Doc, SERVER_TIME, ServerTime } from './chatdb/values';

/** The longest text a member may write; the engine's rules and the configuration both say it. */
export const CHAT_TEXT_MAX = 300;

export interface Invite {
  id: string;
  phone: string;
  status: 'pending' | 'joined';
  created_at: string;
}

export interface ChatWorld {
  db: ChatDb;
  auth: ChatAuth;
  prefs: Map<string, { sound: boolean; push: boolean; muted: string[] }>;
  invites: Map<string, Invite[]>;
  nextId: number;
}

/** What a report may name and what a support request may be about; the app reads both from the configuration. */
export const REPORT_REASONS = ['impersonation', 'credentials', 'fraud', 'abuse', 'other'];
export const SUPPORT_TOPICS = [
  'transfer',
  'market',
  'withdraw_deposit',
  'account',
  'store_invoices',
  'other',
];

const worlds = new WeakMap<SandboxState, ChatWorld>();

export function chatWorld(state: SandboxState): ChatWorld {
  let world = worlds.get(state);
  if (!world) {
    world = {
      db: new ChatDb(() => state.now() * 1000, { textMax: () => CHAT_TEXT_MAX }),
      auth: new ChatAuth(() => state.now()),
      prefs: new Map(),
      invites: new Map(),
      nextId: 1,
    };
    worlds.set(state, world);
  }
  return world;
}

/** One direct chat per pair of people, whoever opens it. */
export function directChatId(a: string, b: string): string {
  const [x, y] = [a, b].sort();
  return `d_${createHash('sha256').update(`${x}|${y}`).digest('hex').slice(0, 32)}`;
}

export const supportChatId = (uid: string): string => `s_${uid}`;

export function memberMeta(account: Account): Doc {
  const business = account.kind === 'business';
  return {
    name: business ? (account.shopName ?? account.name) : account.name,
    acct: business ? 'business' : 'individual',
    verified: business,
    country: account.country,
  };
}

export function serviceId(world: ChatWorld): string {
  world.nextId += 1;
  return `x_${String(world.nextId).padStart(6, '0')}`;
}

/** A service write: a message, the chat's "last" to match, and (for a member's text) their read mark. */
export function postMessage(
  world: ChatWorld,
  chatId: string,
  message: Doc,
  last: Doc,
  readerUid?: string,
): ServerTime {
  const messageId = serviceId(world);
  const writes: Write[] = [
    { op: 'set', path: `chats/${chatId}/messages/${messageId}`, data: { ...message, at: SERVER_TIME } },
    { op: 'update', path: `chats/${chatId}`, data: { last: { ...last, at: SERVER_TIME } } },
  ];
  if (readerUid)
    writes.push({ op: 'set', path: `chats/${chatId}/reads/${readerUid}`, data: { at: SERVER_TIME } });
  return world.db.commit(writes, 'service');
}

/** The money that moved between two accounts, from the first one's book, newest first. */
export function movementsBetween(state: SandboxState, me: Account, peer: Account): MovementRecord[] {
  const ledger = ledgerOf(state);
  const everything = (account: Account): MovementRecord[] =>
    ledger.page(account.id, { limit: Number.POSITIVE_INFINITY }).items;
  // Both sides of one transfer or payment share its operation reference.
  const theirs = new Set(everything(peer).map((m) => m.operation_ref));
  return everything(me).filter((m) => theirs.has(m.operation_ref) && !FAILED_STATUSES.has(m.status));
}

/**
 * The direct chat of two accounts, made when new. The one contacted is asked to accept a first contact
 * only when the two have never moved money between them: a repeat customer is no stranger.
 */
export function ensureDirectChat(
  state: SandboxState,
  a: Account,
  b: Account,
  starter: Account,
): { id: string; created: boolean } {
  const world = chatWorld(state);
  const id = directChatId(a.userRef, b.userRef);
  if (world.db.get(`chats/${id}`, 'service')) return { id, created: false };
  const peer = starter.id === a.id ? b : a;
  const stranger = movementsBetween(state, a, b).length === 0 ? { [peer.userRef]: true } : {};
  world.db.commit(
    [
      {
        op: 'set',
        path: `chats/${id}`,
        data: {
          kind: 'direct',
          members: [a.userRef, b.userRef],
          meta: { [a.userRef]: memberMeta(a), [b.userRef]: memberMeta(b) },
          state: 'open',
          // The one contacted by someone new chooses to accept or block before writing back.
          stranger,
          origin: 'app',
        },
      },
    ],
    'service',
  );
  postMessage(
    world,
    id,
    { type: 'system', from: SERVICE_UID, text: '', sys: { kind: 'started', vars: {} } },
    {
      type: 'system',
      from: SERVICE_UID,
      text: '',
    },
  );
  return { id, created: true };
}

export function ensureSupportChat(world: ChatWorld, account: Account): void {
  const id = supportChatId(account.userRef);
  if (world.db.get(`chats/${id}`, 'service')) return;
  world.db.seed(`chats/${id}`, {
    kind: 'support',
    members: [account.userRef, SERVICE_UID],
    meta: { [account.userRef]: memberMeta(account) },
    state: 'open',
    support: { status: '', rate: false },
  });
}

/**
 * A believable past for the demos: Lina and Sami have talked and paid each other. The card is Lina's
 * share of a dinner, the transfer "TR-SO-8712" of the ledger's seed made 44 hours before the reset.
 */
function seedStory(state: SandboxState, world: ChatWorld): void {
  const lina = state.accounts.get('u_demo_personal');
  const sami = state.accounts.get('u_demo_sami');
  if (!lina || !sami) return;
  const id = directChatId(lina.userRef, sami.userRef);
  const hour = 3600 * 1e6;
  const start = state.now() * 1000 - 45 * hour;
  const at = (offset: number) => new ServerTime(Math.floor(start + offset));
  const local = (account: Account) => {
    const shown = displayFor(3500, account.currency);
    return shown
      ? { [account.userRef]: { ...shown, symbol: SYMBOLS[shown.currency] ?? shown.currency } }
      : {};
  };
  const thanks = 'وصلت، شكراً 🙏';
  const lines: Array<[string, Doc]> = [
    [
      'x_000001',
      { type: 'system', from: SERVICE_UID, text: '', sys: { kind: 'started', vars: {} }, at: at(0) },
    ],
    [
      'x_000002',
      {
        type: 'text',
        from: sami.userRef,
        text: 'العشا امبارح طلع 70، حصة كل واحد 35 😄',
        at: at(0.2 * hour),
      },
    ],
    ['x_000003', { type: 'text', from: lina.userRef, text: 'تمام، ببعتلك حصتي هلأ', at: at(0.8 * hour) }],
    [
      'x_000004',
      {
        type: 'transfer',
        from: SERVICE_UID,
        text: '',
        card: {
          ref: 'TR-SO-8712',
          sender: lina.userRef,
          receiver: sami.userRef,
          amount: '35.00',
          fee: '0.00',
          received: '35.00',
          note: 'Dinner split',
          local: { ...local(lina), ...local(sami) },
          at_iso: at(1 * hour)
            .toDate()
            .toISOString(),
        },
        at: at(1 * hour),
      },
    ],
    ['x_000005', { type: 'text', from: sami.userRef, text: thanks, at: at(1.5 * hour) }],
  ];
  world.db.seed(`chats/${id}`, {
    kind: 'direct',
    members: [lina.userRef, sami.userRef],
    meta: { [lina.userRef]: memberMeta(lina), [sami.userRef]: memberMeta(sami) },
    state: 'open',
    last: { type: 'text', from: sami.userRef, text: thanks, at: at(1.5 * hour) },
  });
  for (const [messageId, data] of lines) world.db.seed(`chats/${id}/messages/${messageId}`, data);
  world.db.seed(`chats/${id}/reads/${lina.userRef}`, { at: at(1.6 * hour), got: at(1.6 * hour) });
  world.db.seed(`chats/${id}/reads/${sami.userRef}`, { at: at(1.2 * hour) });
}

export function prefsOf(world: ChatWorld, account: Account) {
  let prefs = world.prefs.get(account.id);
  if (!prefs) {
    prefs = { sound: true, push: true, muted: [] };
    world.prefs.set(account.id, prefs);
  }
  return prefs;
}

export function peerReply(account: Account, viewer: Account, language: Language): Doc {
  const meta = memberMeta(account);
  return {
    uid: account.userRef,
    name: meta.name,
    verified: meta.verified,
    business: account.kind === 'business',
    country_name: account.country === viewer.country ? '' : countryName(account.country, language),
  };
}

/** Empties the chat world and writes the demos' story again, on every reset. */
export function resetChatWorld(state: SandboxState): void {
  const world = chatWorld(state);
  world.db.reset();
  world.prefs.clear();
  world.invites.clear();
  world.nextId = 100;
  seedStory(state, world);
}
