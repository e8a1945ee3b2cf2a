/*
 * A sandbox module whose registration does nothing, so it adds no behaviour.
 */
import type { SandboxModule } from '../context';

export const vault: SandboxModule = {
  register() {},
};
