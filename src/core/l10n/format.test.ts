/*
 * Fixes the expected output of the formatters and input parsers: amounts, the switch between USD
 * and the local currency, typed numbers, dates, phone numbers, direction marks and countdowns. The
 * money cases first set the currency, the display choice and the rate through shared statics, then
 * format, and a hook resets those statics after each test. Display and input follow different
 * rules, so an amount accepted for showing may be refused as typed text.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { applyCurrencyStatics, resetCurrencyStatics, setUsdRate } from '../currencyStatics';
import {
  currencySymbol,
  displayAmount,
  displayMoneyLabel,
  formatAmount,
  formatCountdown,
  formatIsoDate,
  formatMoney,
  formatPhone,
  formatTime,
  groupThousands,
  isolateLtr,
  isolateText,
  localToUsd,
  moneyLabel,
  normalizeDigits,
  parseAmountInput,
  parseLocalDate,
  secondaryAmountText,
  showLocalCurrency,
  usdLabel,
} from './format';

// Away from UTC, so local and zoned readings of a date differ.
const savedTz = process.env.TZ;
process.env.TZ = 'Asia/Amman';
afterAll(() => {
  process.env.TZ = savedTz;
});
afterEach(resetCurrencyStatics);

/** Local currency ILS at 3.5 per USD, shown in ILS or in USD. */
function ils(display: 'ILS' | 'USD', rate: number | null = 3.5): void {
  // A null rate stands for one that is not known yet; the cases below then expect amounts in USD
  // and no second amount.
  applyCurrencyStatics('ILS', '₪', display);
  setUsdRate(rate);
}

describe('formatAmount', () => {
  // Extra decimals are cut, not rounded: 0.999 gives 0.99. Text that is no number reads as zero,
  // and '1.2.3' keeps only its first two parts.
  it.each<[string | null | undefined, string]>([
    [null, '0.00'],
    [undefined, '0.00'],
    ['', '0.00'],
    ['1234.5', '1,234.50'],
    ['1234567.891', '1,234,567.89'],
    ['0.999', '0.99'],
    ['-1234.5', '-1,234.50'],
    ['1.', '1.00'],
    ['.5', '0.50'],
    ['1,234.5', '1,234.50'],
    ['abc', '0.00'],
    ['1.2.3', '1.20'],
    ['  42 ', '42.00'],
  ])('%j → %s', (amount, expected) => {
    expect(formatAmount(amount)).toBe(expected);
  });
});

describe('groupThousands', () => {
  // Only the digits 0-9 and a leading minus count here. Arabic-Indic digits are dropped like
  // letters, which leaves nothing and so '0'; they need normalizeDigits first.
  it.each([
    ['1234567', '1,234,567'],
    ['-1234', '-1,234'],
    ['12a34', '1,234'],
    ['', '0'],
    ['100', '100'],
    ['١٢٣٤', '0'],
  ])('%j → %s', (value, expected) => {
    expect(groupThousands(value)).toBe(expected);
  });
});

