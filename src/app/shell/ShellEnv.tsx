import { createContext, useContext } from 'react';
import type { BackButton } from '../../platform/backButton';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { MotionSetting } from '../../platform/motion';

/** What the root gate and the home shell need besides `AppState`. */
export interface ShellEnv {
  backButton: BackButton;
  lifecycle: AppLifecycle;
  /** The error queue, saved on the way to the background and sent on the way back. */
  reporter: { persist(): Promise<void>; flush(): Promise<void> };
  /** New HTTP client objects after a resume. */
  rebuildHttpClient?: () => void;
  /** The reduced-motion setting; the browser's when absent. */
  motion?: MotionSetting;
}

const ShellEnvContext = createContext<ShellEnv | null>(null);

export const ShellEnvProvider = ShellEnvContext.Provider;

export function useShellEnv(): ShellEnv {
  const env = useContext(ShellEnvContext);
  if (!env) throw new Error('No ShellEnv above this component.');
  return env;
}
