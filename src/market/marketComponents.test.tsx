/*
 * Renders AccountCard once with the least it accepts and once paused with everything filled in,
 * and checks which parts appear and which of them react to a tap.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../core/l10n/L10n';
import { MethodLogo } from '../ui/components';
import { AccountCard } from './marketComponents';

beforeEach(() => L10n.setLanguage('en'));

describe('AccountCard', () => {
  it('with an empty holder and number shows the logo and the title only, and takes no tap', () => {
    render(<AccountCard leading={<MethodLogo code="palpay" size={40} />} title="PalPay" dataKey="card" />);
    const card = screen.getByTestId('card');
    // The pattern is anchored at both ends, so any extra text, such as a paused chip, fails the
    // test.
    expect(card).toHaveTextContent(/^PalPay$/);
    expect(card.querySelector('button')).toBeNull();
  });

  it('a paused account says so, dims its logo and number, and keeps its actions', () => {
    const onTap = vi.fn();
    render(
      <AccountCard
        leading={<span data-key="logo" />}
        title="Jawwal Pay"
        subtitle="Rana Haddad"
        number="0599 123 456"
        paused
        onTap={onTap}
        actions={<button type="button">Resume</button>}
        dataKey="card"
      />,
    );
    const card = screen.getByTestId('card');
    expect(card).toHaveTextContent('Paused');
    // The dimming class sits on the span the card wraps around the logo, hence the parent. The
    // match needs class names that keep their CSS module name.
    expect(screen.getByTestId('logo').parentElement?.className).toMatch(/Paused/);
    expect(screen.getByText('0599 123 456').closest('[dir="ltr"]')?.className).toMatch(/Paused/);
    fireEvent.click(screen.getByText('Rana Haddad'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The actions sit beside the tappable area, not inside it, because a button may not contain
    // another button.
    expect(screen.getByRole('button', { name: 'Resume' }).closest('[class*="Actions"]')).not.toBeNull();
  });
});
