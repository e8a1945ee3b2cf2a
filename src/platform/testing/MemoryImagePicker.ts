import { CameraError, type CameraFailure } from '../cameraCaptureView';
import type { ImagePicker, PickedImage, PickOptions } from '../imagePicker';

/** The smallest JPEG a reader accepts by its first bytes: SOI, APP0 "JFIF", EOI. */
export const TINY_JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01,
  0x00, 0x00, 0xff, 0xd9,
]);

export class MemoryImagePicker implements ImagePicker {
  /** What the next `pickImage` gives: a picture, nothing, or a failure. */
  next: Blob | null | Error = null;
  /** What the next `pick` gives; a still JPEG unless set. */
  nextPick: PickedImage | null | Error = { bytes: TINY_JPEG, type: 'image/jpeg' };
  picks = 0;
  /** While set, every camera pick fails as the browser's would, saying why; gallery picks still work. */
  cameraFailure: CameraFailure | null = null;
  /** The options of every `pick`, in order. */
  readonly asked: PickOptions[] = [];

  async pickImage(): Promise<Blob | null> {
    this.picks += 1;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }

  async pick(options: PickOptions): Promise<PickedImage | null> {
    this.picks += 1;
    this.asked.push(options);
    if (options.source === 'camera' && this.cameraFailure) throw new CameraError(this.cameraFailure);
    if (this.nextPick instanceof Error) throw this.nextPick;
    return this.nextPick;
  }
}
