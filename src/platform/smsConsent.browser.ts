import { guessCode, type SmsConsentReader, type SmsConsentResult } from './smsConsent';

interface OtpCredential {
  code?: unknown;
}

interface OtpCredentials {
  get(options: { otp: { transport: string[] }; signal: AbortSignal }): Promise<OtpCredential | null>;
}

/** Whether the browser offers the WebOTP API (Chrome on Android). */
function webOtp(): OtpCredentials | null {
  if (typeof window === 'undefined' || !('OTPCredential' in window)) return null;
  const credentials = (navigator as Navigator & { credentials?: unknown }).credentials;
  return credentials ? (credentials as OtpCredentials) : null;
}

/**
 * The WebOTP API where the browser has it: the browser asks the user, then hands over the code of a
 * message that names this site. Elsewhere there is no reader and every ask answers "failed".
 */
export function createBrowserSmsConsent(): SmsConsentReader {
  let running: AbortController | null = null;
  return {
    async receive(): Promise<SmsConsentResult> {
      const api = webOtp();
      if (!api) return { kind: 'failed' };
      running?.abort();
      const controller = new AbortController();
      running = controller;
      try {
        const credential = await api.get({ otp: { transport: ['sms'] }, signal: controller.signal });
        const code = typeof credential?.code === 'string' ? credential.code : '';
        if (code === '') return { kind: 'failed' };
        return { kind: 'message', text: '', code: guessCode(code) || code };
      } catch (error) {
        return controller.signal.aborted || (error instanceof DOMException && error.name === 'AbortError')
          ? { kind: 'cancelled' }
          : { kind: 'failed' };
      } finally {
        if (running === controller) running = null;
      }
    },
    stop(): void {
      running?.abort();
      running = null;
    },
  } satisfies SmsConsentReader;
}
