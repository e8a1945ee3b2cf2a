/*
 * Checks how wrong passwords slow down further sign-ins, first through the wait formula alone and
 * then through the login route. Every test gets a new sandbox, so no count carries over. Phones
 * sign with their own keys, and time moves by shifting the sandbox clock, so a wait of a minute or
 * a day costs no real time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandbox } from '../../app';
import { TestDevice } from '../../security/testDevice';
import { passwordWaitMs } from './store';

let sandbox: ReturnType<typeof createSandbox>;

beforeEach(() => {
  sandbox = createSandbox({ testMode: true });
});

const personal = { phone: '0599123456', country: 'PS', password: 'Demo-2468' };
const wrong = { ...personal, password: 'Demo-0000' };

/** A phone signing in with its own key, on the sandbox clock. */
class Phone extends TestDevice {
  /**
   * Reads the sandbox of the running test, so a phone must be built inside a test.
   */
  constructor() {
    super(sandbox.app);
  }

  async login(body: Record<string, unknown>): Promise<{ code?: string; wait?: number }> {
    const res = await this.request('POST', '/v1/auth/login', {
      body: { ...body, device: { key: this.publicKey, platform: 'android' } },
      ts: Math.floor(sandbox.ctx.state.now() / 1000),
    });
    const reply = (await res.json()) as { data?: Record<string, unknown>; error?: Record<string, unknown> };
    if (typeof reply.data?.device_id === 'string') this.deviceId = reply.data.device_id;
    if (!reply.error) return {};
    const wait = reply.error.retry_after;
    return { code: String(reply.error.code), ...(typeof wait === 'number' ? { wait } : {}) };
  }
}

const later = (seconds: number) => {
  sandbox.ctx.state.clockSkewMs += seconds * 1000;
};

describe('password tries', () => {
  it.each([
    [4, 0],
    [5, 60_000],
    [6, 120_000],
    [7, 240_000],
    [12, 3_600_000],
    [40, 3_600_000],
  ])('after %i wrong passwords a device waits %i ms', (count, wait) => {
    // With 4 free tries the twelfth failure would give 60,000 × 2^7 = 7,680,000 ms, which the cap
    // cuts to one hour.
    expect(passwordWaitMs(count, 4)).toBe(wait);
  });

  it('lets a device try four times freely, then makes it wait a doubling time', async () => {
    const phone = new Phone();
    for (let i = 0; i < 4; i++) expect((await phone.login(wrong)).code).toBe('INVALID_CREDENTIALS');
    expect(await phone.login(wrong)).toEqual({ code: 'INVALID_CREDENTIALS' });
    // The fifth failure was still answered as a wrong password but started the wait, so now even
    // the right one is refused.
    expect(await phone.login(personal)).toEqual({ code: 'TOO_MANY_ATTEMPTS', wait: 60 });
    later(60);
    expect((await phone.login(wrong)).code).toBe('INVALID_CREDENTIALS');
    // The refused right password added nothing: this is the wait after six failures, 120 seconds
    // and not 240.
    expect((await phone.login(personal)).wait).toBe(120);
    later(120);
    expect(await phone.login(personal)).toEqual({});
  });

  it("never holds up the owner's phone for a stranger's wrong passwords", async () => {
    const owner = new Phone();
    expect(await owner.login(personal)).toEqual({});
    const stranger = new Phone();
    for (let i = 0; i < 8; i++) await stranger.login(wrong);
    expect((await stranger.login(personal)).code).toBe('TOO_MANY_ATTEMPTS');
    expect(await owner.login(personal)).toEqual({});
  });

  it('makes every new device wait once strangers on fresh keys used up their shared tries', async () => {
    const owner = new Phone();
    expect(await owner.login(personal)).toEqual({});
    for (let i = 0; i < 11; i++) expect((await new Phone().login(wrong)).code).toBe('INVALID_CREDENTIALS');
    // Each phone failed once, but the shared count reached 11, one over its 10 free tries, so a
    // key with no failures waits too.
    expect((await new Phone().login(personal)).code).toBe('TOO_MANY_ATTEMPTS');
    expect(await owner.login(personal)).toEqual({});
    later(60);
    expect(await new Phone().login(personal)).toEqual({});
  });

  it('forgets wrong passwords after a quiet day', async () => {
    const phone = new Phone();
    for (let i = 0; i < 5; i++) await phone.login(wrong);
    // One second more than a day, because an entry is dropped only when it is older than the
    // limit.
    later(24 * 60 * 60 + 1);
    expect((await phone.login(wrong)).code).toBe('INVALID_CREDENTIALS');
    // Had the five failures been kept, the wrong password above would be the sixth and this
    // sign-in would have to wait.
    expect(await phone.login(personal)).toEqual({});
  });
});
