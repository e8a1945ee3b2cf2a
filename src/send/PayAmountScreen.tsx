/*
 * Takes the amount for paying a shop that is already known, asks the server for a quote and opens
 * the confirmation page with that quote, marked as a payment. The typed text is the one source for
 * the amount: the keypad changes it, the display shows it, and both the button and the quote step
 * parse it.
 */
import { useRef, useState } from 'react';
import { useAppState } from '../core/AppStateScope';
import { type JsonMap, text } from '../core/json';
import { displayMoneyLabel, formatAmount, moneyLabel, parseAmountInput } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { useNavContext } from '../core/navigation/NavigatorView';
import { pushPageKept } from '../core/navigation/nav';
import { showHoldNotice } from '../session/public';
import {
  AmountKeypad,
  PageAppBar,
  PageBackdrop,
  PageBody,
  PrimaryButton,
  Stack,
  showErrorSnack,
} from '../ui/components';
import { AmountDisplay, amountUnit, BusinessCard } from './RecipientCards';
import { SendConfirmScreen } from './SendConfirmScreen';
import styles from './send.module.css';
import { localQuoteCurrency, quoteBody } from './transferRules';

export interface PayAmountScreenProps {
  /** The shop, as the lookup's "recipient" or a resolved code's "party" gives it. */
  recipient: JsonMap;
  /** The phone digits or the code the payment is quoted for. */
  phone: string;
  /** The amount the send screen already holds, if any. */
  amount?: string | null;
}

/** Paying a shop found by its number or code: type the amount, then check and confirm it as a payment. */
export function PayAmountScreen({ recipient, phone, amount = null }: PayAmountScreenProps) {
  const state = useAppState();
  const nav = useNavContext();
  // The passed amount only seeds the field; a later change of the prop does not replace what was
  // typed.
  const [typedText, setTyped] = useState(amount ?? '');
  const [busy, setBusy] = useState(false);
  // A ref changes at once for code already running, while `busy` keeps its value until the next
  // render and serves to draw the button and lock the keypad.
  const busyNow = useRef(false);
  const typed = parseAmountInput(typedText);

  const quoteAndConfirm = async () => {
    if (busyNow.current) return;
    // A true result ends the flow here, before a quote is requested.
    if (await showHoldNotice(nav, state)) return;
    const value = parseAmountInput(typedText);
    // The page may have been left while the notice was awaited, so this is checked before any
    // state is set.
    if (!nav.mounted || value === null) return;
    busyNow.current = true;
    setBusy(true);
    try {
      const quote = await state.client.post(
        '/v1/transfers/quote',
        quoteBody(phone, value, '', localQuoteCurrency()),
      );
      // A quote that arrives after the page was left is dropped, so no confirmation opens over
      // another page.
      if (!nav.mounted) return;
      // Awaited, so the page stays busy until this promise settles.
      await pushPageKept(nav, <SendConfirmScreen quote={quote} asPayment />);
    } catch (failure) {
      if (nav.mounted) showErrorSnack(nav, failure);
    } finally {
      // Runs after success, failure and the early return alike. The typed text is untouched, so a
      // failed quote can be tried again with the same amount.
      busyNow.current = false;
      if (nav.mounted) setBusy(false);
    }
  };

  return (
    <PageBackdrop>
      <PageBody>
        <PageAppBar title={L10n.tr('pay_title')} />
        <Stack gap={14} className={styles.column}>
          <BusinessCard account={recipient} />
          <span className={styles.caption}>{L10n.tr('how_much_pay')}</span>
          <AmountDisplay amount={typedText} />
          <span className={styles.subline}>
            {L10n.trArgs('balance_is', { v: displayMoneyLabel(text(state.balance, 'available')) })}
          </span>
        </Stack>
        <AmountKeypad
          amount={typedText}
          onChange={setTyped}
          keySize={56}
          disabled={busy}
          dataKey="pay_keypad"
        />
        <Stack gap={10} className={styles.bottom}>
          <PrimaryButton
            label={
              typed === null
                ? L10n.tr('continue')
                : L10n.trArgs('pay_btn', { amount: moneyLabel(formatAmount(typed), amountUnit()) })
            }
            onPressed={typed === null ? null : () => void quoteAndConfirm()}
            busy={busy}
            dataKey="pay_continue"
          />
        </Stack>
      </PageBody>
    </PageBackdrop>
  );
}
