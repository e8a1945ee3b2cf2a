/*
 * Runs the identity check as a series of steps held by the `nextFlow` reducer. Buttons either
 * dispatch an event directly or start `take` or `send`, which wait for the picker or the service
 * and then dispatch what came of it. The reducer decides whether an event moves the step, while
 * `stepContent` and `buttons` only read the resulting flow and draw the matching panel and
 * actions. The photos stay in that flow until the page closes, which lets a failed send be
 * repeated without new pictures.
 */
import { type ReactNode, useReducer } from 'react';
import { useAppStateOnce } from '../../core/AppStateScope';
import { L10n } from '../../core/l10n/L10n';
import { useBackHandler, useRoute } from '../../core/navigation/NavigatorView';
import { useMounted } from '../../core/navigation/useMounted';
import { scanPlatform } from '../../core/scanPlatform';
import { CameraError } from '../../platform/cameraCaptureView';
import {
  BadgeIcon,
  CheckTipRow,
  errorMessage,
  FaceIcon,
  hapticLight,
  hapticMedium,
  type IconComponent,
  iconSvg,
  NoticeBanner,
  PageAppBar,
  PhotoPreview,
  PrimaryButton,
  RefreshIcon,
  Stack,
  StepDots,
  TextLine,
  themeClasses,
  VerificationBadge,
  VerifiedIcon,
} from '../../ui/components';
import { identityApproved } from '../accountRules';
import styles from './identity.module.css';
import { identityPhotosBody, nextFlow, type PhotoSource, startFlow, stepDot } from './identitySteps';
import { FaceIllustration, IdCardIllustration, SendingIllustration } from './illustrations';

const CameraIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M4 8h3l2-2.5h6L17 8h3v11H4z" />
      <circle cx="12" cy="13" r="3.5" />
    </>,
    p,
  );

/**
 * Asks the picker for one identity photo: the front camera for the selfie, the rear one for the card,
 * fitted in 1280 × 1280 at quality 0.72. Null when the user cancelled; a failure is the caller's.
 */
export function pickIdentityPhoto(source: 'camera' | 'gallery', selfie: boolean) {
  return scanPlatform().picker.pick({
    source,
    facing: selfie ? 'front' : 'rear',
    maxWidth: 1280,
    maxHeight: 1280,
    quality: 0.72,
  });
}

/**
 * The common layout of all steps. An empty subtitle or a missing extra leaves out its whole
 * wrapper, so no blank block with its own spacing remains.
 */
function StepPanel({
  illustration,
  title,
  subtitle = '',
  extra,
}: {
  illustration: ReactNode;
  title: string;
  subtitle?: string;
  extra?: ReactNode;
}) {
  return (
    // Each piece sets its own room above it.
    <Stack kind="centred" gap={0} className={styles.panel}>
      <div className={styles.illustration}>{illustration}</div>
      <TextLine as="h2" tone="plain" size={22} weight={800}>
        {title}
      </TextLine>
      {subtitle !== '' && <p className={styles.stepSubtitle}>{subtitle}</p>}
      {extra && <div className={styles.extra}>{extra}</div>}
    </Stack>
  );
}

