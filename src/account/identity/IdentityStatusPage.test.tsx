/*
 * Drives the identity page from the status reply through to sending the two pictures, with a fake
 * client and an in-memory picker in place of the service and the camera. A helper sets the profile
 * and the answers, installs the picker and renders the page, so each test only varies the reply,
 * the profile or the picker's next result. The tests cover the view chosen for each status, the
 * refresh of the app after an approval, retrying a failed upload, and camera failures that leave
 * the gallery usable.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/ApiException';
import type { JsonMap } from '../../core/json';
import { installScanPlatform, resetScanPlatform } from '../../core/scanPlatform';
import { makeState } from '../../core/state/testHarness';
import { MemoryImagePicker, TINY_JPEG } from '../../platform/testing/MemoryImagePicker';
import { renderPage, setUpPinTests } from '../../session/pin/pinTestKit';
import { SoundBoard } from '../../ui/sound/sounds';
import { IdentityStatusPage } from './IdentityStatusPage';

/**
 * Kept because the first test reads the capture block's messages from it.
 */
const pin = setUpPinTests();
// The vibration methods are replaced on the prototype, so the stub applies to whichever instance
// the page uses.
vi.spyOn(SoundBoard.prototype, 'hapticLight').mockImplementation(() => {});
vi.spyOn(SoundBoard.prototype, 'hapticMedium').mockImplementation(() => {});
// The picker is installed for the whole module, not for one render, so it has to be removed or the
// next test would inherit it.
afterEach(() => resetScanPlatform());

function statusPage(reply: JsonMap | (() => JsonMap), me: JsonMap = { identity: 'none' }) {
  const harness = makeState();
  harness.state.me = me;
  // A fixed reply is copied for each call, so nothing done to one answer can show up in the next.
  // A function is used as it stands, which lets a test compute or throw its answer.
  harness.client.on('GET /v1/identity', typeof reply === 'function' ? reply : () => structuredClone(reply));
  // The refreshed profile is approved, whatever identity the test started with.
  harness.client.on('GET /v1/bootstrap', { me: { ...me, identity: 'approved' } });
  const picker = new MemoryImagePicker();
  // Installed before the render so that the page finds this picker from the start.
  installScanPlatform({ picker });
  const view = renderPage(<IdentityStatusPage />, harness.state);
  return { ...harness, ...view, picker, user: userEvent.setup() };
}

