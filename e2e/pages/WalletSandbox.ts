/*
 * Posts test data to the sandbox over HTTP, moving a movement to a given status or adding
 * notifications, for the demo personal account unless another is named; a reply outside 2xx fails
 * the calling test.
 */
import { type APIRequestContext, expect } from '@playwright/test';

/** The sandbox's movement and notification controls. */
export class WalletSandbox {
  constructor(private readonly request: APIRequestContext) {}

  async advance(ref: string, status: string, account = 'u_demo_personal'): Promise<void> {
    const reply = await this.request.post('/__sandbox/movements/advance', { data: { account, ref, status } });
    expect(reply.ok()).toBe(true);
  }

  async addNotifications(items: Array<Record<string, unknown>>, account = 'u_demo_personal'): Promise<void> {
    const reply = await this.request.post('/__sandbox/notifications', { data: { account, items } });
    expect(reply.ok()).toBe(true);
  }
}