/** The self-service identity check: a photo of the card, one of the face, and the send. */
export function IdentityVerificationPage({
  note = null,
  startStep = 0,
}: {
  /**
   * Shown on the intro step only; null leaves the notice out.
   */
  note?: string | null;
  /**
   * An index into `identitySteps`, so 0 is the intro and 1 the card; an index outside the list
   * falls back to the intro.
   */
  startStep?: number;
}) {
  const state = useAppStateOnce();
  const route = useRoute();
  const mounted = useMounted();
  // `startFlow` is the reducer's initialiser and runs for the first render only. A later change of
  // `startStep` does not move a flow already under way.
  const [flow, dispatch] = useReducer(nextFlow, startStep, startFlow);
  const { step } = flow;
  // While the photos are on their way the page cannot be left.
  useBackHandler(() => step === 'sending');

  // Gets one photo and turns the outcome into an event: 'picked' for bytes, 'pickFailed' for an
  // error, and none at all when the user cancels.
  const take = async (source: 'camera' | 'gallery', selfie: boolean) => {
    let bytes: Uint8Array | null = null;
    try {
      bytes = (await pickIdentityPhoto(source, selfie))?.bytes ?? null;
    } catch (error) {
      // No camera at all is not a refusal: the photos button below is the way on.
      const none = error instanceof CameraError && error.kind === 'noCamera';
      // The picker can stay open for long, so the page may be gone by the time it fails; the
      // mounted check comes before any dispatch.
      if (mounted.mounted)
        dispatch({ type: 'pickFailed', error: L10n.tr(none ? 'acc_cam_none' : 'ids_camera') });
      return;
    }
    // A cancelled pick ends here with the flow untouched, so an error already on screen remains.
    if (!bytes || !mounted.mounted) return;
    hapticLight();
    // The picker says 'gallery' where the flow and the request body say 'photos'; the name is
    // translated here, before it enters the flow.
    const from: PhotoSource = source === 'camera' ? 'camera' : 'photos';
    dispatch({ type: 'picked', selfie, bytes, source: from });
  };

  // Posts both photos and moves to the result, or back to the face step when the request fails.
  const send = async () => {
    // Goes first so that the sending step replaces the buttons and blocks back before the request
    // starts; a second tap then has nothing to hit.
    dispatch({ type: 'send' });
    try {
      // `flow` is still the value of the render that made this function, with step 'face'. That
      // does no harm, as 'send' changes only the step and the error, not the photos or their
      // sources.
      const reply = await state.client.post('/v1/identity/self', identityPhotosBody(flow));
      // If the page has gone, the sync below is skipped along with the result.
      if (!mounted.mounted) return;
      hapticMedium();
      // The result shows before the sync begins. A failed sync is swallowed and cannot turn an
      // accepted send into an error.
      dispatch({ type: 'replied', approved: identityApproved(reply) });
      await state.sync().catch(() => {});
    } catch (error) {
      // The reducer takes this back to 'face' with the message, where the send button is offered
      // again because the selfie is still there.
      if (mounted.mounted) dispatch({ type: 'failed', error: errorMessage(error) });
    }
  };

  // Null on the two result steps, which hides the dots; position 0 is a real value, hence the
  // explicit null check in the markup.
  const dot = stepDot(step);
  // Sending and the two results get a plain heading instead of the app bar. From a result the way
  // on is the done button.
  const canGoBack = step !== 'sending' && step !== 'approved' && step !== 'review';

  // The step is the `key` of the content block, so a new step mounts a fresh panel. Taking a photo
  // keeps the step, and the block is updated in place: on 'card' only the picture and title
  // change.
  return (
    <main className={styles.flow} data-key="identity_flow">
      {canGoBack ? (
        <PageAppBar title={L10n.tr('id_title')} />
      ) : (
        <header className={styles.bar}>
          <TextLine as="h1" tone="plain" size={18} weight={700}>
            {L10n.tr('id_title')}
          </TextLine>
        </header>
      )}
      <div className={styles.flowBody}>
        {dot !== null && <StepDots current={dot} />}
        <div key={step} className={styles.stepSwitch} data-key={`ids_step_${step}`}>
          {stepContent()}
        </div>
        {flow.error !== '' && (
          <div className={styles.error} data-key="ids_error">
            <NoticeBanner text={flow.error} warning />
          </div>
        )}
        <Stack className={styles.buttons}>{buttons()}</Stack>
      </div>
    </main>
  );

  // Draws the panel for the current step. The declaration is hoisted, so the markup above can call
  // it.
  function stepContent(): ReactNode {
    switch (step) {
      case 'intro':
        return (
          <StepPanel
            illustration={<IdCardIllustration />}
            title={L10n.tr('ids_intro_t')}
            extra={
              <>
                {note !== null && (
                  <div className={styles.note} data-key="ids_note">
                    <NoticeBanner text={note} warning icon={RefreshIcon} />
                  </div>
                )}
                <CheckTipRow icon={BadgeIcon} text={L10n.tr('ids_need_card')} />
                <CheckTipRow icon={FaceIcon} text={L10n.tr('ids_need_face')} />
              </>
            }
          />
        );
      // One step covers both before and after the photo; whether `flow.card` is set picks the
      // picture and the title.
      case 'card':
        return (
          <StepPanel
            illustration={flow.card ? <PhotoPreview bytes={flow.card} /> : <IdCardIllustration />}
            title={L10n.tr(flow.card ? 'ids_card_ok' : 'ids_card_t')}
            subtitle={L10n.tr('ids_card_s')}
          />
        );
      case 'face':
        return (
          <StepPanel
            illustration={flow.selfie ? <PhotoPreview bytes={flow.selfie} round /> : <FaceIllustration />}
            title={L10n.tr(flow.selfie ? 'ids_face_ok' : 'ids_face_t')}
            subtitle={L10n.tr('ids_face_s')}
          />
        );
      case 'sending':
        return (
          <StepPanel
            illustration={<SendingIllustration card={flow.card} selfie={flow.selfie} />}
            title={L10n.tr('ids_sending_t')}
          />
        );
      case 'approved':
        return <StepPanel illustration={<VerificationBadge verified />} title={L10n.tr('ids_ok_t')} />;
      case 'review':
        return (
          <StepPanel
            illustration={<VerificationBadge verified={false} />}
            title={L10n.tr('ids_review_t')}
            subtitle={L10n.tr('ids_review_s')}
          />
        );
    }
  }

  // The quieter text button that goes under a primary one, for a retake or for choosing from the
  // photos.
  function second(label: string, onTap: () => void, dataKey?: string): ReactNode {
    return (
      <button type="button" className={themeClasses.textButton} onClick={onTap} data-key={dataKey}>
        {label}
      </button>
    );
  }

  // Mirrors `stepContent`: the step, and on the photo steps the presence of the photo, decides the
  // actions on offer.
  function buttons(): ReactNode {
    switch (step) {
      case 'intro':
        return (
          <PrimaryButton
            label={L10n.tr('ids_start')}
            onPressed={() => dispatch({ type: 'start' })}
            dataKey="ids_start"
          />
        );
      case 'card':
        // "Again" sets the card back to null without leaving the step, so the next render falls
        // into the other branch and offers the camera and the photos.
        return flow.card ? (
          <>
            <PrimaryButton
              label={L10n.tr('continue')}
              onPressed={() => dispatch({ type: 'next' })}
              dataKey="ids_card_next"
            />
            {second(L10n.tr('ids_again'), () => dispatch({ type: 'again', selfie: false }), 'ids_card_again')}
          </>
        ) : (
          <>
            <PrimaryButton
              label={L10n.tr('ids_card_cam')}
              icon={CameraIcon}
              onPressed={() => void take('camera', false)}
              dataKey="ids_card_cam"
            />
            {second(L10n.tr('ids_from_photos'), () => void take('gallery', false), 'ids_card_photos')}
          </>
        );
      case 'face':
        // Same pattern as the card, except that the primary action sends instead of moving on.
        return flow.selfie ? (
          <>
            <PrimaryButton
              label={L10n.tr('ids_send')}
              icon={VerifiedIcon}
              onPressed={() => void send()}
              dataKey="ids_send"
            />
            {second(L10n.tr('ids_again'), () => dispatch({ type: 'again', selfie: true }), 'ids_face_again')}
          </>
        ) : (
          <>
            <PrimaryButton
              label={L10n.tr('ids_face_cam')}
              icon={FaceIcon}
              onPressed={() => void take('camera', true)}
              dataKey="ids_face_cam"
            />
            {second(L10n.tr('ids_from_photos'), () => void take('gallery', true), 'ids_face_photos')}
          </>
        );
      case 'sending':
        // No action is offered while the request is running.
        return null;
      case 'approved':
      case 'review':
        // Both results pop with true, so that value says the check was answered, not that it was
        // approved.
        return (
          <PrimaryButton
            label={L10n.tr('done')}
            onPressed={() => route?.navigator?.pop(true)}
            dataKey="ids_done"
          />
        );
    }
  }
}
