import type { DevicePlatform } from '../device';

/** A device double; `channel` is the native channel's answer, or undefined for no native side. */
export class MemoryDevice implements DevicePlatform {
  infoCalls = 0;
  constructor(
    public os = 'Android 14',
    public localeName = 'en_US',
    public channel: unknown = undefined,
  ) {}

  osVersion(): string {
    return this.os;
  }

  locale(): string {
    return this.localeName;
  }

  info(): Promise<unknown> {
    this.infoCalls++;
    return this.channel === undefined
      ? Promise.reject(new Error('no channel'))
      : Promise.resolve(this.channel);
  }
}
