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
  } satisfies ShareSheet;
  return sheet;
}
