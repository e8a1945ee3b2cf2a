import type { FirebaseApp } from 'firebase/app';
import type { PushOptions } from './push';

let memo: Promise<FirebaseApp> | null = null;

/**
 * The one shared set-up of the default Firebase app, from the options the server sent. The SDK is loaded
 * only here, on first need. Concurrent callers share one set-up; a failed one is not kept, so the next
 * call tries again.
 */
export function ensureFirebase(options: PushOptions): Promise<FirebaseApp> {
  if (memo) return memo;
  const running = (async () => {
    const firebase = await import('firebase/app');
    if (firebase.getApps().length > 0) return firebase.getApp();
    return firebase.initializeApp({
      apiKey: options.apiKey,
      appId: options.appId,
      messagingSenderId: options.senderId,
      projectId: options.projectId,
    });
  })();
  memo = running;
  running.catch(() => {
    if (memo === running) memo = null;
  });
  return running;
}
