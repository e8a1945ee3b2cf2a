import type { ScreenCapture } from '../screenCapture';

/** Records every value sent; `failing` makes each call reject. */
export class MemoryScreenCapture implements ScreenCapture {
  readonly sent: boolean[] = [];
  failing = false;

  setSecure(on: boolean): Promise<void> {
    this.sent.push(on);
    return this.failing ? Promise.reject(new Error('setSecure refused')) : Promise.resolve();
  }
}
