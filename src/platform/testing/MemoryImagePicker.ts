import type { ImagePicker } from '../imagePicker';

export class MemoryImagePicker implements ImagePicker {
  /** What the next pick gives: a picture, nothing, or a failure. */
  next: Blob | null | Error = null;
  picks = 0;

  async pickImage(): Promise<Blob | null> {
    this.picks += 1;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
