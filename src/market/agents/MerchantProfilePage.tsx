/*
 * Fetches one merchant's public profile by handle and shows it as a page, with ways on to a trade,
 * a chat or a copied link. MerchantProfilePage keeps one MerchantProfileState for as long as it is
 * mounted, and that object's load() writes the outcome into plain fields. React doesn't watch
 * those fields, so the state calls changed() on its host after writing them, which bumps a counter
 * and renders the page again. The page then picks one of three bodies: a notice, a spinner, or the
 * cards for head, offers and reviews.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { openChatWith } from '../../app/shell/slots';
import { isApiException } from '../../core/ApiException';
import { useAppState } from '../../core/AppStateScope';
import { apiPath } from '../../core/api/path';
import { int, type JsonMap, map, text } from '../../core/json';
import { isolateLtr, isolateText } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import { type NavContext, useNavContext } from '../../core/navigation/NavigatorView';
import { pushPageKept } from '../../core/navigation/nav';
import {
  ChatIcon,
  copyToClipboard,
  DangerNote,
  FlashIcon,
  GroupedCard,
  InitialAvatar,
  LtrText,
  NoticeBanner,
  PageAppBar,
  PageBackdrop,
  PageBody,
  PageColumn,
  PlainButton,
  ShareIcon,
  ShieldIcon,
  Spinner,
  Stack,
  StarFilledIcon,
  StarIcon,
  SurfaceCard,
  showErrorSnack,
  themeClasses,
  UserText,
  VerifiedIcon,
} from '../../ui/components';
import { AgentBadge, OfferCard } from '../offerCards';
import { MarketSectionTitle } from '../take/marketForm';
import { TakeOfferPage } from '../take/TakeOfferPage';
import styles from './agents.module.css';
import {
  memberSinceText,
  profileAgoText,
  profileHandle,
  profileLink,
  profileOffers,
  profileReviews,
  takeSideOf,
} from './profileRules';

/** One figure of the head card: the value on a line, its caption under it. */
export function ProfileStat({
  value,
  caption,
  dataKey,
  icon,
}: {
  /**
   * Shown exactly as given, so the caller formats the number and picks the dash for a figure that
   * is absent.
   */
  value: string;
  caption: string;
  dataKey: string;
  icon?: ReactNode;
}) {
  return (
    <Stack gap={4} className={styles.stat} dataKey={dataKey}>
      <span className={styles.statValue}>
        {icon}
        {value}
      </span>
      <span className={styles.statCaption}>{caption}</span>
    </Stack>
  );
}

/**
 * Only undefined, null and the empty string count as absent. Zero passes, so a completion rate of
 * 0 is still shown as a percentage and not as the dash.
 */
