/*
 * Runs the capture view against a faked camera in the test DOM: one case calls it directly and
 * closes it, the others go through the image picker with a camera that will not open. The cases
 * share the document and the navigator, so each installs its own fake first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraError, captureFromCamera } from './cameraCaptureView';
import { createBrowserImagePicker } from './imagePicker';

const labels = { view: 'Camera', shutter: 'Take the picture', close: 'Close' };

/**
 * Stands in for the browser's camera: 'film' yields a stream with one track, the other answers
 * throw the DOMException names that cameraFailureOf sorts by.
 */
function fakeCamera(answer: 'film' | 'refuse' | 'none' | 'busy') {
  const stop = vi.fn();
  const getUserMedia = vi.fn(async () => {
    if (answer === 'refuse') throw new DOMException('Permission denied', 'NotAllowedError');
    if (answer === 'none') throw new DOMException('Requested device not found', 'NotFoundError');
    if (answer === 'busy') throw new DOMException('Could not start video source', 'NotReadableError');
    const stream = new MediaStream();
    // The one track carries the stop spy, so the release in the view's finally block can be seen.
    stream.getTracks = () => [{ stop } as unknown as MediaStreamTrack];
    return stream;
  });
  // Without configurable, the next case's defineProperty would throw on the same property.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  return { stop, getUserMedia };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('the camera capture view', () => {
  it('films from the asked lens and lets the camera go when it is closed', async () => {
    const camera = fakeCamera('film');
    const picked = captureFromCamera('front', labels, document);
    // The view is added only after getUserMedia resolves, so the buttons cannot be looked up
    // straight after the call.
    await vi.waitFor(() => expect(document.querySelector('[data-key="camera_view"]')).not.toBeNull());
    expect(camera.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'user' }, audio: false });
    expect(document.querySelector('[data-key="camera_shutter"]')?.getAttribute('aria-label')).toBe(
      'Take the picture',
    );
    (document.querySelector('[data-key="camera_close"]') as HTMLButtonElement).click();
    // The finally block runs before the promise settles, so the track is stopped and the view gone
    // once this passes.
    await expect(picked).resolves.toBeNull();
    expect(camera.stop).toHaveBeenCalled();
    expect(document.querySelector('[data-key="camera_view"]')).toBeNull();
  });

  it.each([
    ['refused', 'refuse', 'notAllowed'],
    ['missing', 'none', 'noCamera'],
    ['busy', 'busy', 'failed'],
  ] as const)('makes a camera pick fail when the camera is %s, saying which', async (_name, answer, kind) => {
    fakeCamera(answer);
    const picker = createBrowserImagePicker(document, () => labels);
    const pick = picker.pick({
      source: 'camera',
      facing: 'rear',
      maxWidth: 1280,
      maxHeight: 1280,
      quality: 0.72,
    });
    await expect(pick).rejects.toBeInstanceOf(CameraError);
    // NotReadableError matches no named case in cameraFailureOf and so comes out as 'failed'.
    await expect(pick).rejects.toMatchObject({ kind });
    expect(document.querySelector('[data-key="camera_view"]')).toBeNull();
  });
});
