import type { SandboxContext } from './context';
import type { SandboxState } from './state';

type Entry<T> = { follower: (value: T) => void; log: (line: string) => void };

/**
 * One kind of event of a sandbox that other modules follow, so the module where it happens never
 * imports them back. The event has happened when they hear of it: a follower's failure is logged and
 * never undoes it.
 */
export function followerList<T>(what: string) {
  const lists = new WeakMap<SandboxState, Entry<T>[]>();
  return {
    follow(ctx: SandboxContext, follower: (value: T) => void): void {
      lists.set(ctx.state, [...(lists.get(ctx.state) ?? []), { follower, log: ctx.options.log }]);
    },
    tell(state: SandboxState, value: T): void {
      for (const { follower, log } of lists.get(state) ?? []) {
        try {
          follower(value);
        } catch (error) {
          log(`after ${what}: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    },
  };
}
