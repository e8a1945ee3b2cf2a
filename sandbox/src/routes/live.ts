import type { SandboxModule } from '../context';

export const live: SandboxModule = {
  register() {},
};
