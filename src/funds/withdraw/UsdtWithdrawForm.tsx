/*
 * Collects a destination and an amount for a crypto withdrawal and asks for a quote, which leads
 * on to the review. It works in two modes: with a `method` the quote body is built like a local
 * withdrawal, without one as plain USDT from `usdtEntry`. Typed, pasted and scanned addresses all
 * land in one state value, from which the verdict, the hint and the Continue button are derived on
 * each render. If there is a saved destination, it takes the place of the address field
 * altogether.
 */
import { useState } from 'react';
import { useAppState } from '../../core/AppStateScope';
import { type JsonMap, text } from '../../core/json';
import { formatAmount, isolateLtr } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import { useNavContext } from '../../core/navigation/NavigatorView';
import { pushPageKept } from '../../core/navigation/nav';
import { sharePlatform } from '../../core/sharePlatform';
import {
  CryptoNetwork,
  fieldDecoration,
  GrowingTextField,
  InfoRowsCard,
  lineLookProps,
  MethodLogo,
  NetworkLabel,
  NetworkLogo,
  NoticeBanner,
  PasteIcon,
  QrScannerIcon,
  themeClasses,
  useOverlayContext,
} from '../../ui/components';
import { withdrawalEta } from '../../wallet/public';
import {
  AmountField,
  ContinueButton,
  EndText,
  FieldLabel,
  FormPage,
  LtrTextEnd,
  SavedDestinationSection,
  useWithdrawAmount,
  VerdictIcon,
} from './formPieces';
import { ScanAddressPage } from './ScanAddressPage';
import { requestWithdrawalQuote } from './WithdrawReviewPage';
import styles from './withdraw.module.css';
import {
  addressFieldText,
  addressShape,
  destinationNumber,
  isValidAddress,
  localQuoteBody,
  minAmountText,
  usdtQuoteBody,
  withdrawAmountPart,
  withdrawCurrency,
  withdrawFeeText,
} from './withdrawRules';

/**
 * Shorter input is not judged, so someone who has typed only '0x12' is not yet told that the
 * address is wrong.
 */
const VERDICT_FROM = 6;

export interface UsdtWithdrawFormProps {
  network: CryptoNetwork;
  /** A crypto method of the local list, or null for the plain USDT withdrawal. */
  method: JsonMap | null;
  /** The plain USDT entry: logo, fees and minimum; empty with a method. */
  usdtEntry: JsonMap;
  /**
   * Only the first entry is used; an empty list brings up the address field instead.
   */
  savedDestinations: readonly JsonMap[];
}

