import { type CaptureViewLabels, canFilm, captureFromCamera } from './cameraCaptureView';

/** Where a picture comes from; the camera may be asked for its front or rear lens. */
export interface PickOptions {
  source: 'camera' | 'gallery';
  facing?: 'front' | 'rear';
  /** The picture is fitted inside this box, keeping its shape; a smaller one is not enlarged. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

export interface PickedImage {
  bytes: Uint8Array;
  type: string;
}

/** Lets the user take a picture or pick one from the phone's photos. */
export interface ImagePicker {
  /** The picked picture, or null when the user picked nothing. */
  pickImage(): Promise<Blob | null>;
  /** A picture fitted and re-encoded as JPEG; null when the user cancelled; a rejection when it failed. */
  pick(options: PickOptions): Promise<PickedImage | null>;
}

/** The size that fits `width` × `height` inside the box without enlarging it. */
export function fitInside(width: number, height: number, maxWidth: number, maxHeight: number) {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Decodes the picture, draws it fitted on a canvas and encodes it as JPEG. */
export async function fitPicture(file: Blob, options: PickOptions): Promise<PickedImage> {
  const bitmap = await createImageBitmap(file);
  try {
    const size = fitInside(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', options.quality),
    );
    if (!blob) throw new Error('the picture could not be encoded');
    return { bytes: new Uint8Array(await blob.arrayBuffer()), type: 'image/jpeg' };
  } finally {
    bitmap.close();
  }
}

/**
 * A file input that takes pictures; a camera pick films in the capture view where the browser can film
 * itself (`labels` gives its words), else asks the file input with `capture`. Browsers report a dismissed chooser with a "cancel" event; where one
 * does not, the pick stays open until the next pick replaces it. `capture` opens a phone's camera; a desktop
 * browser shows its chooser instead.
 */
export function createBrowserImagePicker(
  doc: Document = document,
  labels?: () => CaptureViewLabels,
): ImagePicker {
  let pending: ((file: Blob | null) => void) | null = null;
  const chooseFile = (capture: '' | 'user' | 'environment') => {
    pending?.(null);
    return new Promise<Blob | null>((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (capture !== '') input.setAttribute('capture', capture);
      input.hidden = true;
      const done = (file: Blob | null) => {
        if (pending !== done) return;
        pending = null;
        input.remove();
        resolve(file);
      };
      pending = done;
      input.addEventListener('change', () => done(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => done(null));
      doc.body.append(input);
      input.click();
    });
  };
  const picker = {
    pickImage: () => chooseFile(''),
    async pick(options: PickOptions) {
      if (options.source === 'camera' && labels && canFilm(doc.defaultView?.navigator)) {
        const still = await captureFromCamera(options.facing ?? 'rear', labels(), doc);
        return still ? fitPicture(still, options) : null;
      }
      const capture = options.source === 'gallery' ? '' : options.facing === 'front' ? 'user' : 'environment';
      const file = await chooseFile(capture);
      return file ? fitPicture(file, options) : null;
    },
  } satisfies ImagePicker;
  return picker;
}
