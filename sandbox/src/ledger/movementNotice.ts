import { filled } from '../i18n';
import { ledgerTexts } from './ledger.texts';
import type { MovementRecord, StatusNotice } from './records';

/** A movement's status event when the caller brings none of its own; `amount` is its figure's text. */
export function defaultNotice(movement: MovementRecord, amount: string): StatusNotice {
  const name =
    movement.name ||
    movement.party ||
    (typeof movement.title === 'string' ? movement.title : movement.title.en);
  if (movement.type === 'withdrawal_refund') {
    // The money of a withdrawal that did not go through: it is returned, not received from the payee.
    return {
      key: 'withdrawal_returned',
      type: movement.kind,
      title: ledgerTexts.returned,
      body: filled(ledgerTexts.returnedBody, { amount }),
    };
  }
  if (movement.status === '' || movement.status === 'completed') {
    return movement.direction === 'in'
      ? {
          key: `${movement.kind}_received`,
          type: movement.kind,
          title: ledgerTexts.received,
          body: filled(ledgerTexts.receivedBody, { amount, name }),
        }
      : {
          key: `${movement.kind}_sent`,
          type: movement.kind,
          title: ledgerTexts.sent,
          body: filled(ledgerTexts.sentBody, { amount, name }),
        };
  }
  return {
    key: `${movement.kind}_${movement.status}`,
    type: movement.kind,
    title: ledgerTexts.moved,
    body: filled(ledgerTexts.movedBody, { amount, status: movement.status }),
  };
}
