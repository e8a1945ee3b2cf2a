import type { RootedCheck } from './rooted';

/**
 * A browser cannot see whether the phone is rooted (there is no native device channel), so the answer
 * is always no; an Android shell reports its channel's flag behind the same interface.
 */
export const browserRootedCheck = {
  isRooted: () => Promise.resolve(false),
} satisfies RootedCheck;
