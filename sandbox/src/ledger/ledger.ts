import seed from '../../fixtures/movements.json' with { type: 'json' };
import type { Bilingual } from '../i18n';
import { centsText, figureText, type LocalFigure, parseCents } from '../money';
import { featureOn, holdActive, type SandboxState } from '../state';
import { appendMovement, applyEffect, availableEffectOf, type Book, matchesFilter } from './book';
import { defaultNotice } from './movementNotice';
import {
  type Balances,
  DONE_STATUSES,
  FAILED_STATUSES,
  HELD_STATUSES,
  type HoldRecord,
  isFinalStatus,
  LedgerError,
  type ListFilter,
  type ListPage,
  type MovementFacts,
  type MovementRecord,
  type NotificationRecord,
  type Spending,
  type StatusEvent,
  type StatusNotice,
} from './records';
import { agoMs, availableEffect, type SeedBook, seededFacts } from './seed';
import { StatusFeed } from './statusFeed';

export {
  DONE_STATUSES,
  FAILED_STATUSES,
  type HoldRecord,
  isFinalStatus,
  LedgerError,
  type ListFilter,
  type MovementRecord,
  type Spending,
  type StatusEvent,
  type StatusNotice,
} from './records';
export { agoMs } from './seed';

/** The place of a status along the way a movement goes; final statuses come last. */
function statusRank(status: string): number {
  if (isFinalStatus(status)) return 2;
  return status === 'processing' ? 1 : 0;
}

/** Why an account's owner may not spend under a switch now, or null when they may. */
export type SpendingRule = (accountId: string, feature: string) => LedgerError | null;

/** A held incoming movement that frees itself: when, and the notice that tells its owner. */
interface TimedRelease {
  accountId: string;
  ref: string;
  atMs: number;
  notice: StatusNotice;
}

/**
 * The sandbox's one ledger: every account's balances in integer cents, its movements and its status
 * feed (kept by `StatusFeed`). Every feature that moves money goes through it:
 *
 * - `move` carries money from one account to another (transfers, payments, paid invoices and payment
 *   links, chat transfers): it writes the outgoing movement on the payer's side and the incoming one on
 *   the payee's, both under one operation reference, and a status event on both sides.
 * - `post` writes a movement with one side only, for money that comes from or goes to the outside
 *   (deposits, withdrawals, points, releases, agent exchanges).
 * - `advance` moves a movement's status on (pending → processing → sent | completed | failed) and
 *   applies what that means to the balances.
 * - `recordOnly` writes a movement that only records money its owner sends from outside the ledger
 *   (crypto from another wallet), so it is listed from the start; `advance` settles or ends it with what
 *   it records, and it never moves money.
 *
 * Balance rules, per movement: an outgoing one takes its amount (fees included) from "available" when
 * it is written, unless it is already failed, and gives it back when it fails later; an incoming one adds
 * its amount to "available" once its status is done, and to "held" while its status is "held" or
 * "on_hold". Every change also writes a status event, which the live status feed and the notifications
 * list show and which moves the account's status key.
 */
export class Ledger {
  private readonly books = new Map<string, Book>();
  private readonly feed: StatusFeed;
  private nextRef = 1;
  private readonly heldMoney = new Map<string, HoldRecord>();
  /** Held incoming movements that free themselves at a time, by account and reference. */
  private readonly timedReleases = new Map<string, TimedRelease>();

  /**
   * `currencyOf` gives an account's own money, for the "display" block of its movements; `spendingRule`
   * is asked before every outgoing movement its owner orders (holds and feature switches); `showsLocal`
   * whether the account reads amounts in its own money, so its notices say the figure its screens show.
   */
  constructor(
    private readonly now: () => number,
    private readonly currencyOf: (accountId: string) => string = () => 'USD',
    private readonly spendingRule: SpendingRule = () => null,
    private readonly showsLocal: (accountId: string) => boolean = () => false,
  ) {
    this.feed = new StatusFeed(now);
  }

  // ---- reading ----

  balances(accountId: string): Balances {
    const book = this.liveBook(accountId);
    return { availableCents: book.availableCents, heldCents: book.heldCents, points: book.points };
  }

