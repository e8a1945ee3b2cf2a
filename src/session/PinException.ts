/** Why a PIN did not open the vault. */
export type PinError = 'wrong' | 'locked' | 'missing' | 'unavailable';

export class PinException extends Error {
  override name = 'PinException';

  constructor(
    readonly error: PinError,
    /** Wrong PINs still allowed; set only with `wrong`. */
    readonly triesLeft = 0,
  ) {
    super(`PIN ${error}`);
  }
}
