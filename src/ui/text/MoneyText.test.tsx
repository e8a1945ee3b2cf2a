/*
 * Checks which number and currency suffix a money text shows, and how the suffix is sized,
 * weighted and coloured. Most cases call moneyParts directly; the rest render the components.
 * Currency display and the dark flag are module-wide state, so tests set them first and the shared
 * teardown puts them back.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { applyCurrencyStatics, resetCurrencyStatics, setUsdRate } from '../../core/currencyStatics';
import { setDarkFlag } from '../theme/palette';
import { MoneyText, moneyParts } from './MoneyText';
import { UsdEquivalentText } from './UsdEquivalentText';

/**
 * Turns local display on at 3.5 per dollar, so an amount of 10 reads 35.00.
 */
function localDisplay(symbol: string) {
  applyCurrencyStatics('ILS', symbol, 'ILS');
  setUsdRate(3.5);
}

afterEach(() => {
  cleanup();
  resetCurrencyStatics();
  setDarkFlag(true);
});

describe('MoneyText', () => {
  it('shows USD with a small code suffix while local display is off', () => {
    // 0.36 of 30 is 10.8, so the minimum of 12 applies; at size 50 the share itself gives 18.
    expect(moneyParts({ amount: '1234.5', fontSize: 30 })).toMatchObject({
      amount: '1,234.50',
      suffix: 'USD',
      suffixSize: 12,
      suffixWeight: 600,
    });
    expect(moneyParts({ amount: '1', fontSize: 50 }).suffixSize).toBe(18);
  });

  // One-character symbols take half the font size but at least 13: 40 gives 20, while 20 would
  // give 10 and is raised.
  it.each([
    [40, 20],
    [20, 13],
  ])('draws a one-character local symbol bold at size %i → %i', (fontSize, suffixSize) => {
    localDisplay('₪');
    expect(moneyParts({ amount: '10', fontSize })).toMatchObject({
      amount: '35.00',
      suffix: '₪',
      suffixSize,
      suffixWeight: 800,
    });
  });

  it('keeps USD when forced, and an explicit code unconverted', () => {
    localDisplay('₪');
    expect(moneyParts({ amount: '10', fontSize: 20, forceUsd: true })).toMatchObject({
      amount: '10.00',
      suffix: 'USD',
    });
    expect(moneyParts({ amount: '10', fontSize: 20, currency: 'EUR' })).toMatchObject({
      amount: '10.00',
      suffix: 'EUR',
    });
    // A missing amount reads as zero, and the prefix is put in front after formatting.
    expect(moneyParts({ amount: null, fontSize: 20, prefix: '+' }).amount).toBe('+0.00');
  });

  it('counts a symbol of several code units as one character', () => {
    // The flag is two code points and four UTF-16 units but a single grapheme, so counting by
    // string length would give the lighter weight.
    localDisplay('🇮🇱');
    expect(moneyParts({ amount: '1', fontSize: 30 }).suffixWeight).toBe(800);
  });

  it('whitens the suffix only next to a light amount colour', () => {
    setDarkFlag(true);
    expect(moneyParts({ amount: '1', fontSize: 20 }).suffixColor).toBe('rgba(255, 255, 255, 0.549)');
    setDarkFlag(false);
    expect(moneyParts({ amount: '1', fontSize: 20 }).suffixColor).toBe('var(--c-textSecondary)');
  });

  it('renders one left-to-right text of amount and suffix', () => {
    render(<MoneyText amount="1234.5" fontSize={30} dataKey="bal" />);
    const money = screen.getByTestId('bal');
    expect(money).toHaveAttribute('dir', 'ltr');
    // The space belongs to the suffix run, so the two spans read as one text.
    expect(money).toHaveTextContent('1,234.50 USD');
  });
});

describe('UsdEquivalentText', () => {
  it('takes no space while local display is off and shows USD while it is on', () => {
    const off = render(<UsdEquivalentText amount="1234.5" />);
    expect(off.container).toBeEmptyDOMElement();
    cleanup();
    localDisplay('₪');
    const on = render(<UsdEquivalentText amount="1234.5" />);
    expect(on.container).toHaveTextContent('1,234.50 USD');
  });
});
