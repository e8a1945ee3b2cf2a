import { type APIRequestContext, expect } from '@playwright/test';

export type CodePurpose = 'login' | 'register' | 'recover' | 'pin_reset';

/** The sandbox's test controls that the session journeys need: codes, holds, recovery reviews. */
export class SessionSandbox {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    expect((await this.request.post('/__sandbox/reset')).ok()).toBe(true);
  }

  /** The newest one-time code the sandbox "sent" for that purpose. */
  async lastCode(purpose: CodePurpose): Promise<string> {
    let code = '';
    await expect
      .poll(async () => {
        const reply = await this.request.get(`/__sandbox/auth/last-code?purpose=${purpose}`);
        if (!reply.ok()) return '';
        code = ((await reply.json()) as { data: { code: string } }).data.code;
        return code;
      })
      .toMatch(/^\d{6}$/);
    return code;
  }

  /** The team's review of the newest recovery moves on. */
  async moveRecovery(step: 'password' | 'rejected' | 'expired' | 'done', note = ''): Promise<void> {
    expect((await this.request.post('/__sandbox/auth/recovery', { data: { step, note } })).ok()).toBe(true);
  }

  async holdAccount(accountId: string, seconds: number): Promise<void> {
    const reply = await this.request.post('/__sandbox/auth/hold', {
      data: { account_id: accountId, seconds },
    });
    expect(reply.ok()).toBe(true);
  }
}
