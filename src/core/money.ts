// Money in another currency, worked the one way every screen shows it: amounts as integers of hundredths,
// the rate as an integer of ten-thousandths, one rounding at the end. A float would make 1,250.50 USD at
// 3.65 read 4,564.32 (1250.50 * 3.65 is 4564.32499… in binary) where the exact 4,564.325 rounds to 4,564.33.

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** An exact decimal: `units` over 10^`scale`. */
interface Decimal {
  units: bigint;
  scale: number;
}

/** A decimal text ("1,250.5", "-0.10", ".5") exactly, or none; grouping commas are allowed. */
function readDecimal(amount: string): Decimal | null {
  const m = DECIMAL.exec(amount.trim().replace(/,/g, ''));
  if (!m) return null;
  const whole = m[2] ?? '';
  const fraction = m[3] ?? '';
  if (whole === '' && fraction === '') return null;
  const units = BigInt(`${whole}${fraction}` || '0');
  return { units: m[1] === '-' ? -units : units, scale: fraction.length };
}

/** `numerator / denominator` (denominator above 0) rounded half up on its size: a minus sign changes nothing else. */
function divideRounded(numerator: bigint, denominator: bigint): bigint {
  const negative = numerator < 0n;
  const size = negative ? -numerator : numerator;
  const rounded = (size * 2n + denominator) / (denominator * 2n);
  return negative ? -rounded : rounded;
}

/**
 * A rate of local units per US dollar as an integer of ten-thousandths ("3.65" is 36500), which keeps the
 * four decimals a rate is quoted to exact; none for a rate that is not above 0.
 */
export function rateTenThousandths(rate: number | null | undefined): number | null {
  if (rate === null || rate === undefined || !Number.isFinite(rate) || rate <= 0) return null;
  const tenK = Math.round(rate * 10_000);
  return tenK > 0 ? tenK : null;
}

/** Hundredths as a decimal text with two decimals: 456433 is "4564.33", -5 is "-0.05". */
function hundredthsText(value: bigint): string {
  const negative = value < 0n;
  const digits = (negative ? -value : value).toString().padStart(3, '0');
  return `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/**
 * A USD amount text in local money at `rate` (local units per dollar), two decimals, rounded half up once:
 * "1250.50" at 3.65 is "4564.33". None when the amount is not a decimal or the rate not above 0.
 */
export function toLocalAmount(amount: string, rate: number | null | undefined): string | null {
  const value = readDecimal(amount);
  const tenK = rateTenThousandths(rate);
  if (value === null || tenK === null) return null;
  // amount × rate in hundredths: units / 10^scale × tenK / 10^4 × 10^2.
  return hundredthsText(divideRounded(value.units * BigInt(tenK), 10n ** BigInt(value.scale + 2)));
}

/**
 * A local-money amount text in USD at `rate`, two decimals, rounded half up once: "7.50" at 3.65 is
 * "2.05". None when the amount is not a decimal or the rate not above 0.
 */
export function toUsdAmount(amount: string, rate: number | null | undefined): string | null {
  const value = readDecimal(amount);
  const tenK = rateTenThousandths(rate);
  if (value === null || tenK === null) return null;
  // amount ÷ rate in cents: units / 10^scale × 10^4 / tenK × 10^2.
  return hundredthsText(divideRounded(value.units * 1_000_000n, 10n ** BigInt(value.scale) * BigInt(tenK)));
}

/** An amount text with two decimals, rounded half up once ("1.005" is "1.01"), or none when not a decimal. */
export function roundedCents(amount: string): string | null {
  return toUsdAmount(amount, 1);
}
