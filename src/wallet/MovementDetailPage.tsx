/*
 * Loads one movement by its reference and shows it with its progress, facts, chain links and the
 * buttons that lead on from it. The page component holds the result of the read in one state
 * value, and what it draws follows from that value: a spinner, an error with a retry, or the full
 * movement. With a movement loaded, its header and facts are laid out a second time off screen,
 * and sharing and saving both capture that copy through one key. Coming back from a crypto
 * attempt's page calls the same loader again, this time without clearing the screen.
 */
import { useCallback, useEffect, useState } from 'react';
import { OffscreenCaptureHost, saveCapturedImage, shareCapturedImage, useCaptureKey } from '../app/share';
import { openChatWith, openSlot, overShell } from '../app/shell/slots';
import { useAppState } from '../core/AppStateScope';
import { apiPath } from '../core/api/path';
import { serviceWebHost } from '../core/deepLinks';
import { map, text } from '../core/json';
import { isolateText } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { firstWord } from '../core/l10n/names';
import { type NavContext, useNavContext } from '../core/navigation/NavigatorView';
import { isContextMounted } from '../core/navigation/nav';
import { useMounted } from '../core/navigation/useMounted';
import {
  ArrowOutIcon,
  BrandMark,
  ChatIcon,
  CheckIcon,
  DownloadIcon,
  EmptyState,
  ErrorIcon,
  errorMessage,
  FitText,
  IconButton,
  InfoRowsCard,
  MoneyText,
  NoticeBanner,
  PageAppBar,
  PageColumn,
  PrimaryButton,
  ProgressStepsCard,
  QrCodeIcon,
  ShareIcon,
  Spinner,
  Stack,
  StatusChip,
  SurfaceCard,
  SwapIcon,
  showErrorSnack,
  TextLine,
  themeClasses,
  UsdEquivalentText,
  useOverlayContext,
} from '../ui/components';
import { ChainLinkCard } from './ChainLinkCard';
import { isChainAddress } from './chainLinks';
import styles from './MovementDetailPage.module.css';
import { MovementIconTile } from './MovementRow';
import { movementFacts, movementReference } from './movementFacts';
import { type MovementDetail, type MovementLook, movementLook } from './movementLook';
import { failedStatuses } from './pendingMovements';
import { progressSteps } from './progressSteps';

const PICTURE_WIDTH = 360;
/** Room under the last button for the tab bar's raised edge. */
const COLUMN_PADDING = '4px 16px 64px';

/**
 * Null means nothing has been read yet and shows the spinner. An `error` of null is a failure
 * without an exception behind it, set for an empty reference, so the page looks for the `error`
 * key with `in` and does not test its value.
 */
type Loaded = { movement: MovementDetail } | { error: unknown } | null;

/** A withdrawal that ended without arriving: its money came back to the balance. */
function returnedWithdrawal(m: MovementDetail): boolean {
  // All three must hold, so a failed payment or an incoming movement gets no note about money
  // coming back. The page asks this only when the movement has no `explanation`, so the two
  // banners never show together.
  return (
    text(m, 'kind') === 'withdrawal' &&
    text(m, 'direction') === 'out' &&
    failedStatuses.has(text(m, 'status'))
  );
}

/**
 * Drawn twice for the same movement, on the page and in the receipt picture; `picture` changes the
 * data keys and nothing else, so both look alike. A look without a status gets the "done" chip
 * here, whereas a list row then shows no chip.
 */
