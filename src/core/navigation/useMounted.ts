import { useEffect, useMemo, useRef } from 'react';

export interface MountedFlag {
  readonly mounted: boolean;
}

/** True from the component's mount until its unmount: asynchronous work checks it before touching the page. */
export function useMounted(): MountedFlag {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      get mounted() {
        return mounted.current;
      },
    }),
    [],
  );
}