/** A withdrawal to a crypto address on one network: a saved address, or one typed, pasted or scanned. */
export function UsdtWithdrawForm({ network, method, usdtEntry, savedDestinations }: UsdtWithdrawFormProps) {
  const state = useAppState();
  const nav = useNavContext();
  const overlay = useOverlayContext();
  // The initialiser runs once, so the choice stays fixed while the form is mounted, even if the
  // list passed in later changes.
  const [chosen] = useState<JsonMap | null>(() => savedDestinations[0] ?? null);
  const [address, setAddress] = useState('');
  const { amount, maxOn, onAmount, onMax, amountOk } = useWithdrawAmount();
  const [busy, setBusy] = useState(false);
  // The logo and the fees come from whichever record is in force, so the rows below need no second
  // case for them.
  const source = method ?? usdtEntry;
  const currency = method ? withdrawCurrency(method) : null;
  const shape = addressShape(network);
  const label = CryptoNetwork.label(network);
  const logoCode = method ? text(method, 'code') : 'usdt';

  // The verdict and the quote both use the trimmed text, while the field keeps what was typed. An
  // address with blanks around it is therefore accepted, and sent without them.
  const t = address.trim();
  const judged = t.length >= VERDICT_FROM;
  const valid = isValidAddress(network, t);
  // The hint must stay a live paragraph, so it takes the line's look as classes on its own element.
  const hintLook =
    judged && !valid
      ? lineLookProps({ tone: 'plain', size: 13.5 }, styles.bad)
      : lineLookProps({ tone: 'secondary', size: 13 });
  // A saved destination needs only a status other than 'paused', because the address field is not
  // shown and `valid` says nothing about it. Without one the address must pass the network's
  // check. The amount has to be acceptable in both cases.
  const canContinue = amountOk && (chosen ? text(chosen, 'status') !== 'paused' : valid);

  const paste = async () => {
    // A null from the clipboard becomes empty text, so a refused read and a blank clipboard both
    // leave the field as it was.
    const pasted = ((await sharePlatform().clipboard.readText()) ?? '').trim();
    if (pasted === '' || !overlay.mounted) return;
    setAddress(addressFieldText(network, pasted));
  };
  const scan = async () => {
    // Resolves once the scan page is popped: with the code's raw text after a find, without a
    // string when it was closed by its button. The type check below tells the two apart, and the
    // mounted check guards against a form that has gone in the meantime.
    const found = await pushPageKept<string>(nav, <ScanAddressPage />, { fullScreen: true });
    if (typeof found === 'string' && overlay.mounted) setAddress(addressFieldText(network, found));
  };

  const proceed = () => {
    const logo = <MethodLogo code={logoCode} logo={text(source, 'logo')} size={60} />;
    // With a method, the MAX flag and the available balance go into the amount part, so the
    // request need not depend on the rounded figure in the field. Plain USDT passes the field's
    // amount as it stands.
    const body = method
      ? localQuoteBody(
          withdrawAmountPart(amount, maxOn, currency ?? 'USD', state.balance.available),
          chosen,
          { method_id: method.id, address: t },
        )
      : usdtQuoteBody(amount, chosen, t);
    // The request gets `setBusy` so that it can drive the button's busy state while it runs.
    // Nothing here waits for it, hence the `void`.
    void requestWithdrawalQuote(nav, overlay, state, setBusy, body, {
      title: method ? text(method, 'name') : 'USDT',
      logo,
      network,
    });
  };

  // Labels, prefixes and numbers read left to right; isolating them keeps their order intact
  // inside a right-to-left sentence.
  const hintArgs = {
    net: isolateLtr(label),
    prefix: isolateLtr(shape.prefix),
    n: isolateLtr(String(shape.length)),
  };
  // A method brings its own minimum and currency, while the plain entry's minimum is always shown
  // in USD.
  const minText = method
    ? minAmountText(method, currency ?? 'USD')
    : `${formatAmount(text(usdtEntry, 'minimum'))} USD`;
  const savedTitle = method ? text(method, 'name') : `USDT · ${label}`;

  return (
    <FormPage
      title={method ? text(method, 'name') : L10n.tr('usdt_title')}
      dataKey="wd_usdt_page"
      button={<ContinueButton busy={busy} onPressed={canContinue ? proceed : null} />}
    >
      {chosen ? (
        <SavedDestinationSection
          destination={chosen}
          title={savedTitle}
          logo={<MethodLogo code={logoCode} logo={text(source, 'logo')} size={40} />}
          number={destinationNumber(chosen)}
          note={null}
        />
      ) : (
        <>
          <FieldLabel text={L10n.tr('wallet_address')} htmlFor="wd_address" />
          <GrowingTextField
            id="wd_address"
            className={styles.ltrField}
            decoration={fieldDecoration(`${shape.prefix}…`, <NetworkLogo network={network} size={22} />, {
              suffix: judged ? <VerdictIcon good={valid} /> : undefined,
            })}
            value={address}
            onChange={(e) => setAddress(e.currentTarget.value)}
            dir="ltr"
            autoComplete="off"
            autoCapitalize="off"
            spellCheck={false}
            dataKey="wd_address"
          />
          <p {...hintLook} data-key="wd_address_hint" aria-live="polite">
            {L10n.trArgs(judged && !valid ? 'addr_bad' : 'addr_hint', hintArgs)}
          </p>
          <div className={styles.twoButtons}>
            <button
              type="button"
              className={themeClasses.outlinedButton}
              onClick={() => void paste()}
              data-key="wd_paste"
            >
              <PasteIcon size={20} /> {L10n.tr('paste')}
            </button>
            <button
              type="button"
              className={themeClasses.outlinedButton}
              onClick={() => void scan()}
              data-key="wd_scan"
            >
              <QrScannerIcon size={20} /> {L10n.tr('addr_scan')}
            </button>
          </div>
        </>
      )}
      {/* Plain USDT has no MAX flag: MAX fills the field and the typed amount is sent. */}
      <AmountField
        value={amount}
        onChanged={onAmount}
        currency={currency}
        minText={minText}
        onMax={method ? onMax : undefined}
      />
      <InfoRowsCard
        rows={[
          { label: L10n.tr('network'), value: <NetworkLabel network={network} /> },
          {
            label: L10n.tr('fee'),
            value: <LtrTextEnd text={withdrawFeeText(source.fee_bps, source.fee_fixed)} />,
          },
          {
            label: L10n.tr('arrives'),
            value: <EndText text={L10n.tr(withdrawalEta(network.name))} />,
          },
        ]}
      />
      <NoticeBanner warning text={L10n.trArgs('usdt_warning', { net: isolateLtr(label) })} />
    </FormPage>
  );
}
