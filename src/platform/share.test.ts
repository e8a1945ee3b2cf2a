/*
 * Checks how sharing a text answers, using a stub window whose navigator has a share function or
 * lacks one.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserShareSheet } from './share';

function windowWith(share?: (data: ShareData) => Promise<void>): Window {
  return { navigator: share ? { share, canShare: () => true } : {} } as unknown as Window;
}

describe('sharing a text', () => {
  it('goes to the system sheet with the text alone', async () => {
    const share = vi.fn(async () => {});
    expect(await createBrowserShareSheet(windowWith(share)).shareText('Pay me')).toBe(true);
    expect(share).toHaveBeenCalledWith({ text: 'Pay me' });
  });

  // The flag tells whether a sheet was offered: an AbortError means the user closed it and counts
  // as true, while another error gives false, as does a missing sheet.
  it.each([
    ['no system sheet', undefined, false],
    ['a sheet the user closed', async () => Promise.reject(new DOMException('closed', 'AbortError')), true],
    ['a sheet that failed', async () => Promise.reject(new DOMException('no', 'NotAllowedError')), false],
  ])('with %s answers %s', async (_name, share, offered) => {
    expect(await createBrowserShareSheet(windowWith(share)).shareText('Pay me')).toBe(offered);
  });
});
