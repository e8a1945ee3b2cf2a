/*
 * Shows where an account's deletion stands and lets the user request it or take the request back.
 * A read on mount fills one status map, and the whole page is drawn from it: the spinner, error or
 * website notice come first, then the cards and the form. Sending a request merges the reply into
 * that map, while cancelling one reads the map afresh. Each step after an await first checks that
 * the page is still mounted.
 */
import { useCallback, useEffect, useState } from 'react';
import { isApiException } from '../core/ApiException';
import { useAppStateOnce } from '../core/AppStateScope';
import { confirmFor } from '../core/ConfirmRequest';
import { serviceWebAddress } from '../core/deepLinks';
import { type JsonMap, text } from '../core/json';
import { isolateText } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { useNavContext } from '../core/navigation/NavigatorView';
import { useMounted } from '../core/navigation/useMounted';
import { askPassword, KeyException } from '../session/public';
import {
  confirmDialog,
  errorMessage,
  type IconComponent,
  iconSvg,
  NoticeBanner,
  OpenInNewIcon,
  openHttpsLink,
  PageAppBar,
  PageBackdrop,
  PageBody,
  PageColumn,
  PrimaryButton,
  Spinner,
  Stack,
  SurfaceCard,
  showErrorSnack,
  showSnack,
  themeClasses,
} from '../ui/components';
import styles from './account.module.css';
import {
  canRequestDeletion,
  deletionBlockerKey,
  deletionBlockers,
  deletionBody,
  deletionRequest,
} from './accountRules';

/** The deletion page of the service's website, where requests go when the app cannot send them. */
export const deletionWebPage = `${serviceWebAddress}/account/delete`;

/**
 * Limits what can be typed into the reason field; maxLength counts UTF-16 units, so an emoji takes
 * two or more.
 */
const REASON_MAX = 300;

const DeleteForeverIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M5 7h14M10 4h4M7 7l1 13h8l1-13" />
      <path d="M10 11l4 5M14 11l-4 5" />
    </>,
    p,
  );
/**
 * Refusals which mean that the status on screen is out of date. The page reads it again before it
 * shows the error, so the user sees the blocker or the pending request behind it.
 */
const RESTATE_FIRST = new Set(['ACCOUNT_DELETE_BLOCKED', 'ACCOUNT_DELETE_PENDING']);

function Bullets({ lines }: { lines: string[] }) {
  return (
    <Stack as="ul" gap={6} className={styles.bullets}>
      {lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two unknown blockers read the same line
        <li key={i} className={styles.bullet}>
          {line}
        </li>
      ))}
    </Stack>
  );
}

/**
 * Asking the service to close the account for good: the rules, what still stands in the way, the request
 * (after a question, the password and a fingerprint or PIN proof), and the cancellation of a pending one.
 */