function HeaderCard({
  m,
  look,
  picture = false,
}: {
  m: MovementDetail;
  look: MovementLook;
  picture?: boolean;
}) {
  // The picture's copy carries no keys: only the page's own header is looked up.
  const key = (name: string) => (picture ? undefined : name);
  // The sign is not read from this value but from `look.incoming`: 1250 going out gets "-" in
  // front and the plain text colour, 1250 coming in gets "+" and green.
  const amount = text(m, 'amount');
  return (
    <SurfaceCard dataKey={key('detail_header')}>
      <Stack kind="inline" gap={12}>
        <MovementIconTile look={look} size={48} />
        {/* Its own gap, or the row's would reach it through the custom property both read. */}
        <Stack kind="texts" gap={2}>
          <TextLine tone="secondary" oneLine>
            {look.title}
          </TextLine>
          <FitText from="start">
            <MoneyText
              amount={amount}
              fontSize={30}
              display={map(m, 'display')}
              prefix={look.incoming ? '+' : '-'}
              color={look.incoming ? 'green' : 'text'}
            />
          </FitText>
          <UsdEquivalentText amount={amount} />
        </Stack>
        <span className={styles.headerChip}>
          {look.status ? (
            <StatusChip
              label={look.status.label}
              background={look.status.background}
              foreground={look.status.foreground}
              pulse={look.status.live}
              dataKey={key('detail_status')}
            />
          ) : (
            <StatusChip label={L10n.tr('s_done')} icon={CheckIcon} dataKey={key('detail_status')} />
          )}
        </span>
      </Stack>
    </SurfaceCard>
  );
}

/** The receipt as a picture: laid out off screen, 360 wide, never with the balance. */
function ReceiptPicture({ m, look }: { m: MovementDetail; look: MovementLook }) {
  const kind = text(m, 'kind');
  // Kinds other than transfer and payment, a withdrawal for example, take the general `notice_tx`
  // heading.
  const heading = L10n.tr(
    kind === 'transfer' ? 'notice_transfer' : kind === 'payment' ? 'notice_payment' : 'notice_tx',
  );
  // The balance row is left out by its key, and the other rows are the same as on the page. The
  // key here has to match the one `movementFacts` gives that row, or the balance would end up in
  // pictures sent to other people.
  const facts = movementFacts(m, look).filter((f) => f.key !== 'balance_after');
  return (
    <Stack gap={10} className={styles.picture}>
      <Stack kind="inline" className={styles.pictureHead}>
        <span className={styles.pictureMark}>
          <BrandMark size={28} />
        </span>
        <TextLine tone="plain" size={16} weight={700} className={styles.pictureBrand}>
          {L10n.tr('brand')}
        </TextLine>
        <TextLine tone="secondary" size={13}>
          {heading}
        </TextLine>
      </Stack>
      <HeaderCard m={m} look={look} picture />
      <InfoRowsCard rows={facts} />
      <TextLine as="div" tone="secondary" size={11.5} align="center">
        {serviceWebHost}
      </TextLine>
    </Stack>
  );
}

/** The open crypto attempt a payer's movement follows, or "" when there is none to go on with. */
function openAttemptOf(m: MovementDetail): string {
  // The status comes first: an `attempt_id` on a movement that is no longer pending counts for
  // nothing, so the continue button goes away once a reload brings another status.
  return text(m, 'status') === 'pending' ? text(m, 'attempt_id') : '';
}

/**
 * Each button is decided from its own fields, so none, one or several may show; only the two chat
 * buttons exclude each other, because they ask for different values of `kind`. Pages that must
 * cover the tab bar are opened through `overShell(nav)`, while the chat is given `nav` itself.
 */
