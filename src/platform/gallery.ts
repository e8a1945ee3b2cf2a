import { downloadBytes } from './download';

/** Saves pictures where the user keeps photos, outside any album. */
export interface GallerySaver {
  hasAccess(): Promise<boolean>;
  requestAccess(): Promise<boolean>;
  /** Rejects when the picture could not be saved. */
  save(bytes: Uint8Array, name: string): Promise<void>;
}

/**
 * A browser has no photo library: saving is a download under the given name, which needs no access.
 * An Android shell puts the picture in the gallery behind the same interface.
 */
export function createBrowserGallery(win: Window = window): GallerySaver {
  const gallery = {
    hasAccess: async () => true,
    requestAccess: async () => true,
    async save(bytes: Uint8Array, name: string) {
      downloadBytes(win, bytes, name, 'image/png');
    },
  } satisfies GallerySaver;
  return gallery;
}
