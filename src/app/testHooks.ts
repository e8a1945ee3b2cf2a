import { registerPages, type ShellPageName, type ShellPages } from './shell/registry';

/** Stands in for a page whose build fails, for the journeys that check the app goes on around it. */
function FailingPage(): never {
  throw new Error('a page made to fail by an end-to-end journey');
}

/**
 * Hooks for the end-to-end journeys, on `window.moxeltaTest`. Only the end-to-end build carries them
 * (its build setting VITE_TEST_HOOKS); a production build leaves this module out entirely.
 */
export function installTestHooks(target: object = window): void {
  Object.assign(target, {
    moxeltaTest: {
      /** From now on the page in that slot throws while it is built. */
      breakPage: (name: ShellPageName) => registerPages({ [name]: FailingPage } as Partial<ShellPages>),
    },
  });
}