describe('local currency display', () => {
  it.each<[string, () => void, boolean]>([
    ['ILS shown with a rate', () => ils('ILS'), true],
    ['USD chosen', () => ils('USD'), false],
    ['no rate yet', () => ils('ILS', null), false],
    ['zero rate', () => ils('ILS', 0), false],
    ['local currency USD', () => applyCurrencyStatics('USD', '$', 'USD'), false],
  ])('%s', (_, set, expected) => {
    // The set-up is passed as a function and run here, because statics set while the table is
    // built would be shared by all rows and wiped by the first reset.
    set();
    expect(showLocalCurrency()).toBe(expected);
  });

  it('converts at the rate, or shows the movement’s own local amount', () => {
    ils('ILS');
    expect(displayAmount('10')).toBe('35.00');
    expect(displayAmount('1,000')).toBe('3,500.00');
    // An amount recorded in the local currency wins over conversion: 36.20 is shown, not 10 × 3.5
    // = 35.00. The JOD amount further down does not match ILS, so there the rate is used.
    expect(displayAmount('10', { currency: 'ILS', amount: '36.2' })).toBe('36.20');
    expect(displayAmount('10', { currency: 'ILS', amount: 36.2 })).toBe('36.20');
    expect(displayAmount('10', { currency: 'JOD', amount: '7' })).toBe('35.00');
    expect(displayAmount('n/a')).toBe('0.00');
    expect(formatMoney('10')).toBe('35.00 ₪');
  });

  // The products end on half a cent: 1250.50 × 3.65 = 4564.325 and 0.30 × 3.65 = 1.095. They round
  // away from zero, also when negative, although binary fractions may hold such values slightly
  // too low.
  it.each([
    ['1250.50', '4,564.33'],
    ['0.10', '0.37'],
    ['0.30', '1.10'],
    ['-1250.50', '-4,564.33'],
  ])('reads %s USD at 3.65 the same on every line: %s', (usd, local) => {
    ils('ILS', 3.65);
    expect(displayAmount(usd)).toBe(local);
    expect(formatMoney(usd)).toBe(`${local} ₪`);
    // With USD on display the local figure moves to the second line, where it must agree to the
    // cent with the one above.
    ils('USD', 3.65);
    expect(secondaryAmountText(usd)).toBe(`${local} ₪`);
  });

  it('turns a typed local amount into USD once, half up', () => {
    ils('ILS', 3.65);
    // 7.50 / 3.65 is 2.0547…, which gives 2.05; 1.825 is exactly half the rate.
    expect(localToUsd('7.50')).toBe('2.05');
    expect(localToUsd('1.825')).toBe('0.50');
  });

  it('shows USD while local display is off', () => {
    ils('USD');
    expect(displayAmount('10', { currency: 'ILS', amount: '36.2' })).toBe('10.00');
    expect(formatMoney('10')).toBe('10.00 USD');
  });

  // Null means there is no second amount to show: the local currency is USD itself, the rate is
  // unknown, or the text is not a number.
  it.each<[string, () => void, string | null, string | null]>([
    ['display USD', () => ils('USD'), '10', '35.00 ₪'],
    ['display ILS', () => ils('ILS'), '10', '10.00 USD'],
    ['local USD', () => applyCurrencyStatics('USD', 'USD', 'USD'), '10', null],
    ['no rate', () => ils('USD', null), '10', null],
    ['unparsable', () => ils('USD'), 'ten', null],
    ['blank', () => ils('USD'), '', null],
  ])('secondaryAmountText with %s', (_, set, amount, expected) => {
    set();
    expect(secondaryAmountText(amount)).toBe(expected);
  });

  it('turns a typed local amount into USD', () => {
    ils('ILS');
    expect(localToUsd('35')).toBe('10.00');
    // A grouping comma is refused here, though displayAmount accepts '1,000'.
    expect(localToUsd('1,000')).toBeNull();
    expect(localToUsd('')).toBeNull();
    ils('USD');
    // While USD is on display the typed amount already counts as USD, so no rate is applied.
    expect(localToUsd('35')).toBe('35.00');
  });

  it('gives the local symbol only for the local code', () => {
    ils('ILS');
    expect(currencySymbol('ILS')).toBe('₪');
    expect(currencySymbol('JOD')).toBe('JOD');
  });
});

describe('parseAmountInput', () => {
  // Accepts at most twelve whole digits and two decimals, more than zero, and returns the text
  // without converting it to a number, so '007' keeps its zeros. The Arabic decimal sign becomes a
  // point, but the Arabic thousands sign is refused while the ASCII comma is dropped.
  it.each<[string, string | null]>([
    ['١٢٫٥', '12.5'],
    ['١٬٠٠٠', null],
    ['1,000', '1000'],
    ['0', null],
    ['0.00', null],
    ['000.0', null],
    ['0.01', '0.01'],
    ['12.345', null],
    ['123456789012', '123456789012'],
    ['1234567890123', null],
    [' 7 ', '7'],
    ['007', '007'],
    ['۱۲', null],
    ['12.', null],
    ['-5', null],
    ['', null],
  ])('%j → %j', (text, expected) => {
    expect(parseAmountInput(text)).toBe(expected);
  });
});

describe('normalizeDigits', () => {
  it('maps both Arabic-Indic digit sets and leaves everything else', () => {
    expect(normalizeDigits('٠١٢٣٤٥٦٧٨٩')).toBe('0123456789');
    expect(normalizeDigits('۰۱۲۳۴۵۶۷۸۹')).toBe('0123456789');
    // The Arabic decimal sign stays, since only digits are mapped.
    expect(normalizeDigits('a٫b, ٣')).toBe('a٫b, 3');
  });
});

describe('times and dates', () => {
  it('formats the local hour and minute', () => {
    expect(formatTime(new Date(2025, 0, 1, 9, 5))).toBe('09:05');
    expect(formatTime(new Date(2025, 0, 1, 23, 59))).toBe('23:59');
  });

  // JavaScript's own Date parsing takes a bare date as midnight UTC, which is already later in the
  // morning in Amman; local midnight is expected instead. The number is the same instant as the
  // UTC row, yet gives null because it is not text.
  it.each<[string, unknown, Date | null]>([
    ['a bare date as local midnight', '2025-03-04', new Date(2025, 2, 4)],
    ['a local date-time', '2025-03-04T10:20:30', new Date(2025, 2, 4, 10, 20, 30)],
    ['fractions of a second', '2025-03-04 10:20:30.5', new Date(2025, 2, 4, 10, 20, 30, 500)],
    ['UTC', '2025-03-04T10:20:30Z', new Date(Date.UTC(2025, 2, 4, 10, 20, 30))],
    ['an offset', '2025-03-04T12:20:30+02:00', new Date(Date.UTC(2025, 2, 4, 10, 20, 30))],
    ['a compact offset', '2025-03-04T05:20:30-0500', new Date(Date.UTC(2025, 2, 4, 10, 20, 30))],
    ['a number', 1741083630000, null],
    ['null', null, null],
    ['not a date', 'not a date', null],
    ['month 13', '2025-13-01', null],
  ])('parseLocalDate of %s', (_, value, expected) => {
    expect(parseLocalDate(value)).toEqual(expected);
  });
});

