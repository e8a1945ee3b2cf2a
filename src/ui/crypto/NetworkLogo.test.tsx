/*
 * Renders a known and an unknown network side by side, and expects a bundled image for one and the
 * drawn fallback for the other.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { parseCryptoNetwork } from './CryptoNetwork';
import { NetworkLogo } from './NetworkLogo';

afterEach(cleanup);

describe('NetworkLogo', () => {
  it('shows the bundled logo for a known network and the link circle for an unknown one', () => {
    const { container } = render(
      <>
        <NetworkLogo network={parseCryptoNetwork('TRC20')} size={24} />
        <NetworkLogo network={parseCryptoNetwork('Solana')} size={24} />
      </>,
    );
    const img = container.querySelector('img');
    expect(img?.dataset.logo).toBe('tron');
    expect(img?.getAttribute('src')).toBeTruthy();
    // The fallback carries an empty `data-logo`, which tells it apart from the image with its
    // "tron".
    expect(container.querySelector('[data-logo=""] svg')).not.toBeNull();
  });
});
