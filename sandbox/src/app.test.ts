/*
 * Checks the frame around the modules: the reply for unknown API paths, and control routes that
 * exist only in test mode.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from './app';
import { TestDevice } from './security/testDevice';

describe('sandbox frame', () => {
  it('answers unknown API paths with the NOT_FOUND envelope', async () => {
    const { app } = createSandbox({ testMode: true });
    const res = await (await new TestDevice(app).signIn()).request('GET', '/v1/nowhere');
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: { code: 'NOT_FOUND', message: 'No such endpoint.' } });
  });

  it('offers control routes only in test mode', async () => {
    // Only the status is compared, as the catch-all with the JSON envelope covers just the /v1/
    // paths.
    expect((await createSandbox().app.request('/__sandbox/reset', { method: 'POST' })).status).toBe(404);
    const res = await createSandbox({ testMode: true }).app.request('/__sandbox/reset', { method: 'POST' });
    expect(await res.json()).toEqual({ data: { reset: true } });
  });
});
