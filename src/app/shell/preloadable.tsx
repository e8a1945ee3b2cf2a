import { type ComponentType, type JSX, lazy, useState } from 'react';

export type PreloadableComponent<P> = ComponentType<P> & {
  /** Loads the code; once it is in, the component renders at once instead of suspending. */
  preload(): Promise<void>;
};

/**
 * A component whose code loads on first need, like `React.lazy`, that can also be loaded ahead of time
 * (while the splash runs, say); rendered once loaded, it never suspends.
 */
export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
): PreloadableComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = (): Promise<void> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Lazy = lazy(async () => {
    await preload();
    return { default: loaded as ComponentType<P> };
  });
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page at module level, like React.lazy
  function Preloadable(props: P) {
    // Chosen once per mount: switching from the lazy wrapper to the loaded component would remount it.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? (Lazy as unknown as ComponentType<P>));
    return <Component {...(props as P & JSX.IntrinsicAttributes)} />;
  }
  return Object.assign(Preloadable, { preload });
}
