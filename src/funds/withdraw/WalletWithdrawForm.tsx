/*
 * Collects a phone wallet and an amount and asks for a withdrawal quote. The first saved
 * destination is used if there is one; otherwise the user types the owner's name and a mobile
 * number. Both fields are checked again on every render to decide whether Continue works, and the
 * quote body is built from the same cleaned values, so what was checked is what is sent.
 */
import { useState } from 'react';
import { useAppState } from '../../core/AppStateScope';
import { type JsonMap, text } from '../../core/json';
import { L10n } from '../../core/l10n/L10n';
import { useNavContext } from '../../core/navigation/NavigatorView';
import {
  ClockIcon,
  DigitsInputFormatter,
  fieldDecoration,
  MethodLogo,
  maxLength,
  NoticeBanner,
  PhoneIcon,
  TextField,
  useInputFormatter,
  useOverlayContext,
} from '../../ui/components';
import {
  AmountField,
  ContinueButton,
  FieldLabel,
  FormPage,
  NameField,
  SavedDestinationSection,
  useWithdrawAmount,
} from './formPieces';
import { requestWithdrawalQuote } from './WithdrawReviewPage';
import styles from './withdraw.module.css';
import {
  destinationNumber,
  localQuoteBody,
  minAmountText,
  phoneToLocal,
  withdrawAmountPart,
  withdrawCurrency,
} from './withdrawRules';

const OWNER_MIN = 2;
/**
 * Must agree with the pattern in `canContinue`: '05' and eight more digits make ten. A lower limit
 * would make a valid number impossible to type.
 */
const WALLET_DIGITS = 10;

/** The digits of a typed wallet number. */
export function walletDigits(typed: string): string {
  // In JavaScript `\D` matches everything except 0 to 9, so blanks, dashes and a plus sign all go:
  // '059-912 3456' gives '0599123456'.
  return typed.replace(/\D/g, '');
}

/** A withdrawal to a phone wallet: a saved one, or the owner's name and a local mobile number. */
export function WalletWithdrawForm({
  method,
  savedDestinations,
}: {
  method: JsonMap;
  savedDestinations: readonly JsonMap[];
}) {
  const state = useAppState();
  const nav = useNavContext();
  const overlay = useOverlayContext();
  // Chosen once at mount; a later change of the list does not swap the destination under a
  // half-filled form.
  const [chosen] = useState<JsonMap | null>(() => savedDestinations[0] ?? null);
  const [number, setNumber] = useState('');
  const [owner, setOwner] = useState('');
  const { amount, maxOn, onAmount, onMax, amountOk } = useWithdrawAmount();
  const [busy, setBusy] = useState(false);
  // The formatter sits between the field and the state: other characters are removed and the
  // length is capped before `setNumber` sees the value.
  const numberField = useInputFormatter(number, setNumber, DigitsInputFormatter, maxLength(WALLET_DIGITS));
  const currency = withdrawCurrency(method);
  const name = text(method, 'name');

  // A saved wallet is held back only by the status 'paused', as its empty name and number fields
  // are not shown. For a typed one, '0699123456' fails on the prefix and '059912345' on the
  // length; the owner is measured after trimming, so ' L ' counts as one character.
  const canContinue =
    amountOk &&
    (chosen
      ? text(chosen, 'status') !== 'paused'
      : /^05\d{8}$/.test(walletDigits(number)) && owner.trim().length >= OWNER_MIN);

  const proceed = () => {
    // After MAX the amount part is the available USD balance; otherwise it is the typed figure in
    // the method's currency. The wallet details passed last matter for a new destination, while a
    // saved one is named by its id.
    const body = localQuoteBody(
      withdrawAmountPart(amount, maxOn, currency, state.balance.available),
      chosen,
      {
        method_id: method.id,
        phone: walletDigits(number),
        account_name: owner.trim(),
      },
    );
    // The review gets a null network because a phone wallet has none, unlike the crypto form,
    // which passes its own.
    void requestWithdrawalQuote(nav, overlay, state, setBusy, body, {
      title: name,
      logo: <MethodLogo code={text(method, 'code')} logo={text(method, 'logo')} size={60} />,
      network: null,
    });
  };

  // A saved number may be stored in international form, so it is turned local for display:
  // '+970599123456' is shown as '0599123456'.
  return (
    <FormPage
      title={name}
      dataKey="wd_wallet_page"
      button={<ContinueButton busy={busy} onPressed={canContinue ? proceed : null} />}
    >
      {chosen ? (
        <SavedDestinationSection
          destination={chosen}
          title={name}
          logo={<MethodLogo code={text(method, 'code')} logo={text(method, 'logo')} size={40} />}
          number={phoneToLocal(destinationNumber(chosen))}
          note={null}
        />
      ) : (
        <>
          <div className={styles.logoCentre}>
            <MethodLogo code={text(method, 'code')} logo={text(method, 'logo')} size={56} />
          </div>
          <NameField label={L10n.tr('wallet_owner')} dataKey="wd_owner" value={owner} onChange={setOwner} />
          <FieldLabel text={L10n.tr('wallet_number')} htmlFor="wd_phone" />
          <TextField
            id="wd_phone"
            className={styles.ltrField}
            decoration={fieldDecoration('059 000 0000', <PhoneIcon size={20} />)}
            value={numberField.value}
            onChange={numberField.onChange}
            inputMode="numeric"
            dir="ltr"
            autoComplete="tel-national"
            style={{ letterSpacing: '0.06em' }}
            dataKey="wd_phone"
          />
        </>
      )}
      <AmountField
        value={amount}
        onChanged={onAmount}
        currency={currency}
        minText={minAmountText(method, currency)}
        onMax={onMax}
      />
      <NoticeBanner text={L10n.tr('arrives_bank')} icon={ClockIcon} />
    </FormPage>
  );
}
