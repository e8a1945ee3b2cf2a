/**
 * Push messaging as the app uses it: set up from options the server sends, a permission, a device token
 * with its changes, and the data maps of incoming messages.
 */
export interface PushOptions {
  apiKey: string;
  appId: string;
  senderId: string;
  projectId: string;
}

/** The data map of a push message; values may arrive as text. */
export type PushData = Record<string, unknown>;

export interface PushListener {
  /** Sets up the messaging service from the server's options (once per process). */
  init(options: PushOptions): Promise<void>;
  /** Asks for alert, badge and sound; answers the status by name ("granted", "denied", ...). */
  requestPermission(): Promise<string>;
  /** New tokens as the service rotates them; returns the unsubscribe. */
  onTokenRefresh(handler: (token: string) => void): () => void;
  /** Foreground messages arrive with opened false, messages the user tapped with opened true. */
  listen(handler: (data: PushData, opened: boolean) => void): void;
  /** The data of the message whose tap started the app, or none. */
  initialMessageData(): Promise<PushData | null>;
  token(): Promise<string | null>;
  deleteToken(): Promise<void>;
}
