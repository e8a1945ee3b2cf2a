/** The system clipboard, text only. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
  /** The clipboard's text, or null when it cannot be read (no permission, not focused). */
  readText(): Promise<string | null>;
}

export function createBrowserClipboard(nav: Navigator | undefined = globalThis.navigator): Clipboard {
  const clipboard = {
    async writeText(text: string) {
      if (!nav?.clipboard) throw new Error('clipboard unavailable');
      await nav.clipboard.writeText(text);
    },
    async readText() {
      try {
        return (await nav?.clipboard?.readText()) ?? null;
      } catch {
        return null;
      }
    },
  } satisfies Clipboard;
  return clipboard;
}
