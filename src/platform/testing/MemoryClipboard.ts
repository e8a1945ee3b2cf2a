/*
 * Keeps the latest text for reading back, plus every write in order.
 */
import type { Clipboard } from '../clipboard';

export class MemoryClipboard implements Clipboard {
  text = '';
  writes: string[] = [];

  async writeText(text: string): Promise<void> {
    this.text = text;
    this.writes.push(text);
  }

  async readText(): Promise<string | null> {
    return this.text;
  }
}