  /** The reply of "/v1/balance". */
  balanceRecord(accountId: string): Record<string, unknown> {
    const book = this.liveBook(accountId);
    return {
      available: centsText(book.availableCents),
      held: { amount: centsText(book.heldCents) },
      points: { points: book.points },
      currency: 'USD',
    };
  }

  /**
   * An amount as the account's notices write it: the local figure of its "display" block ("7.50 ₪")
   * when the account reads amounts in its own money, else USD.
   */
  figure(accountId: string, cents: number, display?: LocalFigure): string {
    const local = display && this.showsLocal(accountId) ? display : undefined;
    return figureText(cents, local);
  }

  find(accountId: string, ref: string): MovementRecord | undefined {
    return this.liveBook(accountId).movements.find((m) => m.ref === ref);
  }

  /**
   * The account's movement of `ref`, or else its own side of the operation whose other side `ref` names:
   * a conversation's transfer card carries the sender's reference, and the receiver's receipt opens the
   * receiver's movement by it. Never another account's movement.
   */
  findOwnSide(accountId: string, ref: string): MovementRecord | undefined {
    const own = this.find(accountId, ref);
    if (own) return own;
    for (const [id, book] of this.books) {
      if (id === accountId) continue;
      const other = book.movements.find((m) => m.ref === ref);
      if (!other) continue;
      const mine = this.book(accountId).movements.find((m) => m.operation_ref === other.operation_ref);
      if (mine) return mine;
    }
    return undefined;
  }

  /** Newest first, `limit` at most, only those older than `before` when it is given. */
  page(accountId: string, query: { limit: number; filter?: ListFilter; before?: number }): ListPage {
    const items: MovementRecord[] = [];
    const movements = this.liveBook(accountId).movements;
    let nextBefore: number | null = null;
    for (let i = movements.length - 1; i >= 0; i -= 1) {
      const movement = movements[i] as MovementRecord;
      if (query.before !== undefined && movement.seq >= query.before) continue;
      if (!matchesFilter(movement, query.filter ?? '')) continue;
      if (items.length === query.limit) {
        nextBefore = (items.at(-1) as MovementRecord).seq;
        break;
      }
      items.push(movement);
    }
    return { items, nextBefore };
  }

  /** Money in and out of the month that holds `atMs`, in cents; failed movements count for nothing. */
  monthTotals(accountId: string, atMs: number): { inCents: number; outCents: number; month: string } {
    const month = new Date(atMs).toISOString().slice(0, 7);
    let inCents = 0;
    let outCents = 0;
    const book = this.liveBook(accountId);
    for (const movement of book.movements) {
      if (!movement.created_at.startsWith(month) || FAILED_STATUSES.has(movement.status)) continue;
      if (book.recordOnlyRefs.has(movement.ref)) continue;
      const cents = parseCents(movement.amount) ?? 0;
      if (movement.direction === 'out') outCents += cents;
      else if (DONE_STATUSES.has(movement.status)) inCents += cents;
    }
    return { inCents, outCents, month };
  }

  /**
   * Why the account's owner may not spend under `spending` now (a hold, a switch that is off), or null.
   * Every outgoing movement is checked by it; quotes ask it too, to refuse before a confirmation.
   */
  spendingRefusal(accountId: string, spending: Spending = { feature: 'transfer' }): LedgerError | null {
    return spending === 'service' ? null : this.spendingRule(accountId, spending.feature);
  }

  events(accountId: string): readonly StatusEvent[] {
    this.releaseDue({ accountId });
    return this.feed.events(accountId);
  }

  latestEventId(accountId: string): number {
    this.releaseDue({ accountId });
    return this.feed.latestEventId(accountId);
  }

  notifications(accountId: string): readonly NotificationRecord[] {
    this.releaseDue({ accountId });
    return this.feed.notifications(accountId);
  }

  unreadCount(accountId: string): number {
    this.releaseDue({ accountId });
    return this.feed.unreadCount(accountId);
  }

  // ---- moving money ----

