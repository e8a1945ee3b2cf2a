/*
 * Counts the portrait lock requests and grants each one.
 */
import type { OrientationLock } from '../orientation';

export class FakeOrientationLock implements OrientationLock {
  requests = 0;

  async lockPortrait(): Promise<boolean> {
    this.requests += 1;
    return true;
  }
}
