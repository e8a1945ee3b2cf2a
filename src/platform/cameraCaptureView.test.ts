import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureFromCamera } from './cameraCaptureView';
import { createBrowserImagePicker } from './imagePicker';

const labels = { view: 'Camera', shutter: 'Take the picture', close: 'Close' };

function fakeCamera(answer: 'film' | 'refuse') {
  const stop = vi.fn();
  const getUserMedia = vi.fn(async () => {
    if (answer === 'refuse') throw new DOMException('Permission denied', 'NotAllowedError');
    const stream = new MediaStream();
    stream.getTracks = () => [{ stop } as unknown as MediaStreamTrack];
    return stream;
  });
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
    await vi.waitFor(() => expect(document.querySelector('[data-key="camera_view"]')).not.toBeNull());
    expect(camera.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'user' }, audio: false });
    expect(document.querySelector('[data-key="camera_shutter"]')?.getAttribute('aria-label')).toBe(
      'Take the picture',
    );
    (document.querySelector('[data-key="camera_close"]') as HTMLButtonElement).click();
    await expect(picked).resolves.toBeNull();
    expect(camera.stop).toHaveBeenCalled();
    expect(document.querySelector('[data-key="camera_view"]')).toBeNull();
  });

  it('makes a camera pick fail when the camera is refused', async () => {
    fakeCamera('refuse');
    const picker = createBrowserImagePicker(document, () => labels);
    const pick = picker.pick({
      source: 'camera',
      facing: 'rear',
      maxWidth: 1280,
      maxHeight: 1280,
      quality: 0.72,
    });
    await expect(pick).rejects.toThrow('Permission denied');
    expect(document.querySelector('[data-key="camera_view"]')).toBeNull();
  });
});