  /**
   * Carries `amountCents` from one account to another: the payer's outgoing movement, the payee's
   * incoming one (same operation reference, each side's own facts) and a status event on both sides.
   * The payer needs the amount available and may spend it (see `post`); the payee gets it less
   * `payeeFeeCents` (a fee the service keeps, 0 by default), and its side counts once its status is done
   * (the payer's status by default). Throws `LedgerError` and changes nothing then.
   */
  move(transfer: {
    from: string;
    to: string;
    amountCents: number;
    payeeFeeCents?: number;
    payer: MovementFacts;
    payee: MovementFacts;
    notices?: { payer?: StatusNotice; payee?: StatusNotice };
    spending?: Spending;
  }): { out: MovementRecord; in: MovementRecord } {
    const operationRef = transfer.payer.operationRef ?? transfer.payee.operationRef ?? this.newRef('op');
    const payerFacts = { ...transfer.payer, operationRef };
    const payeeFee = transfer.payeeFeeCents ?? 0;
    const payeeFacts = {
      status: transfer.payer.status,
      ...transfer.payee,
      operationRef,
      ...(payeeFee > 0 ? { feeCents: payeeFee } : {}),
    };
    const notices = transfer.notices ?? {};
    const out = this.post(
      transfer.from,
      'out',
      transfer.amountCents,
      payerFacts,
      notices.payer,
      transfer.spending,
    );
    const incoming = this.post(transfer.to, 'in', transfer.amountCents - payeeFee, payeeFacts, notices.payee);
    return { out, in: incoming };
  }

  /**
   * Writes one side of a movement and its status event, applying it to the balances (see the rules
   * above). An outgoing movement is the owner's spending under the "transfer" switch unless `spending`
   * says otherwise: a hold or a switch that is off throws "ACCOUNT_ON_HOLD" or "FEATURE_DISABLED", and
   * an amount beyond the available one "INSUFFICIENT_FUNDS".
   */
  post(
    accountId: string,
    direction: 'in' | 'out',
    amountCents: number,
    facts: MovementFacts,
    notice?: StatusNotice,
    spending: Spending = { feature: 'transfer' },
  ): MovementRecord {
    const book = this.liveBook(accountId);
    const status = facts.status ?? 'completed';
    if (direction === 'out' && !FAILED_STATUSES.has(status)) {
      const refusal = this.spendingRefusal(accountId, spending);
      if (refusal) throw refusal;
      this.ensureFunds(accountId, amountCents, status);
    }
    const movement = this.append(book, direction, amountCents, { ...facts, status });
    applyEffect(book, movement, null, status, amountCents);
    this.addEvent(accountId, notice ?? this.defaultNoticeOf(accountId, movement), movement.ref);
    return movement;
  }

  /**
   * Writes a movement that only records: a payment its owner sends from outside the ledger, pending
   * from the start, with its status event. It never touches "available" or "held", whatever its status
   * becomes, and no feature switch is asked: no money leaves the account.
   */
  recordOnly(
    accountId: string,
    direction: 'in' | 'out',
    amountCents: number,
    facts: MovementFacts,
    notice?: StatusNotice,
  ): MovementRecord {
    const book = this.book(accountId);
    const movement = this.append(book, direction, amountCents, { status: 'pending', ...facts });
    book.recordOnlyRefs.add(movement.ref);
    this.addEvent(accountId, notice ?? this.defaultNoticeOf(accountId, movement), movement.ref);
    return movement;
  }

  /** Whether the account's movement `ref` only records (see `recordOnly`). */
  isRecordOnly(accountId: string, ref: string): boolean {
    return this.book(accountId).recordOnlyRefs.has(ref);
  }

