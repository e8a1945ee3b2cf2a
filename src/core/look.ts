// The process-wide look flag. The state sets it when the user picks a look; the kit's palette follows it
// (marks the document, picks painter colours). It sits below the kit so the state never imports the kit.

type LookListener = (dark: boolean) => void;

// Dark until a stored light look is applied at start-up.
let dark = true;
const followers = new Set<LookListener>();

export function isDark(): boolean {
  return dark;
}

/**
 * Sets the look. Components do not listen: the app root keys itself by the flag and rebuilds, so every
 * component reads the new look when it is built again.
 */
export function setDarkFlag(value: boolean): void {
  dark = value;
  for (const follower of [...followers]) follower(value);
}

/** Called on every change of the flag (the palette's stylesheet marker). */
export function followLook(listener: LookListener): () => void {
  followers.add(listener);
  return () => followers.delete(listener);
}
