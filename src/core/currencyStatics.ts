/**
 * The process-wide money context that every amount text reads at the moment it is built. `AppState` owns
 * the values and sets them after every change of the profile (local code, symbol, display currency) and of
 * the rates; formatting and text lookup only read them.
 */
interface CurrencyStatics {
  localCurrencyCode: string;
  localCurrencySymbol: string;
  displayCurrency: string;
  /** Local currency units per US dollar; none until a rate has been received. */
  rate: number | null;
}

const initial: CurrencyStatics = {
  localCurrencyCode: 'USD',
  localCurrencySymbol: 'USD',
  displayCurrency: 'USD',
  rate: null,
};

const statics: CurrencyStatics = { ...initial };

export function localCurrencyCode(): string {
  return statics.localCurrencyCode;
}

export function localCurrencySymbol(): string {
  return statics.localCurrencySymbol;
}

export function displayCurrency(): string {
  return statics.displayCurrency;
}

export function usdRate(): number | null {
  return statics.rate;
}

export function setLocalCurrencyCode(code: string): void {
  statics.localCurrencyCode = code;
}

export function setLocalCurrencySymbol(symbol: string): void {
  statics.localCurrencySymbol = symbol;
}

export function setDisplayCurrency(code: string): void {
  statics.displayCurrency = code;
}

export function setUsdRate(rate: number | null): void {
  statics.rate = rate;
}

/** Sets the three values that follow the profile in one step. */
export function applyCurrencyStatics(code: string, symbol: string, display: string): void {
  statics.localCurrencyCode = code;
  statics.localCurrencySymbol = symbol;
  statics.displayCurrency = display;
}

/** Back to a fresh start's values (USD, no rate); for tests and the local reset. */
export function resetCurrencyStatics(): void {
  Object.assign(statics, initial);
}
