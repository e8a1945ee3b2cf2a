import { type ReactNode, useCallback, useRef, useState } from 'react';
import { newIdempotencyKey } from '../../core/ApiClient';
import type { AppState } from '../../core/AppState';
import { useAppState } from '../../core/AppStateScope';
import { ConfirmRequest, confirmPrompts } from '../../core/ConfirmRequest';
import { type JsonMap, text } from '../../core/json';
import {
  currencySymbol,
  displayMoneyLabel,
  formatAmount,
  isolateLtr,
  isolateText,
  moneyLabel,
  usdLabel,
} from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import type { TextKey } from '../../core/l10n/tables';
import type { NavContext } from '../../core/navigation/NavigatorView';
import { useNavContext } from '../../core/navigation/NavigatorView';
import { pushPageFor, pushPageKept } from '../../core/navigation/nav';
import {
  type CryptoNetwork,
  FingerprintIcon,
  InfoRowsCard,
  LockIcon,
  LtrText,
  MoneyText,
  NetworkLabel,
  type OverlayContext,
  PrimaryButton,
  Stack,
  SurfaceCard,
  showErrorSnack,
  TextLine,
  useOverlayContext,
} from '../../ui/components';
import { MovementProgressCard, type SuccessLine, SuccessPage, withdrawalEta } from '../../wallet/public';
import { EndText, FormPage, LtrTextEnd } from './formPieces';
import { withdrawDestinationText } from './withdrawRules';

export interface ReviewInputs {
  quote: JsonMap;
  /** The method's name, "bank_account" or "USDT". */
  title: string;
  logo: ReactNode;
  /** Crypto withdrawals only. */
  network: CryptoNetwork | null;
}

/**
 * Asks the service for a quote with a form's body and opens the review on it; the form stays busy until
 * the review closes, and keeps its input after a refusal.
 */
export async function requestWithdrawalQuote(
  nav: NavContext,
  overlay: OverlayContext,
  state: AppState,
  setBusy: (busy: boolean) => void,
  body: JsonMap,
  inputs: Omit<ReviewInputs, 'quote'>,
): Promise<void> {
  setBusy(true);
  try {
    const quote = await state.client.post('/v1/withdrawals/quote', body);
    if (!overlay.mounted) return;
    await pushPageKept(nav, <WithdrawReviewPage {...inputs} quote={quote} />);
  } catch (error) {
    showErrorSnack(overlay, error);
  } finally {
    if (overlay.mounted) setBusy(false);
  }
}

function assetOf(map: JsonMap): string {
  return text(map, 'receive_asset') || 'USD';
}

/**
 * The facts of the withdrawal's receipt; "balance_now" is the balance as it is now (the account's, else
 * the reply's), only when one of them names it.
 */
export function withdrawalSuccessLines(
  reply: JsonMap,
  destination: string,
  usdt: boolean,
  availableNow = '',
): SuccessLine[] {
  const asset = usdt ? text(reply, 'receive_asset') : currencySymbol(text(reply, 'receive_asset'));
  // Numbers, amounts and references keep their own order in an Arabic row: "200.00 ₪", never "₪ 200.00".
  const lines: SuccessLine[] = [
    [L10n.tr('d_destination'), isolateLtr(destination)],
    [
      L10n.tr(usdt ? 'reaches_wallet' : 'reaches_account'),
      moneyLabel(formatAmount(text(reply, 'receive')), asset),
    ],
    [L10n.tr('d_ref'), isolateLtr(text(reply, 'reference'))],
  ];
  const available = availableNow || text(reply, 'available');
  if (available !== '') lines.push([L10n.tr('balance_now'), displayMoneyLabel(available), 'screen-only']);
  return lines;
}

// The receipt's title once the withdrawal ended without arriving, by the movement's status.
const ENDED_TITLES: Readonly<Record<string, TextKey>> = {
  failed: 'wd_failed_t',
  rejected: 'wd_failed_t',
  cancelled: 'wd_cancelled_t',
  canceled: 'wd_cancelled_t',
  reversed: 'wd_returned_t',
  refunded: 'wd_returned_t',
};

interface ReceiptInputs {
  reply: JsonMap;
  title: string;
  destination: string;
  usdt: boolean;
  network: CryptoNetwork | null;
}

/**
 * The receipt of a withdrawal the service took: it follows the movement, and once that ends without
 * arriving it says so in place of the celebration, with the money back in the balance shown.
 */
