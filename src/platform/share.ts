import { downloadBytes } from './download';

export interface SharedFile {
  bytes: Uint8Array;
  /** A MIME type such as "image/png". */
  type: string;
  name: string;
}

/** The system share sheet. */
export interface ShareSheet {
  share(files: SharedFile[], text?: string): Promise<void>;
  /**
   * Offers a text alone. False when there is no system sheet for it (a desktop browser), so the caller
   * can fall back to copying; a sheet the user closed counts as offered.
   */
  shareText(text: string): Promise<boolean>;
}

function toFile(file: SharedFile): File {
  return new File([file.bytes.slice()], file.name, { type: file.type });
}

/**
 * The Web Share API with files where the browser has it; elsewhere each file is downloaded, which is
 * what a desktop browser can offer instead.
 */
export function createBrowserShareSheet(win: Window = window): ShareSheet {
  const sheet = {
    async share(files: SharedFile[], text?: string) {
      const nav = win.navigator;
      const data: ShareData = { files: files.map(toFile) };
      if (text) data.text = text;
      if (typeof nav.share === 'function' && nav.canShare?.(data)) {
        try {
          await nav.share(data);
          return;
        } catch (error) {
          // The user closing the sheet is not a failure worth a download.
          if (error instanceof DOMException && error.name === 'AbortError') return;
        }
      }
      for (const file of files) downloadBytes(win, file.bytes, file.name, file.type);
    },
    async shareText(text: string) {
      const nav = win.navigator;
      const data: ShareData = { text };
      if (typeof nav.share !== 'function' || (nav.canShare && !nav.canShare(data))) return false;
      try {
        await nav.share(data);
        return true;
      } catch (error) {
        return error instanceof DOMException && error.name === 'AbortError';
      }
    },
  } satisfies ShareSheet;
  return sheet;
}