describe('formatPhone', () => {
  // Both +970 and +972 numbers with nine further digits take the local form with a leading 0. With
  // ten digits the number keeps its country code and is grouped like the foreign ones. '+88' is
  // too short to group and stays as typed.
  it.each<[string | null, string]>([
    ['+970599123456', '0599123456'],
    ['+972 59-912-3456', '0599123456'],
    ['+9705991234567', '+970 599 123 4567'],
    ['+962791234567', '+962 791 234 567'],
    ['+12025550123', '+1 202 555 0123'],
    ['+201001234567', '+20 100 123 4567'],
    ['+447911123456', '+44 791 112 3456'],
    ['+88', '+88'],
    ['+8801712345678', '+880 171 234 5678'],
    ['0599123456', '0599123456'],
    ['  0599123456 ', '0599123456'],
    ['+', '+'],
    [null, ''],
  ])('%j → %s', (phone, expected) => {
    expect(formatPhone(phone)).toBe(expected);
  });
});

describe('isolateLtr', () => {
  it('wraps the text between LRI and PDI, character by character', () => {
    const wrapped = isolateLtr('+970 59');
    // The marks cannot be seen in a failure message, so the code points are compared as numbers.
    expect([...wrapped].map((c) => c.codePointAt(0))).toEqual([
      0x2066,
      ...[...'+970 59'].map((c) => c.codePointAt(0)),
      0x2069,
    ]);
    expect(isolateLtr('')).toBe('\u2066\u2069');
  });

  it('puts a name between FSI and PDI, its characters untouched', () => {
    const name = '<b>Rana</b>';
    // FSI takes its direction from the first strongly directional character inside, which suits
    // names in either script, whereas LRI always sets left to right.
    expect([...isolateText(name)]).toEqual(['\u2068', ...name, '\u2069']);
  });
});

describe('moneyLabel', () => {
  // With the amount or the unit empty, the joining space must go too.
  it.each<[string, string, string, string]>([
    ['a local amount', '12.50', '₪', '12.50 ₪'],
    ['a USD amount', '3.42', 'USD', '3.42 USD'],
    ['a signed approximation', '≈ 3.42', 'USD', '≈ 3.42 USD'],
    ['no unit', '12.50', '', '12.50'],
    ['no amount', '', 'USDT', 'USDT'],
  ])(
    '%s is one left-to-right isolate, amount before unit, character by character',
    (_case, amount, unit, run) => {
      expect([...moneyLabel(amount, unit)]).toEqual(['\u2066', ...run, '\u2069']);
    },
  );

  it('shows the display currency, or USD', () => {
    ils('ILS');
    expect(displayMoneyLabel('10')).toBe('\u206635.00 ₪\u2069');
    // The sign goes inside the isolate, and the amount stays in USD although ILS is on display.
    expect(usdLabel('10', '≈ ')).toBe('\u2066≈ 10.00 USD\u2069');
    ils('USD');
    expect(displayMoneyLabel('10')).toBe('\u206610.00 USD\u2069');
  });
});

describe('formatCountdown', () => {
  // Part seconds are cut, so 999 ms is already 0:00. Minutes run on past 59 instead of turning
  // into hours, and a negative or NaN time reads as zero.
  it.each<[number, string]>([
    [-1000, '0:00'],
    [0, '0:00'],
    [999, '0:00'],
    [61_000, '1:01'],
    [59 * 60_000 + 59_900, '59:59'],
    [3_600_000, '60:00'],
    [75 * 60_000, '75:00'],
    [Number.NaN, '0:00'],
  ])('%d ms → %s', (ms, expected) => {
    expect(formatCountdown(ms)).toBe(expected);
  });
});

describe('formatIsoDate', () => {
  // Midnight on 31 December in Amman is still the 30th in UTC, so the local date parts must be
  // used. Month and day are padded to two digits; the year 987 is not padded.
  it.each<[Date, string]>([
    [new Date(2026, 2, 9, 23, 59), '2026-03-09'],
    [new Date(2026, 11, 31, 0, 0), '2026-12-31'],
    [
      (() => {
        const d = new Date(2000, 0, 5);
        d.setFullYear(987);
        return d;
      })(),
      '987-01-05',
    ],
  ])('%s → %s', (date, text) => {
    expect(formatIsoDate(date)).toBe(text);
  });
});
