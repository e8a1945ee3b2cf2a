import { sharePlatform } from '../core/sharePlatform';

/** One generated file, kept in memory only. */
export interface ExportFile {
  bytes: Uint8Array;
  /** With its extension. */
  name: string;
  mimeType: string;
}

/**
 * Hands the file alone to the system share sheet and settles when the sheet returns; where the browser
 * cannot share a file it is downloaded instead.
 */
export async function shareExportFile(file: ExportFile): Promise<void> {
  await sharePlatform().share.share([{ bytes: file.bytes, type: file.mimeType, name: file.name }]);
}
