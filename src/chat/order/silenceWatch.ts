/**
 * Calls `onQuiet` once nothing was heard for the wait it was last armed with. A socket or stream that a
 * network gone away leaves open tells nothing by itself: only silence shows it.
 */
export class SilenceWatch {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly onQuiet: () => void) {}

  /** Starts the wait again, for `ms` from now. */
  arm(ms: number): void {
    this.stop();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.onQuiet();
    }, ms);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