function WithdrawalReceipt({ reply, title, destination, usdt, network }: ReceiptInputs) {
  const state = useAppState();
  const [status, setStatus] = useState('');
  const ended = ENDED_TITLES[status];
  const onMovement = useCallback((m: JsonMap) => setStatus(text(m, 'status')), []);
  return (
    <SuccessPage
      title={L10n.tr(ended ?? 'withdraw_done')}
      ended={ended !== undefined}
      amount={text(reply, 'debit')}
      subtitle={L10n.trArgs('to_name', { name: isolateText(title) })}
      note={ended ? L10n.tr('wd_back_note') : ''}
      usdOnly
      lines={withdrawalSuccessLines(reply, destination, usdt, text(state.balance, 'available'))}
      extra={
        <MovementProgressCard
          movementRef={text(reply, 'reference')}
          network={network?.name ?? (usdt ? 'USDT' : '')}
          onMovement={onMovement}
        />
      }
    />
  );
}

/** What will be taken and what will arrive; its button sends the confirmed withdrawal. */
export function WithdrawReviewPage({ quote, title, logo, network }: ReviewInputs) {
  const state = useAppState();
  const nav = useNavContext();
  const overlay = useOverlayContext();
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  // One key for the life of this page: a repeated press after a lost reply is applied once.
  const key = useRef(newIdempotencyKey());

  const usdt = text(quote, 'kind') === 'usdt';
  const debit = text(quote, 'debit');
  const receive = text(quote, 'receive');
  const asset = assetOf(quote);
  const destination = withdrawDestinationText(quote, network);
  const unit = usdt ? 'USDT' : currencySymbol(asset);

  const submit = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      const confirm = ConfirmRequest.fromConfirm(quote.confirm, confirmPrompts.withdraw(debit, destination));
      const reply = await state.client.post(
        '/v1/withdrawals',
        { quote_id: quote.quote_id ?? '' },
        confirm,
        key.current,
      );
      void state.refreshBalance(typeof reply.available === 'string' ? reply.available : undefined);
      if (!overlay.mounted) return;
      void pushPageFor(
        nav,
        <WithdrawalReceipt
          reply={reply}
          title={title}
          destination={destination}
          usdt={usdt}
          network={network}
        />,
      );
    } catch (error) {
      showErrorSnack(overlay, error);
    } finally {
      busyNow.current = false;
      if (overlay.mounted) setBusy(false);
    }
  };

  const rows = [
    {
      label: usdt ? L10n.tr('reaches_wallet') : L10n.trArgs('reaches_method', { name: isolateText(title) }),
      value: <LtrTextEnd text={moneyLabel(formatAmount(receive), unit)} />,
    },
    ...(network ? [{ label: L10n.tr('network'), value: <NetworkLabel network={network} /> }] : []),
    {
      label: L10n.tr('fee'),
      value: (
        <LtrTextEnd
          text={
            usdt
              ? moneyLabel(formatAmount(text(quote, 'fee')), 'USDT')
              : usdLabel(text(quote, 'fee_usd') || text(quote, 'fee'))
          }
        />
      ),
    },
    { label: L10n.tr('debit_balance'), value: <LtrTextEnd text={usdLabel(debit)} /> },
    {
      label: L10n.tr('arrives'),
      value: <EndText text={L10n.tr(withdrawalEta(network?.name ?? (usdt ? 'USDT' : '')))} />,
    },
  ];
  const label = usdt
    ? L10n.trArgs('withdraw_btn', { amount: formatAmount(debit) })
    : `${L10n.tr('withdraw')} ${moneyLabel(formatAmount(receive), currencySymbol(asset))}`;

  return (
    <FormPage
      title={L10n.tr('check_before')}
      dataKey="wd_review_page"
      button={
        <PrimaryButton
          label={label}
          icon={state.prefs.finger ? FingerprintIcon : LockIcon}
          busy={busy}
          onPressed={() => void submit()}
          dataKey="wd_submit"
        />
      }
    >
      <SurfaceCard>
        <Stack kind="centred" gap={8}>
          {logo}
          <TextLine as="p" tone="secondary" size={13}>
            {L10n.trArgs('withdraw_to', { name: isolateText(title) })}
          </TextLine>
          {usdt ? (
            <MoneyText amount={debit} fontSize={40} forceUsd />
          ) : (
            <MoneyText amount={receive} fontSize={40} currency={currencySymbol(asset)} />
          )}
          <span data-key="wd_confirm_dest">
            <LtrText text={destination} tone="secondary" size={13} breakAnywhere />
          </span>
        </Stack>
      </SurfaceCard>
      <InfoRowsCard emphasiseLast rows={rows} />
    </FormPage>
  );
}
