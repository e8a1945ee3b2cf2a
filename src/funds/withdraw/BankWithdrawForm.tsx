/*
 * Shows the withdrawal form for a bank account and turns its input into a quote request. The IBAN
 * comes either from the first saved destination or from the field; in both cases its cleaned form
 * feeds useIbanLookup, whose reply supplies the bank's name and can overrule the local validity
 * check. Continue depends on the amount and on either the saved account's status or the typed IBAN
 * and holder. Pressing it builds the body and hands over to requestWithdrawalQuote, which also
 * receives the setter for the busy flag.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppState } from '../../core/AppStateScope';
import { cleanIban, IBAN_VERDICT_FROM, isValidIban } from '../../core/iban';
import { type JsonMap, text } from '../../core/json';
import { L10n } from '../../core/l10n/L10n';
import { useNavContext } from '../../core/navigation/NavigatorView';
import { useMounted } from '../../core/navigation/useMounted';
import {
  BankIcon,
  ClockIcon,
  FieldNote,
  fieldDecoration,
  IbanInputFormatter,
  MethodLogo,
  NoticeBanner,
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
  VerdictIcon,
} from './formPieces';
import { requestWithdrawalQuote } from './WithdrawReviewPage';
import styles from './withdraw.module.css';
import {
  destinationNumber,
  ibanErrorKey,
  ibanLookupInvalid,
  ibanLookupText,
  localQuoteBody,
  minAmountText,
  withdrawAmountPart,
  withdrawCurrency,
} from './withdrawRules';

const LOOKUP_WAIT_MS = 350;
/**
 * Counted after trimming, and only for a typed account; a saved one is not checked for a holder
 * here.
 */
const HOLDER_MIN = 3;

/**
 * The bank's answer about the IBAN in the field: asked 350 ms after the last edit of a valid IBAN, once
 * per IBAN; a late answer for an IBAN edited since is dropped, and a failed one is asked again.
 */
export function useIbanLookup(iban: string): JsonMap | null {
  const state = useAppState();
  const mounted = useMounted();
  // The reply is stored with the IBAN it answers, so it can be matched against the field at every
  // render.
  const [lookup, setLookup] = useState<{ iban: string; reply: JsonMap } | null>(null);
  // The last IBAN actually sent, or '' after its request failed. It is a ref because changing it
  // must not cause a render.
  const asked = useRef('');
  const current = useRef(iban);
  // Written on every render so that a reply, whose closure holds the IBAN it was sent for, can
  // compare that with the one now in the field.
  current.current = iban;

  useEffect(() => {
    // An answer about another IBAN says nothing about this one.
    setLookup((held) => (held && held.iban !== iban ? null : held));
    // Equality with the last one asked stops a second request, for instance when state changes
    // identity while the IBAN stays the same.
    if (!isValidIban(iban) || iban === asked.current) return;
    const timer = setTimeout(() => {
      // Marked when the timer fires, not when it is set: an edit within the wait cancels the
      // timer, and that IBAN must still count as not asked.
      asked.current = iban;
      state.client.get(`/v1/iban?iban=${encodeURIComponent(iban)}`).then(
        (reply) => {
          // Both checks are needed: clearing the timer does not cancel a request already sent, so
          // its reply can arrive after the page has gone or the field has changed.
          if (mounted.mounted && current.current === iban) setLookup({ iban, reply });
        },
        () => {
          // Clears the mark only if no newer IBAN has been sent meanwhile; otherwise a late
          // failure would make the newer one look unasked.
          if (asked.current === iban) asked.current = '';
        },
      );
    }, LOOKUP_WAIT_MS);
    // Runs before the next effect and on unmount, so a run of quick edits leaves just the last
    // timer alive.
    return () => clearTimeout(timer);
  }, [iban, state, mounted]);

  // The effect clears an old reply only after a render, so this check keeps that one render from
  // showing another IBAN's bank.
  return lookup && lookup.iban === iban ? lookup.reply : null;
}

