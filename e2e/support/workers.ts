import { availableParallelism } from 'node:os';

// The journeys run in parallel workers, each against a sandbox of its own: worker i's sandbox listens on
// E2E_PORT + i × E2E_PORT_STRIDE, so several runs on one machine (each with its own E2E_PORT) and the
// gallery's dev servers (a few ports above E2E_PORT) never meet.

const basePort = Number(process.env.E2E_PORT ?? 8181);
const stride = Number(process.env.E2E_PORT_STRIDE ?? 100);

/** How many workers: E2E_WORKERS, else one per three cores, between 1 and 4 (each drives a phone-sized Chromium). */
export function e2eWorkers(): number {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)));
}

export function sandboxPort(workerIndex: number): number {
  return basePort + workerIndex * stride;
}

export function sandboxOrigin(workerIndex: number): string {
  return `http://127.0.0.1:${sandboxPort(workerIndex)}`;
}
