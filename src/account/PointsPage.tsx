/*
 * Shows a user's points with their worth and history, and turns them into balance on request. The
 * rewards reply is held in one piece of state that the whole page is drawn from; it is read on
 * opening, when the balance revision changes and on a pull to refresh. A redemption posts the
 * points shown together with a confirmation and an idempotency key, then refreshes the balance and
 * opens a success page. The key lives outside the render state and changes only after a success,
 * which ties repeated tries together.
 */
import { useRef, useState } from 'react';
import { useAppState } from '../core/AppStateScope';
import { newIdempotencyKey } from '../core/api/signing';
import { confirmFor } from '../core/ConfirmRequest';
import { int, isMap, type JsonMap, maps, text } from '../core/json';
import { displayMoneyLabel, parseLocalDate } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { useNavContext } from '../core/navigation/NavigatorView';
import { pushPage } from '../core/navigation/nav';
import { useMounted } from '../core/navigation/useMounted';
import {
  GroupedCard,
  IconTile,
  ListRow,
  LtrText,
  NoticeBanner,
  PageAppBar,
  PageBackdrop,
  PageBody,
  PageColumn,
  PlusIcon,
  PrimaryButton,
  PullToRefresh,
  QrScannerIcon,
  SendIcon,
  Spinner,
  Stack,
  StarIcon,
  SurfaceCard,
  SwapIcon,
  showErrorSnack,
} from '../ui/components';
import { type SuccessLine, SuccessPage } from '../wallet/public';
import styles from './account.module.css';
import { hasNoPoints, pointsEntryText } from './accountRules';
import { InviteBanner, useBalanceReload } from './InvitePage';
import pointsStyles from './PointsPage.module.css';

/** The success page's lines after a redemption: the new balance, only when the service sent it. */
export function redeemedLines(reply: JsonMap): SuccessLine[] {
  // Text and numbers are both accepted. For anything else, such as a missing or null balance, the
  // list stays empty, so the success page does not claim a balance the service never sent.
  const available = reply.available;
  if (typeof available !== 'string' && typeof available !== 'number') return [];
  return [[L10n.tr('balance_now'), displayMoneyLabel(String(available))]];
}

