import type { SandboxModule } from '../context';

/** Request signing, tokens, idempotency and fault injection: the checks a real service makes. */
export const security: SandboxModule = {
  register() {},
};
