import type { SharedFile, ShareSheet } from '../share';

export class MemoryShareSheet implements ShareSheet {
  shared: { files: SharedFile[]; text?: string }[] = [];
  /** Texts offered alone. */
  texts: string[] = [];
  /** False stands for a browser without a system sheet for texts. */
  textSheet = true;

  async share(files: SharedFile[], text?: string): Promise<void> {
    this.shared.push(text === undefined ? { files } : { files, text });
  }

  async shareText(text: string): Promise<boolean> {
    if (!this.textSheet) return false;
    this.texts.push(text);
    return true;
  }
}