function FollowUps({
  m,
  nav,
  onAttemptClosed,
}: {
  m: MovementDetail;
  nav: NavContext;
  onAttemptClosed: () => void;
}) {
  const state = useAppState();
  const kind = text(m, 'kind');
  const name = text(m, 'name');
  // An empty string stands for "not there" in these fields. Each button compares the one it
  // depends on with "" before it shows.
  const orderId = text(map(m, 'market'), 'order_id');
  const peer = text(map(m, 'chat_peer'), 'uid');
  const attemptId = openAttemptOf(m);
  // Chat buttons wait for the chat to be signed in; opening the direct chat is the chat's own.
  const chatReady = state.chat.ready && peer !== '';
  return (
    <>
      {attemptId !== '' && (
        <PrimaryButton
          label={L10n.tr('continue')}
          icon={QrCodeIcon}
          onPressed={() => {
            // A press that arrives after this page has left the navigator is dropped, or it would
            // open a payment over whatever the user has moved on to.
            if (!isContextMounted(nav)) return;
            // The attempt's page covers the tab bar, as when the payment began on the pay page.
            const props = { attemptId, amount: text(m, 'amount'), merchantName: name };
            // The callback runs once the attempt's page is closed, and what it closed with is not
            // looked at: reading the movement again is how this page learns whether the attempt
            // was settled or ended.
            void openSlot(overShell(nav), 'CryptoAttemptPage', props, L10n.tr('pa_title_crypto')).then(
              onAttemptClosed,
            );
          }}
          dataKey="pay_continue"
        />
      )}
      {orderId !== '' && (
        <PrimaryButton
          label={L10n.tr('mk_d_open')}
          icon={SwapIcon}
          onPressed={() => openSlot(overShell(nav), 'OrderPage', { orderId })}
          dataKey="mk_d_open"
        />
      )}
      {kind === 'transfer' && name !== '' && state.hasFeature('transfer') && (
        <PrimaryButton
          label={L10n.tr('send_again')}
          icon={ArrowOutIcon}
          onPressed={() => {
            // Sending covers the tab bar, as from the home pad; only from this page while it is on top.
            if (isContextMounted(nav)) openSlot(overShell(nav), 'SendScreen', {}, L10n.tr('send'));
          }}
          dataKey="send_again"
        />
      )}
      {kind === 'transfer' && chatReady && (
        <button
          type="button"
          className={themeClasses.outlinedButton}
          data-key="ch_open_with"
          onClick={() => void openChatWith(nav, state, { uid: peer })}
        >
          <ChatIcon size={18} />
          <span className={styles.buttonLabel}>
            {L10n.trArgs('ch_open_with', { name: isolateText(firstWord(name)) })}
          </span>
        </button>
      )}
      {kind === 'payment' && chatReady && (
        <button
          type="button"
          className={themeClasses.outlinedButton}
          data-key="ch_msg_merchant"
          onClick={() => void openChatWith(nav, state, { uid: peer })}
        >
          <ChatIcon size={18} />
          <span className={styles.buttonLabel}>
            {L10n.trArgs('ch_msg_merchant', { name: isolateText(name) })}
          </span>
        </button>
      )}
    </>
  );
}

/**
 * One movement in full: who it was with, where the money went, its progress while on its way, its chain
 * transaction, fees, time, reference and the balance after it, with the receipt to share or save.
 */
