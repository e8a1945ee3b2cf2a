import type { SharedFile, ShareSheet } from '../share';

export class MemoryShareSheet implements ShareSheet {
  shared: { files: SharedFile[]; text?: string }[] = [];

  async share(files: SharedFile[], text?: string): Promise<void> {
    this.shared.push(text === undefined ? { files } : { files, text });
  }
}
