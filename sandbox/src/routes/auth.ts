/*
 * A module whose register is empty: it adds no routes.
 */
import type { SandboxModule } from '../context';

export const auth: SandboxModule = {
  register() {},
};