export function MovementDetailPage({ movementRef }: { movementRef: string }) {
  const state = useAppState();
  const nav = useNavContext();
  const overlay = useOverlayContext();
  const mounted = useMounted();
  // One key joins the off-screen host to the share and save actions, so all of them must be given
  // this same key to work on the same picture.
  const captureKey = useCaptureKey();
  const [loaded, setLoaded] = useState<Loaded>(null);

  // `again`: read once more while the page shows the movement (after a crypto attempt's page that may
  // have settled or ended it), keeping what it shows on a failure.
  const load = useCallback(
    async (again = false) => {
      // Clearing matters for a changed `movementRef` as well as for a retry: without it the
      // previous movement would stay on the page, under the wrong reference, until the new one
      // arrived.
      if (!again) setLoaded(null);
      // With no reference there is nothing to ask for, so this ends in the error state without a
      // request. The null error selects the general text, and the page then offers no retry, since
      // that could only end here again.
      if (movementRef === '') {
        setLoaded({ error: null });
        return;
      }
      try {
        // `apiPath` escapes the reference as a single path segment: `w/1` is requested as
        // `/v1/transactions/w%2F1`, so a slash in it does not change the route.
        const movement = await state.client.get(apiPath`/v1/transactions/${movementRef}`);
        if (mounted.mounted) setLoaded({ movement });
      } catch (error) {
        // Checked before the snack too, so that a failure arriving after the user has left is not
        // announced over another page.
        if (!mounted.mounted) return;
        showErrorSnack(overlay, error);
        // A first read has to leave the null state here, or the spinner would never end. After an
        // `again` read the snack alone tells of the failure.
        if (!again) setLoaded({ error });
      }
    },
    [state, movementRef, mounted, overlay],
  );

  // `load` is a new function whenever one of its dependencies changes, so this reads on opening
  // and again for a new reference. Those dependencies must keep their identity between renders;
  // otherwise each answer would cause a render that starts the next request.
  useEffect(() => {
    void load();
  }, [load]);

  // Null both while waiting and after an error; the early return below tells the two apart.
  const m = loaded && 'movement' in loaded ? loaded.movement : null;
  // The name has no reference while nothing is loaded, but it is not used then: the share and save
  // buttons are drawn only with a movement.
  const fileName = `moxelta-${m ? movementReference(m) : ''}`;
  const share = () => void shareCapturedImage(captureKey, fileName);

  // Hooks belong above this return, because React needs the same hooks in the same order on every
  // render.
  if (!m) {
    return (
      <main className={styles.page} data-key="movement_detail">
        <PageAppBar title={L10n.tr('tx_detail')} />
        {loaded && 'error' in loaded ? (
          <PageColumn gap={10} padding={COLUMN_PADDING}>
            <EmptyState
              icon={ErrorIcon}
              title={loaded.error ? errorMessage(loaded.error) : L10n.tr('something_wrong')}
              dataKey="detail_error"
              action={
                movementRef !== '' && (
                  <button
                    type="button"
                    className={themeClasses.outlinedButton}
                    onClick={() => void load()}
                    data-key="retry"
                  >
                    {L10n.tr('retry')}
                  </button>
                )
              }
            />
          </PageColumn>
        ) : (
          <div className={styles.wait}>
            <Spinner label={L10n.tr('tx_detail')} />
          </div>
        )}
      </main>
    );
  }

  // Worked out once and handed to both the page and the picture, so title, status and sign agree
  // between them.
  const look = movementLook(m);
  // Null for a movement that has no steps to show, and the progress card is then left out.
  const steps = progressSteps(m);
  // Not necessarily a chain address: the link card appears only if `isChainAddress` accepts it.
  const destination = text(m, 'destination');
  const network = text(m, 'network');
  const hash = text(m, 'tx_hash');
  const explanation = text(m, 'explanation');

  // The receipt is rendered along with the page and from the same `m`, so after a reload the
  // picture shows the new status too.
  return (
    <main className={styles.page} data-key="movement_detail">
      <PageAppBar
        title={L10n.tr('tx_detail')}
        actions={
          <IconButton icon={<ShareIcon size={20} />} label={L10n.tr('share_notice')} onPress={share} />
        }
      />
      <PageColumn gap={10} padding={COLUMN_PADDING}>
        <HeaderCard m={m} look={look} />
        {steps && <ProgressStepsCard steps={steps.steps} current={steps.current} note={steps.timeLine} />}
        <div data-key="detail_facts">
          <InfoRowsCard rows={movementFacts(m, look)} />
        </div>
        {isChainAddress(destination) && (
          <ChainLinkCard value={destination} network={network} label={L10n.tr('d_address')} />
        )}
        {hash !== '' && <ChainLinkCard value={hash} network={network} />}
        {explanation !== '' && <NoticeBanner text={isolateText(explanation)} />}
        {explanation === '' && returnedWithdrawal(m) && <NoticeBanner text={L10n.tr('wd_back_note')} />}
        <div className={styles.pictureActions}>
          <button
            type="button"
            className={themeClasses.outlinedButton}
            onClick={share}
            data-key="share_notice"
          >
            <ShareIcon size={18} />
            <span className={styles.buttonLabel}>{L10n.tr('share_notice')}</span>
          </button>
          <button
            type="button"
            className={themeClasses.outlinedButton}
            onClick={() => void saveCapturedImage(overlay, captureKey, fileName)}
            data-key="save_picture"
          >
            <DownloadIcon size={18} />
            <span className={styles.buttonLabel}>{L10n.tr('save_picture')}</span>
          </button>
        </div>
        <FollowUps m={m} nav={nav} onAttemptClosed={() => void load(true)} />
      </PageColumn>
      <OffscreenCaptureHost captureKey={captureKey} width={PICTURE_WIDTH}>
        <ReceiptPicture m={m} look={look} />
      </OffscreenCaptureHost>
    </main>
  );
}
