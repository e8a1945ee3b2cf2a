/** The words the capture view says, in the app's language. */
export interface CaptureViewLabels {
  view: string;
  shutter: string;
  close: string;
}

/** Why the camera could not be opened: there is none to use, the person or the browser refused it, or it failed. */
export type CameraFailure = 'noCamera' | 'notAllowed' | 'failed';

/** A camera that could not be opened, saying why, so a page can say the right thing and offer a file. */
export class CameraError extends Error {
  constructor(
    readonly kind: CameraFailure,
    message: string = kind,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

/** The failure of opening a camera, by the browser's error name. */
export function cameraFailureOf(error: unknown): CameraFailure {
  if (error instanceof CameraError) return error.kind;
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'notAllowed';
  // No device at all, or none that matches what was asked (a rear lens on a laptop).
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'noCamera';
  return 'failed';
}

/** Whether this browser can film from a camera itself, so the capture view can be used. */
export function canFilm(nav: Navigator | undefined = globalThis.navigator): boolean {
  return typeof nav?.mediaDevices?.getUserMedia === 'function';
}

function styled<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  // Property by property through the CSSOM: the content security policy refuses style attributes.
  Object.assign(element.style, style);
  return element;
}

function roundButton(doc: Document, size: number, label: string, key: string): HTMLButtonElement {
  const button = styled(doc, 'button', {
    inlineSize: `${size}px`,
    blockSize: `${size}px`,
    borderRadius: '50%',
    cursor: 'pointer',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '0',
  });
  button.type = 'button';
  button.setAttribute('aria-label', label);
  button.dataset.key = key;
  return button;
}

/**
 * A full-screen view that films from the front or rear camera, with a shutter and a way out. Settles
 * with the still frame as a JPEG when the shutter is pressed, null when it is closed (button or Escape),
 * and rejects with a `CameraError` when the camera cannot be opened (refused, missing, busy). The camera
 * is released in every case.
 */
export async function captureFromCamera(
  facing: 'front' | 'rear',
  labels: CaptureViewLabels,
  doc: Document = document,
): Promise<Blob | null> {
  let stream: MediaStream | undefined;
  try {
    stream = await doc.defaultView?.navigator.mediaDevices.getUserMedia({
      video: { facingMode: facing === 'front' ? 'user' : 'environment' },
      audio: false,
    });
  } catch (error) {
    throw new CameraError(cameraFailureOf(error), error instanceof Error ? error.message : undefined);
  }
  if (!stream) throw new CameraError('noCamera');
  const overlay = styled(doc, 'div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    background: '#000000',
    display: 'flex',
    flexDirection: 'column',
  });
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', labels.view);
  overlay.dataset.key = 'camera_view';
  const video = styled(doc, 'video', {
    flex: '1',
    minBlockSize: '0',
    inlineSize: '100%',
    objectFit: 'cover',
  });
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.srcObject = stream;
  // A selfie is seen as in a mirror; the picture itself is kept as the camera saw it.
  if (facing === 'front') video.style.transform = 'scaleX(-1)';
  const bar = styled(doc, 'div', {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '48px',
    padding: '20px 16px calc(24px + env(safe-area-inset-bottom))',
    direction: 'ltr',
  });
  const close = roundButton(doc, 48, labels.close, 'camera_close');
  Object.assign(close.style, { border: '0', background: 'rgba(255, 255, 255, 0.16)', color: '#FFFFFF' });
  close.textContent = '✕';
  const shutter = roundButton(doc, 72, labels.shutter, 'camera_shutter');
  // Nothing to take until the first frame is in.
  shutter.disabled = true;
  video.addEventListener('loadeddata', () => {
    shutter.disabled = false;
  });
  Object.assign(shutter.style, { border: '5px solid rgba(255, 255, 255, 0.55)', background: '#FFFFFF' });
  // Keeps the bar balanced: the shutter stays in the middle.
  const spacer = styled(doc, 'span', { inlineSize: '48px' });
  bar.append(close, shutter, spacer);
  overlay.append(video, bar);
  const before = doc.activeElement as HTMLElement | null;
  doc.body.append(overlay);
  shutter.focus();

  try {
    return await new Promise<Blob | null>((resolve, reject) => {
      close.addEventListener('click', () => resolve(null));
      overlay.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') resolve(null);
      });
      shutter.addEventListener('click', () => {
        const width = video.videoWidth;
        const height = video.videoHeight;
        if (width === 0 || height === 0) return;
        const canvas = doc.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d');
        if (!context) {
          reject(new Error('no canvas'));
          return;
        }
        context.drawImage(video, 0, 0, width, height);
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no picture'))), 'image/jpeg', 0.92);
      });
    });
  } finally {
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
    overlay.remove();
    before?.focus?.();
  }
}
