/*
 * Renders a parsed network and expects name and standard in a single text element, so "bep20" has
 * to come out as "BNB Chain · BEP20".
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { parseCryptoNetwork } from './CryptoNetwork';
import { NetworkLabel } from './NetworkLabel';

afterEach(cleanup);

describe('NetworkLabel', () => {
  it('labels a network with its name and standard, left to right', () => {
    render(<NetworkLabel network={parseCryptoNetwork('bep20')} />);
    expect(screen.getByText('BNB Chain · BEP20')).toBeInTheDocument();
  });
});
