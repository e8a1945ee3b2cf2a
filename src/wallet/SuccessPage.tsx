import { type ReactNode, useEffect } from 'react';
import { copyToClipboard } from '../app/share';
import { text } from '../core/json';
import { formatAmount, showLocalCurrency } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import type { Route } from '../core/navigation/Navigator';
import { useBackHandler, useNavContext, useRoute } from '../core/navigation/NavigatorView';
import {
  CheckIcon,
  elasticOutCss,
  FitText,
  FullHeightPage,
  InfoRowsCard,
  LtrText,
  MoneyText,
  PageBody,
  playSuccessFeedback,
  ShareIcon,
  Stack,
  TextLine,
  themeClasses,
  UndoIcon,
  useAnimationsDisabled,
  useOverlayContext,
} from '../ui/components';
import styles from './SuccessPage.module.css';
import { priceCurrency, type SuccessInputs, successReceiptText } from './successReceipt';

export type { SuccessInputs, SuccessLine } from './successReceipt';
export { successReceiptText } from './successReceipt';

export interface SuccessPageProps extends SuccessInputs {
  /** Shown above the facts, such as the live progress card of a new withdrawal. */
  extra?: ReactNode;
  /** The operation ended without arriving after all (a withdrawal that came back): no check, no celebration. */
  ended?: boolean;
}

// The routes whose opening already celebrated: a rebuild (a switch of look) must not play it again.
const celebrated = new WeakSet<Route>();
let celebratedOutsideRoute = false;

function useSuccessFeedbackOnce(route: Route | null, celebrate: boolean): void {
  useEffect(() => {
    if (!celebrate) return;
    if (route ? celebrated.has(route) : celebratedOutsideRoute) return;
    if (route) celebrated.add(route);
    else celebratedOutsideRoute = true;
    void playSuccessFeedback().catch(() => {});
  }, [route, celebrate]);
}

/**
 * The one result page of a completed money operation: the check, the title, the amount and the facts,
 * "done" back to the page the flow began from and the receipt as text. Callers put it in place of their own page.
 */
export function SuccessPage(props: SuccessPageProps) {
  const {
    title,
    amount,
    price,
    subtitle = '',
    note = '',
    usdOnly = false,
    display,
    lines = [],
    extra,
    ended = false,
  } = props;
  const nav = useNavContext();
  const route = useRoute();
  const overlay = useOverlayContext();
  const still = useAnimationsDisabled();
  useSuccessFeedbackOnce(route, !ended);
  const done = () => nav.navigator.popFlow();
  // Back never returns to the operation's pages: it does what "done" does.
  useBackHandler(() => {
    done();
    return true;
  });
  const receipt = successReceiptText(props);

  return (
    <PageBody>
      <FullHeightPage dataKey="success_page">
        <div className={styles.scroll}>
          {ended ? (
            <div
              className={`${styles.badge} ${styles.badgeEnded}`}
              aria-hidden="true"
              data-key="success_ended"
            >
              <UndoIcon size={44} color="#FFFFFF" />
            </div>
          ) : (
            <div
              className={styles.badge}
              style={still ? { animation: 'none' } : { animationTimingFunction: elasticOutCss }}
              aria-hidden="true"
              data-key="success_check"
            >
              <CheckIcon size={44} color="#FFFFFF" />
            </div>
          )}
          <h1 className={styles.title}>{title}</h1>
          <div className={styles.amount}>
            <FitText>
              {price ? (
                <MoneyText amount={text(price, 'amount')} fontSize={48} currency={priceCurrency(price)} />
              ) : (
                <MoneyText amount={amount} fontSize={48} forceUsd={usdOnly} display={display} />
              )}
            </FitText>
            {(price || (!usdOnly && showLocalCurrency())) && (
              <LtrText text={`≈ ${formatAmount(amount)} USD`} tone="secondary" size={13} align="center" />
            )}
          </div>
          {subtitle !== '' && (
            <TextLine as="p" tone="secondary" size={14.5} align="center">
              {subtitle}
            </TextLine>
          )}
          {note !== '' && (
            <TextLine as="p" tone="secondary" size={14.5} align="center">
              {note}
            </TextLine>
          )}
          {extra && <div className={styles.extra}>{extra}</div>}
          {lines.length > 0 && (
            <div className={styles.facts} data-key="success_facts">
              <InfoRowsCard rows={lines.map(([label, value]) => ({ label, value }))} />
            </div>
          )}
        </div>
        <Stack gap={10} className={styles.actions}>
          <button type="button" className={themeClasses.filledButton} onClick={done} data-key="done_ok">
            {L10n.tr('done')}
          </button>
          <button
            type="button"
            className={themeClasses.outlinedButton}
            onClick={() => void copyToClipboard(overlay, receipt)}
            data-key="share_receipt"
          >
            <ShareIcon size={18} />
            <span className={styles.buttonLabel}>{L10n.tr('share_receipt')}</span>
          </button>
        </Stack>
      </FullHeightPage>
    </PageBody>
  );
}
