/*
 * Answers root checks from a settable flag, either at once or held back until the test releases
 * them.
 */
import type { RootedCheck } from '../rooted';

/** Answers `rooted` once `answer` is called, or at once when `immediate`. */
export class MemoryRootedCheck implements RootedCheck {
  calls = 0;
  private waiting: Array<(rooted: boolean) => void> = [];

  constructor(
    public rooted = false,
    private readonly immediate = true,
  ) {}

  isRooted(): Promise<boolean> {
    this.calls++;
    if (this.immediate) return Promise.resolve(this.rooted);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  answer(): void {
    // Emptying the list first settles each ask once, with the value `rooted` has now.
    for (const resolve of this.waiting.splice(0)) resolve(this.rooted);
  }
}
