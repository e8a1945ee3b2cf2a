/*
 * Renders the devices page against a client whose answers are scripted by method and path, then
 * checks what is drawn and which requests were made. One test follows a removal through to the
 * reloaded list, the other a refused removal that must leave the list alone.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/ApiException';
import { makeState } from '../core/state/testHarness';
import { renderPage, setUpPinTests } from '../session/pin/pinTestKit';
import { DevicesPage } from './DevicesPage';

setUpPinTests();

/**
 * The slash and the space in the id are deliberate test data: in a path they must arrive as
 * dev%2F2%20b, while the row's key keeps them raw.
 */
const other = {
  id: 'dev/2 b',
  platform: 'ios',
  model: 'iPhone 15',
  app_version: '2.81.0',
  last_seen_at: '2026-12-20T08:00:00',
};

describe('the devices page', () => {
  it('marks the phone in hand wherever it is listed and removes another with its proof', async () => {
    const harness = makeState();
    // The current phone sits second, so a page that simply marked the first entry would fail.
    let devices = [
      other,
      { id: 'dev-1', current: true, app_version: '2.82.0' },
      { id: 'dev-3', last_seen_at: 'soon' },
    ];
    // The list is answered by a function, so the second request sees the array as the removal left
    // it.
    harness.client
      .on('GET /v1/devices', () => ({ devices }))
      .on('DELETE /v1/devices/dev%2F2%20b', () => {
        devices = devices.slice(1);
        return {};
      });
    renderPage(<DevicesPage />, harness.state);
    const current = await screen.findByTestId('device_current');
    expect(current).toHaveTextContent('This phone');
    expect(within(current).queryByTestId('device_remove')).toBeNull();
    // This entry has no platform, so it checks the fallback icon too.
    expect(within(current).getByTestId('platform_android')).toBeInTheDocument();
    const iphone = screen.getByTestId('device_dev/2 b');
    expect(iphone).toHaveTextContent('iPhone 15');
    expect(iphone).toHaveTextContent('2.81.0 · 2026-12-20');
    expect(within(iphone).getByTestId('platform_ios')).toBeInTheDocument();
    // No model and no date that parses: an empty title and an empty subtitle.
    expect(screen.getByTestId('device_dev-3').textContent).toBe('Remove');

    await userEvent.setup().click(within(iphone).getByTestId('device_remove'));
    await waitFor(() => expect(screen.queryByTestId('device_dev/2 b')).toBeNull());
    // The proof must name the raw id, not its encoded form.
    const removal = harness.client.calls.find((c) => c.method === 'DELETE');
    expect(removal?.confirm).toMatchObject({ operation: 'device_remove', fields: ['dev/2 b'] });
  });

  it('keeps the list when a removal is refused', async () => {
    const harness = makeState();
    harness.client.on('GET /v1/devices', { devices: [other] }).on('DELETE /v1/devices/dev%2F2%20b', () => {
      throw new ApiException(400, 'CURRENT_DEVICE', 'This is the phone you are using.');
    });
    renderPage(<DevicesPage />, harness.state);
    await userEvent.setup().click(await screen.findByTestId('device_remove'));
    expect(await screen.findByRole('status')).toHaveTextContent('This is the phone you are using.');
    expect(screen.getByTestId('device_dev/2 b')).toBeInTheDocument();
    // A single list request shows that the refusal did not trigger a reload.
    expect(harness.client.paths('GET', '/v1/devices')).toHaveLength(1);
  });
});