  /**
   * Moves a movement's status along pending → processing → sent | completed | failed (other statuses on
   * the way, such as "held", count as pending). Throws "NOT_FOUND", "FINAL_STATUS" from a final status
   * and "STATUS_ORDER" for a step back. A withdrawal that fails gives its money back with an incoming
   * "withdrawal_refund" movement.
   */
  advance(
    accountId: string,
    ref: string,
    status: string,
    extra: { txHash?: string; notice?: StatusNotice; explanation?: Bilingual } = {},
  ): MovementRecord {
    const book = this.book(accountId);
    const movement = book.movements.find((m) => m.ref === ref);
    if (!movement) throw new LedgerError('NOT_FOUND');
    if (isFinalStatus(movement.status)) throw new LedgerError('FINAL_STATUS');
    if (statusRank(status) < statusRank(movement.status)) throw new LedgerError('STATUS_ORDER');
    const before = movement.status;
    movement.status = status;
    if (extra.txHash) movement.tx_hash = extra.txHash;
    if (extra.explanation) movement.explanation = extra.explanation;
    const cents = parseCents(movement.amount) ?? 0;
    const refund =
      movement.direction === 'out' && FAILED_STATUSES.has(status) && movement.kind === 'withdrawal';
    if (!refund) applyEffect(book, movement, before, status, cents);
    this.addEvent(accountId, extra.notice ?? this.defaultNoticeOf(accountId, movement), movement.ref);
    if (refund) {
      this.post(accountId, 'in', cents, {
        kind: 'withdrawal',
        type: 'withdrawal_refund',
        operationRef: movement.operation_ref,
        name: movement.name,
        party: movement.party,
        destination: movement.destination,
        network: movement.network,
        explanation: movement.explanation,
      });
    }
    return movement;
  }

  /** Adds a status event (and its unread notification) to an account's feed. */
  addEvent(accountId: string, notice: StatusNotice, reference = '', createdAt?: string): StatusEvent {
    return this.feed.addEvent(accountId, notice, reference, createdAt);
  }

  /** A notification without a status event, such as one kept from before the feed's cursor. */
  addNotification(accountId: string, item: Omit<NotificationRecord, 'id'>): NotificationRecord {
    return this.feed.addNotification(accountId, item);
  }

  markAllRead(accountId: string): void {
    this.feed.markAllRead(accountId);
  }

  /** Points are not money; a redemption turns them into balance through `post`. */
  setPoints(accountId: string, points: number): void {
    this.book(accountId).points = points;
  }

  // ---- holding an account's own money ----

  /**
   * Sets `amountCents` of the account's available money aside (an escrow): available goes down, held
   * goes up by the same amount, and a status event tells the account. Throws "INSUFFICIENT_FUNDS" and
   * changes nothing when the amount is not available.
   */
  hold(accountId: string, amountCents: number, notice: StatusNotice, reference = ''): HoldRecord {
    if (!Number.isSafeInteger(amountCents) || amountCents <= 0) throw new RangeError('hold of no money');
    this.releaseDue({ accountId });
    this.ensureFunds(accountId, amountCents, 'held');
    const book = this.book(accountId);
    book.availableCents -= amountCents;
    book.heldCents += amountCents;
    const record: HoldRecord = {
      id: this.newRef('hold'),
      accountId,
      amountCents,
      status: 'held',
      reference,
      createdAt: new Date(this.now()).toISOString(),
    };
    this.heldMoney.set(record.id, record);
    this.addEvent(accountId, notice, reference);
    return record;
  }

  /** Gives held money back to the account's available balance. "NOT_FOUND", or "FINAL_STATUS" once ended. */
  releaseHold(holdId: string, notice: StatusNotice): HoldRecord {
    const record = this.openHold(holdId);
    const book = this.book(record.accountId);
    book.heldCents -= record.amountCents;
    book.availableCents += record.amountCents;
    record.status = 'released';
    this.addEvent(record.accountId, notice, record.reference);
    return record;
  }

  /**
   * Pays held money out: the holder's outgoing movement of the whole hold (its money left "available"
   * when it was held), and `toCents` of it into `to`'s balance; what is left of the hold is the fee.
   */
  spendHold(
    holdId: string,
    spend: {
      to: string;
      toCents: number;
      payer: MovementFacts;
      payee: MovementFacts;
      notices?: { payer?: StatusNotice; payee?: StatusNotice };
    },
  ): { out: MovementRecord; in: MovementRecord } {
    const record = this.openHold(holdId);
    if (!Number.isSafeInteger(spend.toCents) || spend.toCents < 0 || spend.toCents > record.amountCents)
      throw new RangeError('spend beyond the hold');
    const book = this.book(record.accountId);
    const operationRef = spend.payer.operationRef ?? spend.payee.operationRef ?? this.newRef('op');
    book.heldCents -= record.amountCents;
    record.status = 'spent';
    const out = this.append(book, 'out', record.amountCents, {
      feeCents: record.amountCents - spend.toCents,
      ...spend.payer,
      status: 'completed',
      operationRef,
    });
    out.balance_after = centsText(book.availableCents);
    this.addEvent(
      record.accountId,
      spend.notices?.payer ?? this.defaultNoticeOf(record.accountId, out),
      out.ref,
    );
    const incoming = this.post(
      spend.to,
      'in',
      spend.toCents,
      { ...spend.payee, status: 'completed', operationRef },
      spend.notices?.payee,
    );
    return { out, in: incoming };
  }

