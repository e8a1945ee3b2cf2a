/**
 * The platform's screen-capture block: a secure window cannot be captured in screenshots or screen
 * recordings ("setSecure" of the native "co.moxelta/secure" channel).
 */
export interface ScreenCapture {
  /** Rejects when the platform refused; the caller ignores it. */
  setSecure(on: boolean): Promise<void>;
}
