/*
 * Shows the page where a user finds an invitation link and code to pass on, the banner that opens
 * that page, and the reload hook that the points page uses as well. One read of the invite
 * endpoint fills a single piece of state, and that state picks the view: a spinner while it is
 * null, a notice when inviting is not enabled, the full card otherwise. The reply on screen is
 * also the source of the copied link, the shared text and the numbers in the explanations. When
 * the balance revision in the app state changes, the read runs again and its reply replaces the
 * old one.
 */
import { useEffect, useState } from 'react';
import { shareTextOrCopy } from '../app/share';
import { useAppState } from '../core/AppStateScope';
import { type JsonMap, text } from '../core/json';
import { L10n } from '../core/l10n/L10n';
import { type NavContext, useNavContext } from '../core/navigation/NavigatorView';
import { pushPage } from '../core/navigation/nav';
import { useMounted } from '../core/navigation/useMounted';
import {
  CopyIcon,
  copyToClipboard,
  FieldBox,
  GiftCardIcon,
  IconButton,
  IconTile,
  LinkIcon,
  LtrText,
  NoticeBanner,
  PageAppBar,
  PageBackdrop,
  PageBody,
  PageColumn,
  PrimaryButton,
  ShareIcon,
  Spinner,
  Stack,
  SurfaceCard,
  showErrorSnack,
  TextLine,
  TrailingChevron,
  themeClasses,
} from '../ui/components';
import styles from './account.module.css';
import { invitePlaceholders } from './accountRules';
import inviteStyles from './InvitePage.module.css';

/** Reloads whenever the balance changes, as the points an invitation brings do. */
export function useBalanceReload(load: () => Promise<void>): void {
  const state = useAppState();
  // The effect compares this value between renders, so an unchanged revision never repeats the
  // read, however often the component renders.
  const revision = state.balanceRevision;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the revision is what asks for the reload
  useEffect(() => {
    // Effects also run after the first render, so this is the initial load too and callers need no
    // separate one. The promise is dropped, which means load has to catch its own errors: a
    // rejection here would go unhandled.
    void load();
  }, [revision]);
}

/** The text the share sheet gets: the invitation with the user's name and link. */
export function inviteShareText(reply: JsonMap, name: string): string {
  // The placeholders bring mine, friend and min, so name and link add to them without overwriting.
  // With 200 points for the inviter and 100 for the friend, the sentence gets mine "200" and
  // friend "100", the same values the page itself prints.
  return L10n.trArgs('invite_share_text', { ...invitePlaceholders(reply), name, link: text(reply, 'link') });
}

