import { text } from '../core/json';
import { L10n } from '../core/l10n/L10n';
import type { TextKey } from '../core/l10n/tables';
import { type MovementItem, statusLook } from './movementLook';

/** The three steps of a movement that takes time, the step under way and how long it usually takes. */
export interface ProgressInfo {
  steps: readonly [string, string, string];
  /** 1 while in progress (step 2 under way), 3 once arrived (all done). */
  current: 1 | 3;
  /** Shown under the steps; "" for none. */
  timeLine: string;
}

type StepSet = 'w' | 'd' | 'c' | 'g';

function steps(set: StepSet): ProgressInfo['steps'] {
  const key = (n: number) => `st_${set}${n}` as TextKey;
  return [L10n.tr(key(1)), L10n.tr(key(2)), L10n.tr(key(3))];
}

function info(set: StepSet, arrived: boolean, eta: TextKey | null): ProgressInfo {
  return arrived
    ? { steps: steps(set), current: 3, timeLine: '' }
    : { steps: steps(set), current: 1, timeLine: eta ? L10n.tr(eta) : '' };
}

/**
 * The steps of a movement, or none when it has no steps to show (finished without steps, failed,
 * cancelled, an exchange, a refunded withdrawal). Kind, type and status are compared exactly.
 */
export function progressSteps(m: MovementItem): ProgressInfo | null {
  const status = statusLook(m);
  const arrived = status === null || status.label === L10n.tr('s_arrived');
  if (status !== null && !status.live && !arrived) return null;
  const kind = text(m, 'kind');
  const type = text(m, 'type');
  if (kind === 'exchange' || type === 'withdrawal_refund') return null;

  if (kind === 'withdrawal') {
    const target = [text(m, 'party'), text(m, 'destination')].join(' ').toUpperCase();
    const chain = text(m, 'network') || (target.includes('USDT') || target.includes('0X') ? 'USDT' : '');
    return info('w', arrived, withdrawalEta(chain));
  }
  // A missing text counts as empty, so an empty hash falls back to the network as well.
  const chainMark = text(m, 'tx_hash') || text(m, 'network');
  if ((kind === 'deposit' && chainMark !== '') || type.includes('crypto')) {
    return info('d', arrived, 'eta_network');
  }
  const rawStatus = text(m, 'status');
  if (kind === 'deposit' && (rawStatus === 'held' || rawStatus === 'on_hold' || type.includes('topup'))) {
    return info('c', arrived, 'eta_hold');
  }
  return arrived ? null : info('g', false, null);
}

/**
 * How long a withdrawal takes to arrive, by the network it goes over ("" for a bank or a phone wallet):
 * the one table of the form, the review, the receipt and the movement's steps.
 */
export function withdrawalEta(network: string): 'eta_minutes' | 'eta_day' {
  return network.trim() === '' ? 'eta_day' : 'eta_minutes';
}

/** The default steps of a withdrawal card before its movement is known. */
export function defaultWithdrawalSteps(network: string): ProgressInfo {
  return info('w', false, withdrawalEta(network));
}
