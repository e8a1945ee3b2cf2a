// The two isolates of the app's own sentences, apart from the formatters so that the text lookup, which
// the first screen needs, carries nothing else.

/**
 * A name or other outside text placed inside one of the app's sentences, isolated so that its own
 * direction cannot reorder the sentence around it (the text form of the kit's `UserText`).
 */
export function isolateText(text: string): string {
  return `\u2068${text}\u2069`;
}

/** Keeps a number, code or phone in left-to-right order inside right-to-left text. */
export function isolateLtr(text: string): string {
  return `\u2066${text}\u2069`;
}
