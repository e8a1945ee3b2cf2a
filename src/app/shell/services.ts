import type { RootOptions } from 'react-dom/client';
import type { ApiClient } from '../../core/ApiClient';
import type { AppState } from '../../core/AppState';
import type { ErrorReporter } from '../../core/ErrorReporter';
import type { PrefsStore } from '../../core/PrefsStore';
import type { DeviceKeyService, OperationConfirmer, PinVault } from '../../session/public';

// Apart from the start-up that makes them, this is the one place of the frame that names feature classes,
// so the registry can hand the services to the features without importing the start-up.

/** The app-wide services, created once and never replaced. */
export interface AppServices {
  reporter: ErrorReporter;
  api: ApiClient;
  keys: DeviceKeyService;
  prefs: PrefsStore;
  vault: PinVault;
  confirmer: OperationConfirmer;
  state: AppState;
  /** The handlers for React's root (render errors that the toolkit catches or not). */
  rootErrors: RootErrorHandlers;
}

export type RootErrorHandlers = Required<
  Pick<RootOptions, 'onCaughtError' | 'onUncaughtError' | 'onRecoverableError'>
>;