/** The user's invitation link and code, how inviting works, and what it has brought. */
export function InvitePage() {
  const state = useAppState();
  const ctx = useNavContext();
  const mounted = useMounted();
  // Null means that no reply has been read yet. An empty reply is a different case: it has no
  // enabled flag, so it leads to the notice and not to the spinner.
  const [data, setData] = useState<JsonMap | null>(null);

  // Both outcomes are handled inside this function, as the hook discards the promise it returns.
  useBalanceReload(async () => {
    try {
      const reply = await state.client.get('/v1/invite');
      // The user may have left the page while the request was running, so the reply is kept only
      // if the page is still there.
      if (mounted.mounted) setData(reply);
    } catch (error) {
      if (mounted.mounted) showErrorSnack(ctx, error);
    }
  });

  const copyLink = () => void copyToClipboard(ctx, text(data, 'link'));
  // The profile's name is read when the button is pressed, not when the page is drawn. The empty
  // map satisfies the nullable type; the share button exists only in the view drawn after a reply
  // has arrived.
  const share = () => void shareTextOrCopy(ctx, inviteShareText(data ?? {}, text(state.me, 'name')));
  // One set of values serves the heading, the line below it and the three steps, so they cannot
  // quote different numbers.
  const args = invitePlaceholders(data);

  // The enabled check is strict: a missing flag or the text "true" shows the notice. In the full
  // view a count that the reply leaves out reads "0", and the step numbers come from the position
  // in the list, so reordering the keys renumbers them.
  return (
    <PageBackdrop dataKey="invite_page">
      <PageBody>
        <PageAppBar title={L10n.tr('invite_title')} />
        {data === null ? (
          <div className={styles.centre}>
            <Spinner label={L10n.tr('invite_title')} />
          </div>
        ) : data.enabled !== true ? (
          <div className={inviteStyles.off}>
            <NoticeBanner text={L10n.tr('invite_off')} />
          </div>
        ) : (
          <PageColumn padding="4px 20px 28px">
            <SurfaceCard padding={{ inline: 20, top: 22, bottom: 20 }} className={inviteStyles.head}>
              <IconTile
                icon={GiftCardIcon}
                size={56}
                radius={20}
                iconSize={28}
                background="goldSoft"
                foreground="goldOnTile"
              />
              <TextLine as="h2" tone="plain" size={20} weight={700} lineHeight={1.4}>
                {L10n.trArgs('invite_head', args)}
              </TextLine>
              <p className={styles.muted}>{L10n.trArgs('invite_sub', args)}</p>
              <FieldBox padding="10px 12px" border="cardBorder" fill="page" className={inviteStyles.codeBox}>
                <TextLine tone="secondary" size={13}>
                  {L10n.tr('invite_code')}
                </TextLine>
                <LtrText text={text(data, 'code')} size={20} weight={700} className={inviteStyles.code} />
                <IconButton
                  icon={<CopyIcon size={20} />}
                  label={L10n.tr('invite_copy')}
                  onPress={copyLink}
                  dataKey="invite_copy_code"
                />
              </FieldBox>
            </SurfaceCard>
            <PrimaryButton
              label={L10n.tr('invite_share')}
              icon={ShareIcon}
              onPressed={share}
              dataKey="invite_share"
            />
            <button
              type="button"
              className={themeClasses.outlinedButton}
              onClick={copyLink}
              data-key="invite_copy"
            >
              <LinkIcon size={20} />
              <span>{L10n.tr('invite_copy')}</span>
            </button>
            <h2 className={inviteStyles.sectionTitle}>{L10n.tr('invite_how')}</h2>
            <SurfaceCard padding={{ inline: 16, block: 14 }} className={inviteStyles.steps}>
              {(['invite_step1', 'invite_step2', 'invite_step3'] as const).map((key, i) => (
                <div key={key} className={inviteStyles.step}>
                  <span className={inviteStyles.stepNumber}>{i + 1}</span>
                  <span className={inviteStyles.stepText}>{L10n.trArgs(key, args)}</span>
                </div>
              ))}
            </SurfaceCard>
            <h2 className={inviteStyles.sectionTitle}>{L10n.tr('invite_yours')}</h2>
            <div className={inviteStyles.counts}>
              {(
                [
                  ['invited', 'invite_joined'],
                  ['rewarded', 'invite_rewarded'],
                  ['points', 'invite_earned'],
                ] as const
              ).map(([key, label]) => (
                <SurfaceCard key={key} padding={{ inline: 8, block: 14 }} className={inviteStyles.count}>
                  <LtrText
                    text={text(data, key, '0')}
                    size={22}
                    weight={700}
                    className={key === 'points' ? inviteStyles.countGold : undefined}
                  />
                  <TextLine tone="secondary" size={12.5}>
                    {L10n.tr(label)}
                  </TextLine>
                </SurfaceCard>
              ))}
            </div>
          </PageColumn>
        )}
      </PageBody>
    </PageBackdrop>
  );
}

/** The card on the points page that leads to the invitation. */
export function InviteBanner({ ctx }: { ctx: NavContext }) {
  // The caller passes its own navigation context, and the page is pushed on that one. The texts
  // are stacked in a span because a button element may hold only inline content.
  return (
    <button
      type="button"
      className={inviteStyles.banner}
      onClick={() => void pushPage(ctx, <InvitePage />)}
      data-key="invite_banner"
    >
      <IconTile icon={GiftCardIcon} size={42} background="goldSoft" foreground="goldOnTile" />
      <Stack as="span" kind="texts">
        <TextLine size={15} weight={700}>
          {L10n.tr('invite_menu')}
        </TextLine>
        <TextLine tone="secondary" size={12.5} lineHeight={1.45}>
          {L10n.tr('invite_banner_sub')}
        </TextLine>
      </Stack>
      <TrailingChevron />
    </button>
  );
}