export function AccountDeletionPage() {
  const state = useAppStateOnce();
  const ctx = useNavContext();
  const mounted = useMounted();
  // Null until a read succeeds. Later reads that fail leave the last status in place, and their
  // error is not drawn, since content() looks at the error only while this is null.
  const [status, setStatus] = useState<JsonMap | null>(null);
  const [error, setError] = useState<unknown>(null);
  // Never set back to false, so once the service has answered "not found" the website notice stays
  // until the page is mounted again.
  const [webOnly, setWebOnly] = useState(false);
  // Covers the calls to the service, not the dialogs before them, and disables both the request
  // and the cancel button.
  const [busy, setBusy] = useState(false);
  const [reason, setReason] = useState('');

  // Handles its own failures and does not reject, so callers may await it without a catch.
  // Clearing the error first brings the spinner back on a retry.
  const load = useCallback(async () => {
    setError(null);
    try {
      const reply = await state.client.get('/v1/account/deletion');
      if (mounted.mounted) setStatus(reply);
    } catch (failure) {
      if (!mounted.mounted) return;
      // Either the status or the code is enough. A service without this endpoint sends the user to
      // the website, where a retry would not help. Any other failure is kept for the retry view,
      // and the fallback Error is there because a null error means "still loading" and would leave
      // the spinner turning.
      if (isApiException(failure) && (failure.status === 404 || failure.code === 'NOT_FOUND'))
        setWebOnly(true);
      else setError(failure ?? new Error('failed'));
    }
  }, [state, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // Runs in a fixed order: the question, the password, then the call with its proof. Declining the
  // question or closing the password dialog ends it before anything is sent or marked busy.
  const request = async () => {
    if (!(await confirmDialog(ctx, L10n.tr('del_q'), L10n.tr('del_go')))) return;
    const password = await askPassword(ctx, L10n.tr('del_password'));
    // Null means the password dialog was cancelled. The page may also have been left while the
    // dialog was open.
    if (password === null || !mounted.mounted) return;
    setBusy(true);
    try {
      const reply = await state.client.post(
        '/v1/account/deletion',
        deletionBody(password, reason),
        confirmFor.accountDelete(),
      );
      // The reply is laid over the old status, so fields it leaves out survive: an old
      // retention_years of 7 stays when the reply holds only a request. The can_request written
      // last wins over both.
      if (mounted.mounted) {
        // Sent once: the button stays off whatever the reply says.
        setStatus((old) => ({ ...old, ...reply, can_request: false }));
        showSnack(ctx, L10n.tr('del_sent'));
      }
    } catch (failure) {
      if (!mounted.mounted) return;
      if (isApiException(failure)) {
        // Awaited before the message, so the cards are up to date when it appears. The message
        // shows even if this read fails, as load keeps its failure to itself.
        if (RESTATE_FIRST.has(failure.code)) await load();
        showErrorSnack(ctx, failure);
      } else if (!(failure instanceof KeyException && failure.cancelled)) {
        showErrorSnack(ctx, failure);
      }
    } finally {
      if (mounted.mounted) setBusy(false);
    }
  };

  const cancelRequest = async () => {
    if (!(await confirmDialog(ctx, L10n.tr('del_cancel_q'), L10n.tr('del_cancel'), { danger: false })))
      return;
    if (!mounted.mounted) return;
    setBusy(true);
    try {
      // The reply is not used: the new status comes from the read below. Busy lasts until that
      // read ends, so the cancel button cannot be pressed again meanwhile.
      await state.client.delete('/v1/account/deletion');
      if (mounted.mounted) {
        showSnack(ctx, L10n.tr('del_cancelled'));
        await load();
      }
    } catch (failure) {
      if (mounted.mounted) showErrorSnack(ctx, failure);
    } finally {
      if (mounted.mounted) setBusy(false);
    }
  };

  return (
    <PageBackdrop dataKey="account_deletion">
      <PageBody>
        <PageAppBar title={L10n.tr('del_title')} />
        <PageColumn padding="12px 16px 28px">{content()}</PageColumn>
      </PageBody>
    </PageBackdrop>
  );

  // A function declaration, hoisted, so the return above can call it. The order of the checks
  // matters: the website notice wins over everything, and the code below the null check can rely
  // on a status.
  function content() {
    if (webOnly) {
      return (
        <>
          <NoticeBanner text={L10n.tr('del_web_note')} />
          <PrimaryButton
            label={L10n.tr('del_web')}
            icon={OpenInNewIcon}
            onPressed={() => openHttpsLink(deletionWebPage)}
            dataKey="del_web"
          />
        </>
      );
    }
    if (status === null) {
      if (error === null) {
        return (
          <div className={styles.centre}>
            <Spinner label={L10n.tr('del_title')} />
          </div>
        );
      }
      return (
        <>
          <NoticeBanner text={errorMessage(error)} warning />
          <button
            type="button"
            className={themeClasses.outlinedButton}
            onClick={() => void load()}
            data-key="del_retry"
          >
            {L10n.tr('retry')}
          </button>
        </>
      );
    }
    const requested = deletionRequest(status);
    // Decides the layout: "pending" shows the cancel card and hides the form, while "refused"
    // shows a notice and keeps the form, so the user can ask again.
    const requestStatus = text(requested, 'status');
    const blockers = deletionBlockers(status);
    const note = text(requested, 'note');
    // A missing value reads as an empty string, which falls back to 5 years.
    const years = text(status, 'retention_years') || '5';
    return (
      <>
        {requestStatus === 'pending' && (
          <SurfaceCard color="amberSoft" dataKey="del_pending" className={styles.amberCard}>
            <h2 className={styles.title}>{L10n.tr('del_pending_t')}</h2>
            <p className={styles.body}>
              {L10n.trArgs('del_pending_b', { date: text(requested, 'created_at').split('T')[0] ?? '' })}
            </p>
            <button
              type="button"
              className={themeClasses.outlinedButton}
              disabled={busy}
              onClick={() => void cancelRequest()}
              data-key="del_cancel"
            >
              {L10n.tr('del_cancel')}
            </button>
          </SurfaceCard>
        )}
        {requestStatus === 'refused' && (
          <div data-key="del_refused">
            <NoticeBanner
              warning
              text={
                note === '' ? L10n.tr('del_refused_t') : `${L10n.tr('del_refused_t')}: ${isolateText(note)}`
              }
            />
          </div>
        )}
        <p className={styles.body}>{L10n.tr('del_intro')}</p>
        <SurfaceCard>
          <h2 className={styles.title}>{L10n.tr('del_rules_t')}</h2>
          <Bullets
            lines={[
              L10n.tr('del_rule1'),
              L10n.tr('del_rule2'),
              L10n.trArgs('del_rule3', { years }),
              L10n.tr('del_rule4'),
            ]}
          />
        </SurfaceCard>
        {blockers.length > 0 && (
          <SurfaceCard color="amberSoft" dataKey="del_blockers">
            <h2 className={styles.title}>{L10n.tr('del_blockers_t')}</h2>
            <Bullets
              lines={blockers.map((code) =>
                L10n.trArgs(deletionBlockerKey(code), { usd: text(status, 'balance_usd') }),
              )}
            />
          </SurfaceCard>
        )}
        {requestStatus !== 'pending' && (
          <>
            <label className={styles.label}>
              {L10n.tr('del_reason')}
              <textarea
                className={styles.reason}
                rows={1}
                maxLength={REASON_MAX}
                value={reason}
                onChange={(event) => setReason(event.target.value)}
                data-key="del_reason"
              />
            </label>
            <button
              type="button"
              className={styles.dangerButton}
              disabled={!canRequestDeletion(status) || busy}
              onClick={() => void request()}
              data-key="del_go"
            >
              <DeleteForeverIcon size={20} />
              {L10n.tr('del_go')}
            </button>
          </>
        )}
      </>
    );
  }
}