/** A withdrawal to a bank account by IBAN: a saved one, or an IBAN and its holder typed in. */
export function BankWithdrawForm({
  method,
  savedDestinations,
}: {
  method: JsonMap;
  savedDestinations: readonly JsonMap[];
}) {
  const state = useAppState();
  const nav = useNavContext();
  const overlay = useOverlayContext();
  // Fixed at the first render: a later change of savedDestinations neither swaps the account nor
  // turns the page into the typed form.
  const [chosen] = useState<JsonMap | null>(() => savedDestinations[0] ?? null);
  const [iban, setIban] = useState(() => (chosen ? cleanIban(destinationNumber(chosen)) : ''));
  const [holder, setHolder] = useState('');
  const { amount, maxOn, onAmount, onMax, amountOk } = useWithdrawAmount();
  const [busy, setBusy] = useState(false);
  const [currency] = useState(() => withdrawCurrency(method));
  const ibanField = useInputFormatter(iban, setIban, IbanInputFormatter);

  const clean = cleanIban(iban);
  const lookup = useIbanLookup(clean);
  // A null lookup, whether pending or failed, is not counted as invalid, so an unreachable service
  // does not block a locally valid IBAN.
  const fine = isValidIban(clean) && !ibanLookupInvalid(lookup);
  // A saved account needs only a good amount and a status other than paused; its IBAN verdict is
  // shown but does not decide.
  const canContinue =
    amountOk && (chosen ? text(chosen, 'status') !== 'paused' : fine && holder.trim().length >= HOLDER_MIN);

  const proceed = () => {
    // The available balance is read when Continue is pressed, not when the page opened. Both the
    // saved account, null if there is none, and the typed details are passed on.
    const body = localQuoteBody(
      withdrawAmountPart(amount, maxOn, currency, state.balance.available),
      chosen,
      {
        method_id: method.id,
        iban: clean,
        account_name: holder.trim(),
      },
    );
    void requestWithdrawalQuote(nav, overlay, state, setBusy, body, {
      title: L10n.tr('bank_account'),
      logo: <MethodLogo code={text(method, 'code')} logo={text(method, 'logo')} kind="iban" size={60} />,
      network: null,
    });
  };

  // When there is no text from the lookup, the typed form falls back to the plain 'iban_ok' note.
  const lookupText = ibanLookupText(lookup);
  return (
    <FormPage
      title={text(method, 'name') || L10n.tr('bank_title')}
      dataKey="wd_bank_page"
      button={<ContinueButton busy={busy} onPressed={canContinue ? proceed : null} />}
    >
      {chosen ? (
        <SavedDestinationSection
          destination={chosen}
          title={text(method, 'name')}
          logo={<MethodLogo code={text(method, 'code')} logo={text(method, 'logo')} kind="iban" size={40} />}
          number={cleanIban(destinationNumber(chosen))}
          note={lookupText}
        />
      ) : (
        <>
          <FieldLabel text={L10n.tr('iban')} htmlFor="wd_iban" />
          <TextField
            id="wd_iban"
            className={styles.ltrField}
            decoration={fieldDecoration('PS92PALS000000000400123456702', null, {
              suffix: clean.length >= IBAN_VERDICT_FROM ? <VerdictIcon good={fine} /> : undefined,
            })}
            value={ibanField.value}
            onChange={ibanField.onChange}
            dir="ltr"
            autoCapitalize="characters"
            autoComplete="off"
            spellCheck={false}
            dataKey="wd_iban"
          />
          {fine ? (
            <FieldNote
              tone="good"
              icon={BankIcon}
              text={lookupText ?? L10n.tr('iban_ok')}
              dataKey="iban_ok"
            />
          ) : (
            clean.length >= IBAN_VERDICT_FROM && (
              <FieldNote tone="bad" text={L10n.tr(ibanErrorKey(lookup))} dataKey="iban_bad" />
            )
          )}
          <NameField label={L10n.tr('holder_name')} dataKey="wd_holder" value={holder} onChange={setHolder} />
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
