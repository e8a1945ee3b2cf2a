/*
 * Renders a `preloadable` component before its code is in, after a preload, and after a failed
 * load followed by a good one. Each test wraps its own component, so the loaded code and the
 * pending promise held in the wrapper don't carry over.
 */
import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { preloadable } from './preloadable';

function Greeting({ name }: { name: string }) {
  return <p data-key="greeting">{name}</p>;
}

describe('preloadable', () => {
  it('suspends on a first render that comes before the code, then shows the component', async () => {
    const View = preloadable(async () => Greeting);
    render(
      <Suspense fallback={<p data-key="waiting" />}>
        <View name="Sami" />
      </Suspense>,
    );
    // Queried before anything is awaited, so the fallback is still up; `findByTestId` below then
    // retries until the component replaces it.
    expect(screen.getByTestId('waiting')).toBeInTheDocument();
    expect(await screen.findByTestId('greeting')).toHaveTextContent('Sami');
  });

  it('renders at once after a preload, and loads the code only once', async () => {
    const load = vi.fn(async () => Greeting);
    const View = preloadable(load);
    // The second call comes while the first is still pending and gets the same promise, so `load`
    // runs once.
    await Promise.all([View.preload(), View.preload()]);
    render(<View name="Rana" />);
    expect(screen.getByTestId('greeting')).toHaveTextContent('Rana');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load', async () => {
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(Greeting);
    const View = preloadable(load);
    // The rejection reaches the caller and also clears the pending promise; without that, the next
    // `preload` would return the same failure. Hence two calls of `load` in the end.
    await expect(View.preload()).rejects.toThrow('offline');
    await View.preload();
    render(<View name="Omar" />);
    expect(screen.getByTestId('greeting')).toHaveTextContent('Omar');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