  /** The holds of one account, or of every account, oldest first. */
  holds(accountId?: string): HoldRecord[] {
    return [...this.heldMoney.values()].filter((h) => accountId === undefined || h.accountId === accountId);
  }

  findHold(holdId: string): HoldRecord | undefined {
    return this.heldMoney.get(holdId);
  }

  private openHold(holdId: string): HoldRecord {
    const record = this.heldMoney.get(holdId);
    if (!record) throw new LedgerError('NOT_FOUND');
    if (record.status !== 'held') throw new LedgerError('FINAL_STATUS');
    return record;
  }

  // ---- held incoming money that frees itself ----

  /**
   * Frees the account's held incoming movement `ref` by itself at `atMs`: it turns "completed" with
   * `notice` at the first read of the account (or spending from it) after that time, so held money never
   * waits on a timer that a moved clock skipped.
   */
  releaseAt(accountId: string, ref: string, atMs: number, notice: StatusNotice): void {
    this.timedReleases.set(`${accountId}\n${ref}`, { accountId, ref, atMs, notice });
  }

  /** When the held movement frees itself; undefined once it is free, or when it never was to. */
  releaseTimeOf(accountId: string, ref: string): number | undefined {
    this.releaseDue({ accountId });
    return this.timedReleases.get(`${accountId}\n${ref}`)?.atMs;
  }

  /**
   * Frees the timed holds whose time has come (all of them with `force`), of one account or of every
   * one, and only movements of `kind` when it is given; answers how many it freed. One a control ended
   * already is dropped without counting.
   */
  releaseDue(filter: { accountId?: string; force?: boolean; kind?: string } = {}): number {
    if (this.timedReleases.size === 0) return 0;
    let released = 0;
    for (const [key, due] of [...this.timedReleases]) {
      if (filter.accountId !== undefined && due.accountId !== filter.accountId) continue;
      if (!filter.force && due.atMs > this.now()) continue;
      const movement = this.book(due.accountId).movements.find((m) => m.ref === due.ref);
      if (filter.kind !== undefined && movement?.kind !== filter.kind) continue;
      // Dropped first: the status change below reads the account again.
      this.timedReleases.delete(key);
      if (!movement || isFinalStatus(movement.status)) continue;
      this.advance(due.accountId, due.ref, 'completed', { notice: due.notice });
      released += 1;
    }
    return released;
  }

  // ---- watching ----

  /** Calls `listener` once, at the next change of the account's feed or balance. */
  watch(accountId: string, listener: () => void): () => void {
    return this.feed.watch(accountId, listener);
  }

  /** Wakes every watcher, for a ledger that is being replaced. */
  wakeAll(): void {
    this.feed.wakeAll();
  }

  // ---- seeding ----

  /** Loads an account's history; its balances are what the history leaves. */
  seedBook(accountId: string, entry: SeedBook, resetAtMs: number): void {
    const book = this.book(accountId);
    book.points = entry.points ?? 0;
    book.availableCents = parseCents(entry.available) ?? 0;
    const movements = [...entry.movements].sort((a, b) => agoMs(b.ago) - agoMs(a.ago));
    // Opening balance: what is available now, less every effect of the history on it.
    let running = book.availableCents;
    for (const item of movements) running -= availableEffect(item);
    for (const item of movements) {
      const cents = parseCents(item.amount) ?? 0;
      const movement = this.append(book, item.direction, cents, seededFacts(item, resetAtMs));
      const effect = availableEffect(item);
      running += effect;
      if (effect !== 0) movement.balance_after = centsText(running);
      if (item.direction === 'in' && HELD_STATUSES.has(item.status ?? '')) {
        book.heldCents += cents;
        book.heldRefs.add(movement.ref);
      }
    }
    for (const notice of entry.notifications ?? []) {
      const { ago, ...rest } = notice;
      this.addNotification(accountId, {
        ...rest,
        created_at: new Date(resetAtMs - agoMs(ago)).toISOString(),
      });
    }
  }

