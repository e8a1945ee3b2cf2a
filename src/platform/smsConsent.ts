/** The answer of one ask for the next incoming text message. */
export type SmsConsentResult =
  | {
      kind: 'message';
      /** The message text; empty where the platform hands over only the code. */
      text: string;
      /** The reader's own guess of a code: the first run of 4 to 8 digits, or "" when none. */
      code: string;
    }
  | { kind: 'cancelled' }
  | { kind: 'failed' };

/** Reads one one-time code from an incoming text message, with the user's consent. */
export interface SmsConsentReader {
  /** Asks once for the next message; never rejects. */
  receive(): Promise<SmsConsentResult>;
  /** Stops a running ask; its answer is "cancelled". */
  stop(): void;
}

/** The first run of 4 to 8 digits in a text, as the platform readers guess a code. */
export function guessCode(text: string): string {
  return /\d{4,8}/.exec(text)?.[0] ?? '';
}
