import { type ChildProcess, spawn } from 'node:child_process';
import { test } from './test';

// The gallery is a development page: Vite dev serves it, the production build leaves it out. Other runs
// may have a dev server of the same project up at the same time, hence --bypass-lock.

async function waitForServer(url: string, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`Vite dev did not answer at ${url}`);
}

/**
 * Runs Vite dev for the test file that calls it, `offset` ports beside the sandbox's so that two runs on
 * one machine do not collide; gives the origin to open the gallery at.
 */
export function serveGalleryDev(offset: number): string {
  const port = Number(process.env.E2E_PORT ?? 8181) + offset;
  const origin = `http://127.0.0.1:${port}`;
  let vite: ChildProcess | null = null;

  test.beforeAll(async () => {
    test.setTimeout(150_000);
    vite = spawn(
      'npx',
      ['vite', '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'],
      { stdio: 'ignore', detached: true },
    );
    await waitForServer(`${origin}/gallery.html`, 120_000);
  });

  test.afterAll(() => {
    if (!vite?.pid) return;
    try {
      process.kill(-vite.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  });

  return origin;
}
