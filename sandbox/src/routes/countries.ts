/*
 * Satisfies the SandboxModule shape while registering no routes of its own.
 */
import type { SandboxModule } from '../context';

export const countries: SandboxModule = {
  register() {},
};
