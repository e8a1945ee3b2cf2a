/*
 * Covers how a method code becomes a logo: normalising the code, vetting a remote address,
 * choosing what the tile draws and sizing a row of tiles. The rendered cases read `data-logo`,
 * which holds "remote" while a remote image is shown and the normalised code otherwise.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MethodLogo, methodLogoCode, methodLogoRowLayout, remoteLogoUrl } from './MethodLogo';

describe('methodLogoCode', () => {
  // Only a prefix of exactly two letters and an underscore is dropped, so `ps_jawwal_pay` is
  // shortened while `bank_of_x` stays whole.
  it.each([
    ['USDT_TRC20', 'usdt'],
    [' usdc-bep20 ', 'usdc'],
    ['Wallet', 'moxelta_wallet'],
    ['balance', 'moxelta_wallet'],
    ['ps_jawwal_pay', 'jawwal_pay'],
    ['bank_of_x', 'bank_of_x'],
    ['visa', 'visa'],
  ])('%j → %s', (code, expected) => {
    expect(methodLogoCode(code)).toBe(expected);
  });
});

describe('remoteLogoUrl', () => {
  it.each([
    ['https://cdn.example.com/logo.png', 'https://cdn.example.com/logo.png'],
    ['http://cdn.example.com/logo.png', null],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['//cdn.example.com/logo.png', null],
    ['logo.png', null],
  ])('%j → %s', (logo, expected) => {
    expect(remoteLogoUrl(logo)).toBe(expected);
  });
});

describe('MethodLogo', () => {
  const logoOf = (container: HTMLElement) =>
    container.querySelector('[data-logo]')?.getAttribute('data-logo');

  it('shows a known asset, the card pair, or an icon', () => {
    expect(logoOf(render(<MethodLogo code="USDT" size={40} />).container)).toBe('usdt');
    const card = render(<MethodLogo code="card" size={40} />).container;
    expect(card.querySelectorAll('img')).toHaveLength(2);
    // `my_bank` is reduced to `bank`, which has no asset, so the tile falls through to an svg
    // icon.
    const bank = render(<MethodLogo code="my_bank" kind="iban" size={40} />).container;
    expect([logoOf(bank), bank.querySelector('svg')]).not.toContain(null);
  });

  it('loads an https logo and falls back to the tile when it fails', () => {
    const { container } = render(<MethodLogo code="visa" logo="https://cdn.example.com/v.png" size={40} />);
    const img = container.querySelector('img');
    expect([logoOf(container), img?.getAttribute('src')]).toEqual([
      'remote',
      'https://cdn.example.com/v.png',
    ]);
    // The error marks this address as failed, and the next render draws the bundled asset for the
    // code.
    if (img) fireEvent.error(img);
    expect(logoOf(container)).toBe('visa');
  });

  it('never loads a logo address that is not https', () => {
    const { container } = render(<MethodLogo code="other" logo="http://cdn.example.com/v.png" size={40} />);
    expect([logoOf(container), container.querySelector('img')]).toEqual(['other', null]);
  });
});

describe('the row of logos', () => {
  // Gaps of 6 come off before dividing: 200 px over 5 logos is (200 - 24) / 5 = 35.2. Over 7
  // logos, 150 px leaves about 16.3 each, below the 34 minimum, so the width is held at 34 and the
  // row scrolls. Wide rows stop at 52.
  it.each([
    [300, 1, 52, false],
    [300, 5, 52, false],
    [200, 5, 35.2, false],
    [150, 7, 34, true],
    [300, 0, 52, false],
  ])('over %i px with %i logos each is %d wide, scrolling: %s', (available, count, width, scrolls) => {
    const layout = methodLogoRowLayout(available, count);
    expect(layout.width).toBeCloseTo(width);
    expect(layout.scrolls).toBe(scrolls);
  });
});
