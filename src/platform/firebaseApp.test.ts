/*
 * Checks the shared Firebase set-up against a fake SDK whose state sits in one hoisted object: the
 * apps made so far, a switch that fails one initialisation, and a count of attempts. Each test
 * imports the module anew after the reset, so it starts with no remembered promise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const sdk = vi.hoisted(() => ({
  apps: [] as object[],
  failNext: false,
  inits: 0,
}));

vi.mock('firebase/app', () => ({
  getApps: () => sdk.apps,
  getApp: () => sdk.apps[0],
  initializeApp: () => {
    sdk.inits += 1;
    if (sdk.failNext) {
      sdk.failNext = false;
      throw new Error('bad options');
    }
    const app = { name: '[DEFAULT]' };
    sdk.apps.push(app);
    return app;
  },
}));

const options = { apiKey: 'k', appId: 'a', senderId: 's', projectId: 'p' };

beforeEach(() => {
  sdk.apps = [];
  sdk.failNext = false;
  sdk.inits = 0;
  // The set-up is remembered in a module-level variable, so without this reset a later import
  // would still hold the app of an earlier test.
  vi.resetModules();
});

describe('ensureFirebase', () => {
  it('shares one set-up among concurrent callers', async () => {
    const { ensureFirebase } = await import('./firebaseApp');
    const [a, b] = [ensureFirebase(options), ensureFirebase(options)];
    expect(a).toBe(b);
    expect(await a).toBe(await b);
    expect(sdk.inits).toBe(1);
  });

  it('keeps no failed set-up: the next call tries again', async () => {
    const { ensureFirebase } = await import('./firebaseApp');
    sdk.failNext = true;
    await expect(ensureFirebase(options)).rejects.toThrow('bad options');
    await expect(ensureFirebase(options)).resolves.toEqual({ name: '[DEFAULT]' });
    expect(sdk.inits).toBe(2);
  });
});
