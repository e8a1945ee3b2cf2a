/*
 * Covers the logo, the label and the picker through what they render: image or fallback, the
 * joined text, the pressed state and the reported code. Networks come from the real parser, so a
 * change to its names or logo codes shows up here too.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseCryptoNetwork } from './CryptoNetwork';
import { NetworkLabel, NetworkLogo, NetworkPicker } from './NetworkWidgets';

describe('network widgets', () => {
  afterEach(cleanup);

  it('shows the bundled logo for a known network and the link circle for an unknown one', () => {
    // "TRC20" parses to the logo code "tron"; "Solana" matches no rule and gets an empty code,
    // which leads to the fallback.
    const { container } = render(
      <>
        <NetworkLogo network={parseCryptoNetwork('TRC20')} size={24} />
        <NetworkLogo network={parseCryptoNetwork('Solana')} size={24} />
      </>,
    );
    const img = container.querySelector('img');
    expect(img?.dataset.logo).toBe('tron');
    // Only the presence of a URL is checked, because its form depends on how the bundler serves
    // the file.
    expect(img?.getAttribute('src')).toBeTruthy();
    expect(container.querySelector('[data-logo=""] svg')).not.toBeNull();
  });

  it('labels a network with its name and standard, left to right', () => {
    render(<NetworkLabel network={parseCryptoNetwork('bep20')} />);
    expect(screen.getByText('BNB Chain · BEP20')).toBeInTheDocument();
  });

  it('selects the chip of the selected code and reports a tap with its code', async () => {
    const onSelect = vi.fn();
    // The selected code sits in the middle of the list, so a picker that always pressed the first
    // or last chip would fail.
    render(<NetworkPicker networks={['TRC20', 'BEP20', 'ERC20']} selected="BEP20" onSelect={onSelect} />);
    expect(screen.getByTestId('net_BEP20')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('net_TRC20')).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(screen.getByRole('button', { name: 'Ethereum' }));
    expect(onSelect).toHaveBeenCalledWith('ERC20');
  });

  it('selects nothing when the selected code is not in the list', () => {
    render(<NetworkPicker networks={['TRC20', 'BEP20']} selected="SOL" onSelect={() => {}} />);
    expect(screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true')).toEqual(
      [],
    );
  });
});
