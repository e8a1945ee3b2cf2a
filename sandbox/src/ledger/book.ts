import { centsText, displayFor, parseCents } from '../money';
import {
  type Balances,
  DONE_STATUSES,
  FAILED_STATUSES,
  HELD_STATUSES,
  isFinalStatus,
  type ListFilter,
  type MovementFacts,
  type MovementRecord,
} from './records';

// One account's book and the rules its balances follow; the ledger keeps one per account.

/** One account's balances and its movements. */
export interface Book extends Balances {
  currency: string;
  /** Oldest first; `seq` is the index plus one. */
  movements: MovementRecord[];
  /** Incoming movements counted in "held": from a held status until they end, "processing" on the way. */
  heldRefs: Set<string>;
  /** Movements that only record money outside the ledger: they never touch a balance. */
  recordOnlyRefs: Set<string>;
}

/** Writes a movement at the end of the book; it touches no balance (see `applyEffect`). */
export function appendMovement(
  book: Book,
  direction: 'in' | 'out',
  cents: number,
  facts: MovementFacts,
  made: { newRef: () => string; nowMs: number },
): MovementRecord {
  const ref = facts.ref ?? made.newRef();
  const display = facts.display ?? displayFor(cents, book.currency);
  const movement: MovementRecord = {
    seq: book.movements.length + 1,
    ref,
    operation_ref: facts.operationRef ?? ref,
    kind: facts.kind,
    type: facts.type ?? '',
    status: facts.status ?? 'completed',
    direction,
    amount: centsText(cents),
    ...(display ? { display } : {}),
    name: facts.name ?? '',
    party: facts.party ?? '',
    title: facts.title ?? '',
    created_at: facts.createdAt ?? new Date(made.nowMs).toISOString(),
    ...(facts.payout ? { payout: facts.payout } : {}),
    destination: facts.destination ?? '',
    network: facts.network ?? '',
    tx_hash: facts.txHash ?? '',
    fee: centsText(facts.feeCents ?? 0),
    note: facts.note ?? '',
    balance_after: '',
    ...(facts.market ? { market: facts.market } : {}),
    ...(facts.chatPeer ? { chat_peer: facts.chatPeer } : {}),
    explanation: facts.explanation ?? '',
    ...(facts.attemptId ? { attempt_id: facts.attemptId } : {}),
  };
  book.movements.push(movement);
  return movement;
}

/** Applies a status change of `movement` (from `before`, null for a new one) to the balances. */
export function applyEffect(
  book: Book,
  movement: MovementRecord,
  before: string | null,
  after: string,
  cents: number,
): void {
  if (book.recordOnlyRefs.has(movement.ref)) return;
  let availableChange = 0;
  if (movement.direction === 'out') {
    const wasTaken = before !== null && !FAILED_STATUSES.has(before);
    const isTaken = !FAILED_STATUSES.has(after);
    if (isTaken && !wasTaken) availableChange = -cents;
    if (!isTaken && wasTaken) availableChange = cents;
  } else {
    const wasIn = before !== null && DONE_STATUSES.has(before);
    const wasHeld = book.heldRefs.has(movement.ref);
    // Held money stays held on its way ("processing") until it ends.
    const isHeld = HELD_STATUSES.has(after) || (wasHeld && !isFinalStatus(after));
    if (DONE_STATUSES.has(after) && !wasIn) availableChange = cents;
    if (wasHeld && !isHeld) {
      book.heldCents -= cents;
      book.heldRefs.delete(movement.ref);
    }
    if (isHeld && !wasHeld) {
      book.heldCents += cents;
      book.heldRefs.add(movement.ref);
    }
  }
  if (availableChange !== 0) {
    book.availableCents += availableChange;
    movement.balance_after = centsText(book.availableCents);
  }
}

/** What a settled movement did to "available": record-only and unfinished incoming ones nothing. */
export function availableEffectOf(book: Book, movement: MovementRecord): number {
  if (book.recordOnlyRefs.has(movement.ref)) return 0;
  const cents = parseCents(movement.amount) ?? 0;
  if (movement.direction === 'out') return FAILED_STATUSES.has(movement.status) ? 0 : -cents;
  return DONE_STATUSES.has(movement.status) ? cents : 0;
}

/** Whether a movement belongs in a list of `filter`. */
export function matchesFilter(movement: MovementRecord, filter: ListFilter): boolean {
  switch (filter) {
    case 'in':
      return movement.direction === 'in';
    case 'out':
      return movement.direction === 'out';
    case 'pending':
      return !isFinalStatus(movement.status);
    case 'withdraw':
      return movement.kind === 'withdrawal';
    default:
      return true;
  }
}
