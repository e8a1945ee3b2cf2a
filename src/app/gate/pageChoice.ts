/** The page keys of the root gate; a new key starts the fade to a new page. */
export type GatePage = 'splash' | 'update' | 'reconnect' | 'login' | 'wallet' | 'setup' | 'intro';

export interface GateFacts {
  splashDone: boolean;
  ready: boolean;
  updateRequired: boolean;
  signedIn: boolean;
  connectionProblem: boolean;
  /** The client holds both an access and a refresh token. */
  storedLogin: boolean;
  introSeen: boolean;
  pinSet: boolean;
}

/** The one page the gate shows; first match wins. */
export function chooseGatePage(f: GateFacts): GatePage {
  if (!f.splashDone || !f.ready) return 'splash';
  if (f.updateRequired) return 'update';
  if (!f.signedIn && f.connectionProblem && f.storedLogin) return 'reconnect';
  if (f.introSeen || f.signedIn) {
    if (!f.signedIn) return 'login';
    return f.pinSet ? 'wallet' : 'setup';
  }
  return 'intro';
}
