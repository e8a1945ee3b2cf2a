import { guessCode, type SmsConsentReader, type SmsConsentResult } from '../smsConsent';

/** A reader the test drives: `deliver` answers the waiting ask with a message, as a phone would. */
export class MemorySmsConsent implements SmsConsentReader {
  asks = 0;
  stops = 0;
  private waiting: ((result: SmsConsentResult) => void) | null = null;

  receive(): Promise<SmsConsentResult> {
    this.asks += 1;
    this.waiting?.({ kind: 'cancelled' });
    return new Promise((resolve) => {
      this.waiting = resolve;
    });
  }

  stop(): void {
    this.stops += 1;
    this.answer({ kind: 'cancelled' });
  }

  get listening(): boolean {
    return this.waiting !== null;
  }

  /** A text message arrives and the user lets the app read it. */
  deliver(text: string): void {
    this.answer({ kind: 'message', text, code: guessCode(text) });
  }

  /** The user refuses, or the platform gives up. */
  refuse(kind: 'cancelled' | 'failed' = 'cancelled'): void {
    this.answer({ kind });
  }

  private answer(result: SmsConsentResult): void {
    const resolve = this.waiting;
    this.waiting = null;
    resolve?.(result);
  }
}