describe('the identity status page', () => {
  it('holds the capture block while it is open', async () => {
    const page = statusPage({ status: 'in_review' });
    await screen.findByTestId('identity_review');
    // Exactly one message turns the block on. Unmounting must add exactly one more that turns it
    // off, or the block would outlast the page.
    expect(pin.capture().sent).toEqual([true]);
    act(() => page.unmount());
    expect(pin.capture().sent).toEqual([true, false]);
  });

  it.each([
    [{ status: 'approved', verified: true }, 'identity_verified', null],
    [{ status: 'in_review' }, 'identity_review', null],
    [
      { status: 'rejected', note: '' },
      'ids_step_intro',
      'The last attempt did not pass. Try again with clearer photos.',
    ],
    [{ status: 'expired', note: 'The photo was blurred' }, 'ids_step_intro', 'The photo was blurred'],
    [{ status: 'none' }, 'ids_step_intro', null],
  ])('for %j shows %s', async (reply, shown, note) => {
    // The profile is already approved in every row, so the view shown must come from the service's
    // reply and not from the profile.
    statusPage(reply, { identity: 'approved' });
    expect(await screen.findByTestId(shown)).toBeInTheDocument();
    // Rows without a note check that none is displayed, which matters for a first try: it opens
    // the same intro step as a failed one.
    if (note) expect(screen.getByTestId('ids_note')).toHaveTextContent(note);
    else expect(screen.queryByTestId('ids_note')).toBeNull();
  });

  it('refreshes the app when the service says verified and the profile does not know yet', async () => {
    const page = statusPage({ status: 'approved', verified: true }, { identity: 'in_review' });
    await screen.findByTestId('identity_verified');
    // The refresh is a separate request that may follow the verified view, hence the wait.
    await waitFor(() => expect(page.client.count('/v1/bootstrap')).toBe(1));
  });

  it('leaves a failed refresh of the app to the app, off the verified page', async () => {
    const page = statusPage({ status: 'approved', verified: true }, { identity: 'in_review' });
    // Takes the place of the helper's successful answer for the same path.
    page.client.on('GET /v1/bootstrap', () => {
      throw new ApiException(503, 'SERVICE_UNAVAILABLE', 'Refresh failed.');
    });
    await screen.findByTestId('identity_verified');
    await waitFor(() => expect(page.client.count('/v1/bootstrap')).toBe(1));
    // Lets pending promise work finish. Without it the check below could pass merely because the
    // error had not had time to appear.
    await act(async () => {});
    expect(screen.queryByText('Refresh failed.')).toBeNull();
    expect(screen.getByTestId('identity_verified')).toBeInTheDocument();
  });

  it('sends the card from the camera and the selfie from the gallery, and goes back to the face on a failure', async () => {
    const page = statusPage({ status: 'none' });
    let fail = true;
    // The first upload fails and the later one succeeds, through the same handler.
    page.client.on('POST /v1/identity/self', () => {
      if (fail) throw new ApiException(0, 'OFFLINE');
      // Neither flag is true, so the upload has been accepted without the account being verified,
      // and the flow ends on its review step.
      return { approved_now: false, verified: false };
    });
    await page.user.click(await screen.findByTestId('ids_start'));
    await page.user.click(screen.getByTestId('ids_card_cam'));
    await page.user.click(await screen.findByTestId('ids_card_next'));
    await page.user.click(screen.getByTestId('ids_face_photos'));
    await page.user.click(await screen.findByTestId('ids_send'));

    expect(await screen.findByTestId('ids_error')).toBeInTheDocument();
    // The flow returns to the face step, not to the beginning, so the card need not be taken
    // again.
    expect(screen.getByTestId('ids_step_face')).toBeInTheDocument();
    fail = false;
    await page.user.click(screen.getByTestId('ids_send'));
    expect(await screen.findByTestId('ids_step_review')).toBeInTheDocument();

    // Two entries for two uploads show that the retry reused the pictures already chosen. The card
    // asks for the rear camera and the selfie for the front one, with the same size limit and
    // quality.
    expect(page.picker.asked.map((o) => [o.source, o.facing, o.maxWidth, o.quality])).toEqual([
      ['camera', 'rear', 1280, 0.72],
      ['gallery', 'front', 1280, 0.72],
    ]);
    const sent = page.client.calls.filter((c) => c.method === 'POST').map((c) => c.body);
    // The retry sends the same content as the failed try, pictures and sources included.
    expect(sent[1]).toEqual(sent[0]);
    // The body names the gallery "photos", while the picker calls it "gallery".
    expect(sent[0]?.source).toEqual({ id: 'camera', selfie: 'photos' });
    // The picture travels as the URL-safe form of base64, made from the raw image bytes.
    expect(sent[0]?.id).toBe(Buffer.from(TINY_JPEG).toString('base64url'));
  });

  it('says the camera is not allowed when the picker fails, and nothing when it is cancelled', async () => {
    const page = statusPage({ status: 'none' });
    await page.user.click(await screen.findByTestId('ids_start'));
    // A null result stands for the user closing the picker, which is a choice and not an error.
    page.picker.nextPick = null;
    await page.user.click(screen.getByTestId('ids_card_cam'));
    expect(screen.queryByTestId('ids_error')).toBeNull();
    // An error result stands for the picker failing, and the page answers with its text about
    // camera permission.
    page.picker.nextPick = new Error('NotAllowedError');
    await page.user.click(screen.getByTestId('ids_card_cam'));
    expect(await screen.findByTestId('ids_error')).toHaveTextContent("The camera isn't allowed.");
    // A failed pick does not move the flow on or back; the user can try again from the same step.
    expect(screen.getByTestId('ids_step_card')).toBeInTheDocument();
  });

  // Each kind of camera failure has its own advice, since picking from the photos helps in one
  // case and changing a setting in the other.
  it.each([
    ['no camera', 'noCamera', 'There is no camera to use here. Pick the picture from your photos.'],
    ['a camera not allowed', 'notAllowed', "The camera isn't allowed. Allow it in the phone's settings."],
  ] as const)(
    'with %s the card step says so and its photos button still takes the card',
    async (_name, kind, said) => {
      const page = statusPage({ status: 'none' });
      await page.user.click(await screen.findByTestId('ids_start'));
      // Affects camera picks only, so the gallery pick further down still returns a picture.
      page.picker.cameraFailure = kind;
      await page.user.click(screen.getByTestId('ids_card_cam'));
      expect(await screen.findByTestId('ids_error')).toHaveTextContent(said);
      await page.user.click(screen.getByTestId('ids_card_photos'));
      expect(await screen.findByTestId('ids_card_next')).toBeInTheDocument();
      // A successful pick clears the earlier message, so it does not linger beside the accepted
      // card.
      expect(screen.queryByTestId('ids_error')).toBeNull();
    },
  );
});
