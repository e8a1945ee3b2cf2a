// The sandbox serving a build of the app for a benchmark, on its own port; `test` adds its control routes.
import { spawn } from 'node:child_process';

async function waitFor(url, timeoutMs) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the sandbox did not answer at ${url}`);
}

/** Starts the sandbox over `dist` and waits until it answers; `stop` ends it. */
export async function hostApp({ root, dist, port, test = false }) {
  const args = ['--import', 'tsx', 'sandbox/src/main.ts', '--serve-app', ...(test ? ['--test'] : [])];
  const sandbox = spawn('node', args, {
    cwd: root,
    env: { ...process.env, PORT: String(port), SANDBOX_DIST: dist },
    stdio: 'ignore',
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  const stop = () => sandbox.kill('SIGTERM');
  try {
    await waitFor(`${baseUrl}/`, 30_000);
  } catch (error) {
    stop();
    throw error;
  }
  return { baseUrl, stop };
}