  /**
   * Adds older movements to an account's seeded history, right after a reset, as another module's seed
   * (a shop's sales of the last weeks): the history is put back in time order and its running balances
   * written again, and the balances stay what the seed left.
   */
  addSeededHistory(
    accountId: string,
    items: readonly { direction: 'in' | 'out'; cents: number; facts: MovementFacts }[],
  ): void {
    const book = this.book(accountId);
    for (const item of items) this.append(book, item.direction, item.cents, item.facts);
    book.movements.sort((a, b) => Date.parse(a.created_at) - Date.parse(b.created_at));
    let running = book.availableCents;
    for (let i = book.movements.length - 1; i >= 0; i -= 1) {
      const movement = book.movements[i] as MovementRecord;
      movement.seq = i + 1;
      const effect = availableEffectOf(book, movement);
      if (effect === 0) continue;
      movement.balance_after = centsText(running);
      running -= effect;
    }
  }

  // ---- inside ----

  /** The account's book once the held money whose time has come is free: what every read sees. */
  private liveBook(accountId: string): Book {
    this.releaseDue({ accountId });
    return this.book(accountId);
  }

  private book(accountId: string): Book {
    let book = this.books.get(accountId);
    if (!book) {
      book = {
        currency: this.currencyOf(accountId),
        availableCents: 0,
        heldCents: 0,
        points: 0,
        movements: [],
        heldRefs: new Set(),
        recordOnlyRefs: new Set(),
      };
      this.books.set(accountId, book);
    }
    return book;
  }

  private append(book: Book, direction: 'in' | 'out', cents: number, facts: MovementFacts): MovementRecord {
    return appendMovement(book, direction, cents, facts, {
      newRef: () => this.newRef('mv'),
      nowMs: this.now(),
    });
  }

  private defaultNoticeOf(accountId: string, movement: MovementRecord): StatusNotice {
    return defaultNotice(
      movement,
      this.figure(accountId, parseCents(movement.amount) ?? 0, movement.display),
    );
  }

  private newRef(prefix: string): string {
    return `${prefix}_${String(this.nextRef++).padStart(6, '0')}`;
  }

  private ensureFunds(accountId: string, amountCents: number, status: string): void {
    if (FAILED_STATUSES.has(status)) return;
    if (this.book(accountId).availableCents < amountCents) throw new LedgerError('INSUFFICIENT_FUNDS');
  }
}

/** An account on hold spends nothing; a switch that is off stops what it governs. */
function spendingRule(state: SandboxState, accountId: string, feature: string): LedgerError | null {
  const account = state.accounts.get(accountId);
  if (!account) return null;
  if (holdActive(account, state.now()))
    return new LedgerError('ACCOUNT_ON_HOLD', { hold_until: account.holdUntil });
  return featureOn(account, feature) ? null : new LedgerError('FEATURE_DISABLED');
}

const KEY = 'ledger';
const installed = new WeakSet<SandboxState>();

/**
 * The state's ledger, seeded from fixtures/movements.json. A reset replaces it with a fresh one (times
 * of the seed count back from the reset) and wakes whoever waited on the old one.
 */
export function ledgerOf(state: SandboxState): Ledger {
  if (!installed.has(state)) {
    installed.add(state);
    let previous: Ledger | undefined;
    state.onReset(() => {
      previous?.wakeAll();
      const ledger = new Ledger(
        () => state.now(),
        (id) => state.accounts.get(id)?.currency ?? 'USD',
        (id, feature) => spendingRule(state, id, feature),
        (id) => {
          const account = state.accounts.get(id);
          return account !== undefined && (account.displayCurrency ?? account.currency) === account.currency;
        },
      );
      const books = (seed as { books: Record<string, SeedBook> }).books;
      const resetAt = state.now();
      for (const [id, entry] of Object.entries(books)) ledger.seedBook(id, entry, resetAt);
      previous = ledger;
      state.extra.set(KEY, ledger);
    });
  }
  return state.extra.get(KEY) as Ledger;
}
