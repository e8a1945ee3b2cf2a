import type { RequestOptions } from '../../core/ApiClient';
import type { JsonMap } from '../../core/json';
import type { PrefsStore } from '../../core/PrefsStore';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { LinkOpener } from '../../platform/links';
import type { SmsConsentReader } from '../../platform/smsConsent';
import type { DeviceKeyService } from '../DeviceKeyService';
import type { PinVault } from '../PinVault';

/** What the sign-in, sign-up, set-up, recovery and PIN reset screens need of the API client. */
export interface SessionClient {
  deviceId: string;
  readonly serverNotice: string;
  dismissServerNotice(): void;
  readonly deviceKeys: { deviceKeyPublic(): Promise<string> };
  request(
    method: 'GET' | 'POST',
    path: string,
    body?: JsonMap | null,
    options?: RequestOptions,
  ): Promise<JsonMap>;
  post(path: string, body: JsonMap): Promise<JsonMap>;
  saveTokens(reply: JsonMap): Promise<void>;
  deviceInfo(): Promise<Record<string, string>>;
}

export type SessionPrefs = Pick<
  PrefsStore,
  | 'lastPhone'
  | 'lastCountry'
  | 'hasLastCountry'
  | 'recoverId'
  | 'rememberLastLogin'
  | 'setRecoverId'
  | 'setFinger'
>;

export interface SessionServices {
  client: SessionClient;
  prefs: SessionPrefs;
  vault: Pick<PinVault, 'setPin' | 'wipe' | 'exists'>;
  keys: Pick<DeviceKeyService, 'biometricsAvailable' | 'createBiometricKey' | 'deleteKeys'>;
  sms: SmsConsentReader;
  /** The service's web site ("https://…", no trailing "/"): the terms page lives under it. */
  webBase: string;
  /** The support chat link of the rejected recovery. */
  supportLink: string;
  /** Tells the recovery page when the app comes back to the foreground. */
  lifecycle?: AppLifecycle;
  /** Where outside links open; the kit's own opener when none is given. */
  links?: LinkOpener;
}

let installed: SessionServices | null = null;

/** Start-up (or a test) hands the session screens their services once. */
export function installSessionServices(services: SessionServices): void {
  installed = services;
}

export function sessionServices(): SessionServices {
  if (!installed) throw new Error('session screens used before start-up installed their services');
  return installed;
}