/** The user's points, what they are worth, how to earn more, the latest movements, and their redemption. */
export function PointsPage() {
  const state = useAppState();
  const ctx = useNavContext();
  const mounted = useMounted();
  const [data, setData] = useState<JsonMap | null>(null);
  const [busy, setBusy] = useState(false);
  // One key per redemption attempt: a retry after a failure is the same attempt to the service.
  const key = useRef(newIdempotencyKey());

  // Shared by the reload hook and the pull to refresh. Errors end in the catch below, which the
  // hook depends on because it does not wait for the result.
  const load = async () => {
    try {
      const reply = await state.client.get('/v1/rewards');
      if (mounted.mounted) setData(reply);
    } catch (error) {
      if (!mounted.mounted) return;
      // A failed refresh keeps what is already on screen. A failed first read turns null into an
      // empty reply, which ends the spinner and draws the page with zeros, where the user can pull
      // to try again.
      setData((old) => old ?? {});
      showErrorSnack(ctx, error);
    }
  };
  useBalanceReload(load);

  const redeem = async () => {
    // The confirmation carries exactly the points of the reply on screen, as text: 1240 is sent as
    // "1240".
    const points = text(data, 'points', '0');
    setBusy(true);
    try {
      const reply = await state.client.post(
        '/v1/rewards/redeem',
        {},
        confirmFor.rewardsRedeem(points),
        key.current,
      );
      // Reached only when the post succeeded, since an error jumps to the catch and leaves the old
      // key for the next try. It comes before the page-related steps, so a later redemption from
      // this page can never reuse the spent key.
      key.current = newIdempotencyKey();
      const available = reply.available;
      // Not awaited, so the success page does not wait for it. It also runs when the user has left
      // the page, because the balance belongs to the app state and not to this page.
      void state.refreshBalance(typeof available === 'string' ? available : undefined);
      if (mounted.mounted) {
        // Waiting here holds the busy flag until the push has settled, as the finally block runs
        // only after that.
        await pushPage(
          ctx,
          <SuccessPage
            title={L10n.tr('redeemed')}
            amount={text(reply, 'amount')}
            lines={redeemedLines(reply)}
          />,
        );
      }
    } catch (error) {
      if (mounted.mounted) showErrorSnack(ctx, error);
    } finally {
      // Runs after success and failure alike; without it a failed try would leave the button
      // disabled and the user could not retry.
      if (mounted.mounted) setBusy(false);
    }
  };

  // Used in the head and on the redeem button, so both name the same amount.
  const worth = displayMoneyLabel(text(data, 'value', '0'));
  const history = maps(data, 'history');

  // Redeeming is offered only for the boolean true; otherwise the minimum is shown. While busy the
  // button has no handler, so a second press cannot send a second request. The history has three
  // outcomes: rows, the "none yet" card, or nothing at all. Points of 1240 with an empty history
  // give the last one, because saying that there are no points would be untrue.
  return (
    <PageBackdrop dataKey="points_page">
      <PageBody>
        <PageAppBar title={L10n.tr('points_title')} />
        {data === null ? (
          <div className={styles.centre}>
            <Spinner label={L10n.tr('points_title')} />
          </div>
        ) : (
          <PullToRefresh onRefresh={load} className={pointsStyles.scroll} label={L10n.tr('points_title')}>
            <PageColumn padding="4px 16px 24px">
              <SurfaceCard padding={{ inline: 20, top: 24, bottom: 22 }} className={pointsStyles.head}>
                <span className={pointsStyles.star}>
                  <StarIcon size={46} />
                </span>
                <LtrText text={text(data, 'points', '0')} size={46} weight={700} lineHeight={1.1} />
                <span className={pointsStyles.word}>{L10n.tr('points_word')}</span>
                <span className={pointsStyles.worth} data-key="points_worth">
                  {L10n.trArgs('worth', { v: worth })}
                </span>
              </SurfaceCard>
              {data.can_redeem === true ? (
                <PrimaryButton
                  label={L10n.trArgs('redeem_btn', { v: worth })}
                  icon={SwapIcon}
                  busy={busy}
                  onPressed={busy ? undefined : () => void redeem()}
                  dataKey="redeem"
                />
              ) : (
                <NoticeBanner text={L10n.trCount('redeem_min', int(data, 'minimum_points'))} />
              )}
              {state.hasFeature('referral') && <InviteBanner ctx={ctx} />}
              <SurfaceCard>
                <h2 className={styles.sectionTitle}>{L10n.tr('how_earn')}</h2>
                {(
                  [
                    [QrScannerIcon, 'earn1'],
                    [SendIcon, 'earn2'],
                    [PlusIcon, 'earn3'],
                  ] as const
                ).map(([icon, key]) => (
                  <Stack key={key} kind="inline" gap={12} className={pointsStyles.earn}>
                    <IconTile icon={icon} size={36} background="goldSoft" foreground="goldOnTile" />
                    <span>{L10n.tr(key)}</span>
                  </Stack>
                ))}
              </SurfaceCard>
              {(history.length > 0 || hasNoPoints(data)) && (
                <h2 className={styles.sectionTitle}>{L10n.tr('points_history')}</h2>
              )}
              {history.length > 0 ? (
                <History entries={history} />
              ) : (
                hasNoPoints(data) && (
                  <SurfaceCard>
                    <p className={pointsStyles.none}>{L10n.tr('points_none')}</p>
                  </SurfaceCard>
                )
              )}
            </PageColumn>
          </PullToRefresh>
        )}
      </PageBody>
    </PageBackdrop>
  );
}

/**
 * Draws the movements in the order received, without sorting. The position serves as the key,
 * which holds as long as entries have no id of their own.
 */
function History({ entries }: { entries: JsonMap[] }) {
  const texts = L10n.of();
  return (
    <GroupedCard>
      {entries.map((entry, i) => {
        const points = int(entry, 'points');
        // An entry whose date is missing or unreadable still gets its row, only with an empty
        // title.
        const day = parseLocalDate(isMap(entry) ? entry.created_at : undefined);
        // The icon and the colour split at different points. 250 gets the star, "+250" and the
        // earned style; -500 gets the swap icon, "-500" and the spent style; 0 gets the star, but
        // a plain "0" in the spent style.
        return (
          <ListRow
            // biome-ignore lint/suspicious/noArrayIndexKey: history entries carry no id and do not move
            key={i}
            dataKey="points_entry"
            leading={
              <IconTile
                icon={points >= 0 ? StarIcon : SwapIcon}
                size={38}
                background="goldSoft"
                foreground="goldOnTile"
              />
            }
            title={day ? texts.dayLabel(day) : ''}
            trailing={
              <LtrText
                text={pointsEntryText(points)}
                className={points >= 1 ? pointsStyles.earned : pointsStyles.spent}
              />
            }
          />
        );
      })}
    </GroupedCard>
  );
}
