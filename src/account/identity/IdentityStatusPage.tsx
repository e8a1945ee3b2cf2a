/*
 * Asks the service for the identity status when the page opens and picks the view from the reply:
 * a spinner while there is none, the verification flow, the verified card with what it unlocks, or
 * the review card. `identityPageKind` makes that choice during render, so the stored reply is the
 * page's one source of truth. The app's own state is brought up to date only afterwards, when the
 * reply reports a verification it lacks. The banner below is a separate entry point that opens the
 * same page through the shell's slots.
 */
import { useEffect, useState } from 'react';
import { openSlot, overShell } from '../../app/shell/slots';
import { useAppStateOnce } from '../../core/AppStateScope';
import type { JsonMap } from '../../core/json';
import { L10n } from '../../core/l10n/L10n';
import { useNavContext } from '../../core/navigation/NavigatorView';
import { useMounted } from '../../core/navigation/useMounted';
import { useSecureScreen } from '../../session/public';
import {
  CheckIcon,
  HourglassIcon,
  IconTile,
  NoticeBanner,
  PageAppBar,
  PageBody,
  Spinner,
  Stack,
  StatusChip,
  SurfaceCard,
  showErrorSnack,
  TextLine,
  VerifiedIcon,
} from '../../ui/components';
import { identityFlowNote, identityPageKind } from '../accountRules';
import { IdentityVerificationPage } from './IdentityVerificationPage';
import styles from './identity.module.css';

/**
 * The flag chooses the icon and both colours together, so a green tile cannot appear with the
 * hourglass; the wording comes from the caller and has to match the flag.
 */
function StatusCard({ verified, title, body }: { verified: boolean; title: string; body: string }) {
  return (
    <SurfaceCard padding={{ inline: 18, top: 22, bottom: 20 }} className={styles.statusCard}>
      <IconTile
        icon={verified ? VerifiedIcon : HourglassIcon}
        size={68}
        foreground={verified ? 'green' : 'amber'}
        background={verified ? 'greenSoft' : 'amberSoft'}
      />
      <h2 className={styles.statusTitle}>{title}</h2>
      <p className={styles.stepSubtitle}>{body}</p>
    </SurfaceCard>
  );
}

/**
 * Where the account's identity check stands: verified, with the team, or the check itself. Screens
 * cannot be captured while it is open.
 */
export function IdentityStatusPage() {
  useSecureScreen();
  const state = useAppStateOnce();
  const ctx = useNavContext();
  const mounted = useMounted();
  // Null means no reply has been stored. A failed request leaves it null too, so the spinner stays
  // while the error shows in a snack.
  const [reply, setReply] = useState<JsonMap | null>(null);

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it, so an answer arriving after
    // the page closed or the effect ran again is dropped.
    let live = true;
    (async () => {
      let status: JsonMap;
      try {
        status = await state.client.get('/v1/identity');
      } catch (error) {
        if (live && mounted.mounted) showErrorSnack(ctx, error);
        return;
      }
      if (!live) return;
      // Stored before the sync below, so the result is drawn without waiting for the rest of the
      // app to refresh.
      setReply(status);
      // The rest of the app learns of a verification it has not seen yet. A failed refresh is the app's
      // to handle (its connection flag, its next sync): this page already shows what the service said.
      if (status.verified === true && state.me.identity !== 'approved') await state.sync().catch(() => {});
    })();
    return () => {
      live = false;
    };
  }, [state, ctx, mounted]);

  // This early return sits after every hook, which keeps the hook order the same when the reply
  // turns the page into the flow.
  if (reply !== null && identityPageKind(reply) === 'flow') {
    return <IdentityVerificationPage note={identityFlowNote(reply, L10n.tr('id_again'))} startStep={0} />;
  }
  // Any kind other than 'flow' and 'approved' lands in the last branch and reads as under review.
  return (
    <div className={styles.flow} data-key="identity_status">
      <PageBody>
        <PageAppBar title={L10n.tr('id_title')} />
        {reply === null ? (
          <Stack gap={14} className={styles.status}>
            <Spinner label={L10n.tr('id_title')} />
          </Stack>
        ) : identityPageKind(reply) === 'approved' ? (
          <Stack gap={14} className={styles.status} dataKey="identity_verified">
            <StatusCard verified title={L10n.tr('id_done')} body={L10n.tr('id_done_sub')} />
            <div className={styles.unlocks}>
              {(['id_u_market', 'id_u_card', 'id_u_recover'] as const).map((key) => (
                <StatusChip key={key} label={L10n.tr(key)} icon={CheckIcon} />
              ))}
            </div>
          </Stack>
        ) : (
          <Stack gap={14} className={styles.status} dataKey="identity_review">
            <StatusCard verified={false} title={L10n.tr('id_review')} body={L10n.tr('id_review_sub')} />
            <NoticeBanner text={L10n.tr('id_meanwhile')} />
          </Stack>
        )}
      </PageBody>
    </div>
  );
}

/** The call to verify one's identity, on the wallet and the market; a tap opens the identity page. */
export function IdentityBanner() {
  // The slot name in the click handler has to equal the key under which the page is registered, as
  // it is looked up by that string.
  const ctx = useNavContext();
  return (
    <button
      type="button"
      className={styles.banner}
      onClick={() => void openSlot(overShell(ctx), 'IdentityStatusPage', {}, L10n.tr('id_title'))}
      data-key="identity_banner"
    >
      <IconTile icon={VerifiedIcon} size={36} foreground="#FFFFFF" background="blue" />
      <Stack as="span" kind="texts" gap={0}>
        <TextLine size={14} weight={700}>
          {L10n.tr('id_banner')}
        </TextLine>
        <TextLine tone="secondary" size={12} lineHeight={1.45}>
          {L10n.tr('id_banner_sub')}
        </TextLine>
      </Stack>
      <TextLine tone="plain" size={13} weight={700} className={styles.bannerGo}>
        {L10n.tr('id_banner_go')}
      </TextLine>
    </button>
  );
}