function has(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Who the merchant is, and their figures. */
export function ProfileHeadCard({ profile }: { profile: JsonMap }) {
  const name = text(profile, 'name');
  const handle = text(profile, 'handle');
  const since = text(profile, 'member_since');
  // The country is wrapped by isolateText before the filter runs, so an empty one has to be
  // compared with isolateText('') as well as with ''. Without that second test, an empty country
  // could leave a stray dot between its neighbours.
  const line = [
    profile.verified === true ? L10n.tr('pf_verified') : '',
    isolateText(text(profile, 'country_name')),
    since !== '' ? L10n.trArgs('pf_since_line', { d: memberSinceText(since) }) : '',
  ].filter((part) => part !== '' && part !== isolateText(''));
  const rating = map(profile, 'rating');
  // Decides which rating figure is drawn: below 1 the average is ignored and a dash stands with
  // the "no rating" caption, while from 1 up the average is shown with a star and the count goes
  // into the caption.
  const count = int(rating, 'count');
  return (
    <SurfaceCard dataKey="pf_head">
      <Stack kind="centred" gap={6} className={styles.head}>
        <InitialAvatar name={name} size={72} />
        <Stack kind="inline" gap={6} as="span" className={styles.headName}>
          <UserText text={name} />
          {profile.verified === true && (
            <span data-key="pf_verified" style={{ display: 'inline-flex', color: 'var(--c-green)' }}>
              <VerifiedIcon size={18} label={L10n.tr('pf_verified')} />
            </span>
          )}
          {profile.agent === true && <AgentBadge />}
        </Stack>
        {handle !== '' && <LtrText text={handle} className={styles.muted} />}
        {line.length > 0 && (
          <span className={styles.muted} data-key="pf_line">
            {line.join(' · ')}
          </span>
        )}
        <div className={styles.stats}>
          <ProfileStat
            value={String(int(profile, 'trades'))}
            caption={L10n.tr('pf_trades')}
            dataKey="pf_trades"
          />
          <ProfileStat
            value={has(profile.completion_rate) ? `${text(profile, 'completion_rate')}%` : '—'}
            caption={L10n.tr('pf_completion')}
            dataKey="pf_completion"
          />
          {count < 1 ? (
            <ProfileStat value="—" caption={L10n.tr('pf_no_rating')} dataKey="pf_rating" />
          ) : (
            <ProfileStat
              value={text(rating, 'avg')}
              icon={<StarIcon size={14} />}
              caption={L10n.trCount('pf_ratings', count)}
              dataKey="pf_rating"
            />
          )}
        </div>
        {has(profile.release_minutes) && (
          <DangerNote
            tone="warning"
            align="center"
            gap={6}
            padding="6px 10px"
            radius={10}
            size={13}
            weight={600}
            className={styles.release}
            dataKey="pf_release"
          >
            <FlashIcon size={16} />
            {L10n.trCount('pf_release_line', int(profile, 'release_minutes'))}
          </DangerNote>
        )}
      </Stack>
    </SurfaceCard>
  );
}

export const ProfileHeader = ProfileHeadCard;

/**
 * Draws five places and fills those up to the given number: 3 fills places 1 to 3 and greys out 4
 * and 5. Values above 5 fill the whole row and values below 1 fill none. The row is hidden from
 * screen readers because the caller's wrapping span already carries the spoken label.
 */
function Stars({ stars }: { stars: number }) {
  return (
    <span className={styles.stars} aria-hidden="true">
      {[1, 2, 3, 4, 5].map((j) => (
        <span key={j} className={j <= stars ? undefined : styles.starOff}>
          {j <= stars ? <StarFilledIcon size={13} /> : <StarIcon size={13} />}
        </span>
      ))}
    </span>
  );
}

/** The first five reviews, in the order given. */
export function ProfileReviewList({ reviews }: { reviews: readonly JsonMap[] }) {
  // slice() copies, so the caller's array is untouched, and a list shorter than five is shown
  // whole.
  return (
    <GroupedCard>
      {reviews.slice(0, 5).map((review, i) => {
        // A review without a name gets a dot, so that neither the avatar nor the name line is left
        // blank.
        const by = text(review, 'by') || '·';
        const comment = text(review, 'comment');
        // Feeds both the drawn stars and the spoken label. In the label the plural count is fixed
        // at 1 and the real figure goes in as avg.
        const stars = int(review, 'stars');
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: reviews have no id; the list is never reordered
          <div key={i} className={styles.review} data-key={`pf_review_${i}`}>
            <InitialAvatar name={by} size={34} />
            <Stack kind="texts" gap={4}>
              <Stack kind="inline">
                <UserText text={by} className={styles.strong} />
                <span className={styles.muted}>{profileAgoText(text(review, 'at'))}</span>
              </Stack>
              <span
                role="img"
                aria-label={L10n.trCount('rate_stars_label', 1, { avg: isolateLtr(String(stars)) })}
              >
                <Stars stars={stars} />
              </span>
              {comment !== '' && <UserText text={comment} />}
            </Stack>
          </div>
        );
      })}
    </GroupedCard>
  );
}

export const ReviewList = ProfileReviewList;

/** The page's state: the reply, the profile map and whether the service knows no such profile. */
export class MerchantProfileState {
  /**
   * Null until a load succeeds. It is kept whole beside the profile because the offers and reviews
   * are read from the reply, not from the profile map.
   */
  reply: JsonMap | null = null;
  /**
   * Set together with reply. Null means not loaded yet, which differs from an empty map, meaning
   * the reply held no profile map.
   */
  profile: JsonMap | null = null;
  /**
   * Turned on by a 404 and never turned off again in this object.
   */
  missing = false;

  constructor(
    private readonly handle: string,
    private readonly host: {
      /**
       * A failed request must reject, since load() tells a missing profile from other failures by
       * the error it catches.
       */
      get(path: string): Promise<JsonMap>;
      /**
       * Read again after the request ends, so it has to give the current value at that moment and
       * not one copied earlier.
       */
      readonly mounted: boolean;
      showError(error: unknown): void;
      /**
       * Must cause a render, because writing to the fields of this object does not do so by
       * itself.
       */
      changed(): void;
    },
  ) {}

  /**
   * Fetches the profile and files the outcome under one of three results: the reply is stored, a
   * 404 becomes the missing flag, and other errors go to showError(). It catches request errors
   * itself, so the caller can start it without waiting.
   */
  async load(): Promise<void> {
    try {
      // The handle is one path segment, however it is written.
      const reply = await this.host.get(apiPath`/v1/profiles/${this.handle}`);
      // The page may have been closed while the request ran; a late reply is then dropped without
      // touching the state or the screen.
      if (!this.host.mounted) return;
      this.reply = reply;
      // The empty map keeps profile non-null after a successful load, so the page leaves the
      // spinner even when the reply has no profile.
      this.profile = map(reply, 'profile') ?? {};
      this.host.changed();
    } catch (error) {
      if (!this.host.mounted) return;
      // A 404 is an answer about this handle, so it becomes page content. Other failures say
      // nothing about the profile and are only reported.
      if (isApiException(error) && error.status === 404) {
        this.missing = true;
        this.host.changed();
      } else {
        this.host.showError(error);
      }
    }
  }
}

