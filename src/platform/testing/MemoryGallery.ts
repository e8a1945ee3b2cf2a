/*
 * Stores saved images in memory behind a scripted permission: requestAccess() copies
 * `grantOnRequest` into `access`, and save() throws without access or while `failSave` is set.
 */
import type { GallerySaver } from '../gallery';

export class MemoryGallery implements GallerySaver {
  access = true;
  grantOnRequest = true;
  failSave = false;
  saved: { bytes: Uint8Array; name: string }[] = [];

  async hasAccess(): Promise<boolean> {
    return this.access;
  }

  async requestAccess(): Promise<boolean> {
    this.access = this.grantOnRequest;
    return this.access;
  }

  async save(bytes: Uint8Array, name: string): Promise<void> {
    if (this.failSave || !this.access) throw new Error('save refused');
    this.saved.push({ bytes, name });
  }
}
