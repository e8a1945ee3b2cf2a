import type { Messaging } from 'firebase/messaging';
import { ensureFirebase } from './firebaseApp';
import type { PushData, PushListener } from './push';

/** What the app's service worker posts to the page when the user taps one of its notifications. */
const OPENED_MESSAGE = 'moxelta_push_opened';

/**
 * Push over Firebase Cloud Messaging's web SDK, loaded lazily once the server has sent push options.
 * Browser limits, honestly left empty: the web SDK has no token-refresh stream (a new token shows at the
 * next registration), and a notification tap that starts the app arrives as a page load, so there is no
 * initial message. Delivery also needs the messaging service worker of the hosting site.
 */
export function firebasePush(): PushListener {
  let messaging: Messaging | null = null;

  return {
    async init(options) {
      const app = await ensureFirebase(options);
      const sdk = await import('firebase/messaging');
      if (await sdk.isSupported()) messaging = sdk.getMessaging(app);
    },

    async requestPermission() {
      if (typeof Notification === 'undefined') return 'denied';
      return Notification.requestPermission();
    },

    onTokenRefresh() {
      return () => {};
    },

    listen(handler) {
      const current = messaging;
      if (current) {
        void import('firebase/messaging').then((sdk) => {
          sdk.onMessage(current, (payload) => handler((payload.data ?? {}) as PushData, false));
        });
      }
      globalThis.navigator?.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
        const message: unknown = event.data;
        if (typeof message !== 'object' || message === null) return;
        const { type, data } = message as { type?: unknown; data?: unknown };
        if (type === OPENED_MESSAGE && typeof data === 'object' && data !== null)
          handler(data as PushData, true);
      });
    },

    async initialMessageData() {
      return null;
    },

    async token() {
      if (!messaging) return null;
      const sdk = await import('firebase/messaging');
      const token = await sdk.getToken(messaging);
      return token || null;
    },

    async deleteToken() {
      if (!messaging) return;
      const sdk = await import('firebase/messaging');
      await sdk.deleteToken(messaging);
    },
  } satisfies PushListener;
}