function useMerchantProfile(nav: NavContext, handle: string): MerchantProfileState {
  const app = useAppState();
  const [, setVersion] = useState(0);
  // The initializer runs for the first render only, so later renders reuse the same object and its
  // loaded data. The handle is fixed at that point too: showing another merchant takes a newly
  // mounted page.
  const [page] = useState(
    () =>
      new MerchantProfileState(handle, {
        get: (path) => app.client.get(path),
        // A getter, so each check asks nav afresh. A plain property would freeze the value seen at
        // the first render.
        get mounted() {
          return nav.mounted;
        },
        showError: (error) => showErrorSnack(nav, error),
        changed: () => setVersion((n) => n + 1),
      }),
  );
  // The state object stays the same across renders, so the renders caused by changed() do not
  // start another load.
  useEffect(() => {
    void page.load();
  }, [page]);
  return page;
}

/** A merchant's public profile: who they are, their figures, live offers and latest reviews. */
export function MerchantProfilePage({ handle }: { handle: string }) {
  const nav = useNavContext();
  // Watching the app state: the chat button follows the chat's ready state.
  const app = useAppState();
  const page = useMerchantProfile(nav, handle);
  const { profile, reply } = page;
  // While there is no link, the app bar gets no share button.
  const link = profileLink(profile);
  // The id the chat is opened with. When it is empty the chat button is left out, even for an
  // agent whose chat could otherwise start.
  const peer = text(profile, 'id');
  const takeOffer = (offer: JsonMap) =>
    void pushPageKept(nav, <TakeOfferPage offer={offer} side={takeSideOf(offer)} amount="" />);

  let body: ReactNode;
  // Tested before the null check: a 404 leaves profile and reply null, so in the other order a
  // missing merchant would show the spinner instead of the notice.
  if (page.missing) {
    body = (
      <PageColumn gap={12} padding="8px 16px 24px" dataKey="pf_missing">
        <NoticeBanner text={L10n.tr('pf_missing')} />
      </PageColumn>
    );
  } else if (profile === null || reply === null) {
    body = (
      <div className={styles.center}>
        <Spinner />
      </div>
    );
  } else {
    // An offer's side is the merchant's, while the card's buying flag is the viewer's. A
    // merchant's "sell" offer therefore passes buying as true, and a "buy" offer passes false.
    const offers = profileOffers(reply);
    const reviews = profileReviews(reply);
    body = (
      <PageColumn gap={12} padding="8px 16px 24px">
        <ProfileHeadCard profile={profile} />
        {profile.agent === true && app.chat.ready && peer !== '' && (
          <button
            type="button"
            className={themeClasses.outlinedButton}
            onClick={() => void openChatWith(nav, app, { uid: peer })}
            data-key="pf_agent_chat"
          >
            <ChatIcon size={18} /> {L10n.tr('agent_chat')}
          </button>
        )}
        {offers.length > 0 && (
          <>
            <MarketSectionTitle title={L10n.tr('pf_offers_now')} topSpace={8} />
            {offers.map((offer) => (
              <OfferCard
                key={text(offer, 'id')}
                offer={offer}
                buying={text(offer, 'side') !== 'buy'}
                amountCents={0}
                feeBps={0}
                best={false}
                onTake={() => takeOffer(offer)}
                onProfile={null}
              />
            ))}
          </>
        )}
        {reviews.length > 0 && (
          <>
            <MarketSectionTitle title={L10n.tr('pf_reviews')} topSpace={8} />
            <ProfileReviewList reviews={reviews} />
          </>
        )}
        <NoticeBanner icon={ShieldIcon} text={L10n.tr('pf_note')} />
      </PageColumn>
    );
  }

  return (
    <PageBackdrop dataKey="merchant_profile_page">
      <PageBody>
        <PageAppBar
          title={L10n.tr('pf_title')}
          actions={
            link && (
              <PlainButton
                kind="icon"
                label={L10n.tr('pf_copy_link')}
                icon={<ShareIcon size={20} />}
                onPress={() => void copyToClipboard(nav, link)}
                dataKey="pf_share"
              />
            )
          }
        />
        {body}
      </PageBody>
    </PageBackdrop>
  );
}

/** Opens the profile of a profile map: by its "username" when that is a non-empty text, else by its "id". */
export function openMerchantProfile(nav: NavContext, profile: unknown): Promise<unknown> {
  const handle = profileHandle(profile);
  // With no usable handle nothing opens, and the caller still gets a settled promise to wait on.
  if (handle === null) return Promise.resolve(undefined);
  return pushPageKept(nav, <MerchantProfilePage handle={handle} />);
}
