/*
 * Turns one movement into the ordered list of labelled rows shown as its details. The raw movement
 * supplies the values, while its already computed look decides the wording that depends on
 * direction and stands in for the type of unlisted kinds. Rows are appended one after another, so
 * the order of the statements is the order on screen. Labels are translated while the list is
 * built, so a change of language needs a new list.
 */
import type { ReactNode } from 'react';
import { localCurrencySymbol } from '../core/currencyStatics';
import { map, text } from '../core/json';
import {
  currencySymbol,
  formatAmount,
  formatIsoDate,
  formatMoney,
  formatTime,
  parseLocalDate,
} from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import type { TextKey } from '../core/l10n/tables';
import { FitText, LtrText, NetworkLabel, parseCryptoNetwork, UserText } from '../ui/components';
import { destinationText, isChainAddress } from './chainLinks';
import styles from './movementFacts.module.css';
import type { MovementDetail, MovementLook } from './movementLook';

/** One row of a movement's facts; `key` names it, so the picture can leave the balance out. */
export interface MovementFact {
  key: string;
  label: string;
  value: ReactNode;
}

const KIND_NAMES: Record<string, TextKey> = {
  transfer: 'k_transfer',
  payment: 'k_payment',
  deposit: 'k_deposit',
  withdrawal: 'k_withdraw',
  points: 'k_points',
  refund: 'k_refund',
  release: 'k_release',
  exchange: 'k_exchange',
};

/** The reference of the whole operation, else of the movement, else empty. */
export function movementReference(m: MovementDetail): string {
  return text(m, 'operation_ref') || text(m, 'ref');
}

/** The "Type" of a movement: its kind's name, or the first part of its subtitle for other kinds. */
export function movementTypeText(m: MovementDetail, look: MovementLook): string {
  // A kind outside the table, or none, gives undefined here and leads to the subtitle instead.
  const key = KIND_NAMES[text(m, 'kind')];
  // A movement without a kind whose subtitle is "Virtual card · 09:30" gets the type "Virtual
  // card"; an empty subtitle gives an empty type.
  return key ? L10n.tr(key) : (look.subtitle.split(' · ')[0] ?? '');
}

const ltr = (value: string) => <LtrText text={value} />;

/** The fee in local money as the service rounded it, beside the movement's own local amount. */
function localFee(m: MovementDetail): { currency: unknown; amount: unknown } | null {
  const display = map(m, 'display');
  // The loose comparison drops only null and undefined, so a local fee of 0 is still passed on.
  return display && display.fee != null ? { currency: display.currency, amount: display.fee } : null;
}

/** The facts of a movement, in their order, each only when it has something to say. */
export function movementFacts(m: MovementDetail, look: MovementLook): MovementFact[] {
  const facts: MovementFact[] = [];
  const add = (key: string, label: TextKey, value: ReactNode) =>
    facts.push({ key, label: L10n.tr(label), value });
  const name = text(m, 'name');
  // Direction comes from the look, not from the raw field: a deposit counts as incoming even when
  // its direction says "out".
  if (name !== '')
    add('name', look.incoming ? 'd_from' : 'd_to', <UserText text={name} className={styles.name} />);
  const destination = text(m, 'destination');
  // Chain addresses get no row here. The check is exact, so an address with a stray space would
  // still be listed as plain text.
  if (destination !== '' && !isChainAddress(destination)) {
    add(
      'destination',
      'd_destination',
      <FitText from="start">
        <LtrText text={destinationText(destination)} />
      </FitText>,
    );
  }
  const payout = map(m, 'payout');
  if (payout) {
    const currency = text(payout, 'currency');
    // Incoming is tested first, so a USDT payout that came back reads as a refund and not as
    // reaching a wallet.
    const reaches = look.incoming ? 'refund_was' : currency === 'USDT' ? 'reaches_wallet' : 'reaches_account';
    add('payout', reaches, ltr(`${formatAmount(text(payout, 'amount'))} ${currencySymbol(currency)}`));
    add(
      'payout_usd',
      look.incoming ? 'refund_back' : 'debited_balance',
      ltr(`${formatAmount(text(payout, 'usd'))} USD`),
    );
  }
  add('type', 'd_type', movementTypeText(m, look));
  const market = map(m, 'market');
  if (market) {
    // Any role other than exactly "seller", a missing one included, is worded as bought.
    add(
      'market',
      text(market, 'role') === 'seller' ? 'mk_d_sold' : 'mk_d_bought',
      ltr(`${formatAmount(text(market, 'usd'))} USD`),
    );
    const price = text(market, 'price');
    // The price is printed as received, without the two-decimal formatting the other amounts get.
    if (price !== '') add('price', 'mk_price', ltr(`${price} ${localCurrencySymbol()}`));
    const fiat = text(market, 'fiat');
    if (fiat !== '') add('fiat', 'mk_d_for', <UserText text={fiat} />);
  }
  const note = text(m, 'note');
  if (note !== '') add('note', 'd_note', <UserText text={note} />);
  const network = text(m, 'network');
  // The network has its own row only while the movement carries no transaction hash.
  if (network !== '' && text(m, 'tx_hash') === '') {
    add('network', 'd_network', <NetworkLabel network={parseCryptoNetwork(network)} />);
  }
  const fee = text(m, 'fee');
  // Compares the formatted text, so "0" and "0.00" both count as no fee.
  if (formatAmount(fee) !== '0.00') add('fee', 'd_fee', ltr(formatMoney(fee, localFee(m))));
  const time = parseLocalDate(m.created_at);
  if (time) add('time', 'd_time', ltr(`${formatIsoDate(time)} · ${formatTime(time)}`));
  add('reference', 'd_ref', ltr(movementReference(m)));
  const balanceAfter = text(m, 'balance_after');
  // A balance that formats to 0.00 gets no row, just like a missing one.
  if (m.balance_after != null && formatAmount(balanceAfter) !== '0.00') {
    add('balance_after', 'd_balance_after', ltr(formatMoney(balanceAfter)));
  }
  return facts;
}
