/*
 * Drives the browser scanner with a stub in place of the camera, which either throws a named
 * DOMException or hands out a stream with one fake track. The tests read the scanner's state and
 * the constraints the track recorded. No video element is attached, so the timer's looks return at
 * once and no QR detector is loaded. Each test ends with dispose, which also clears the timer that
 * a successful start leaves running.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserQrScanner } from './qrScanner.browser';

type Constraints = MediaTrackConstraints & { advanced?: Array<Record<string, unknown>> };

/** A camera track with the given capabilities that records what it was asked. */
function fakeTrack(capabilities: Record<string, unknown>) {
  // Returned by reference, so the test sees constraints that are applied after this function has
  // returned.
  const applied: Constraints[] = [];
  const track = {
    enabled: true,
    stop() {},
    getCapabilities: () => capabilities,
    applyConstraints: async (c: Constraints) => {
      applied.push(c);
    },
  };
  const stream = { getVideoTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream;
  return { applied, stream };
}

function media(getUserMedia: () => Promise<MediaStream>): MediaDevices {
  return { getUserMedia } as unknown as MediaDevices;
}

describe('the browser camera scanner', () => {
  it.each([
    ['NotAllowedError', 'permissionDenied'],
    ['SecurityError', 'permissionDenied'],
    ['NotFoundError', 'noCamera'],
    ['OverconstrainedError', 'noCamera'],
    ['NotReadableError', 'failed'],
  ])('reads a %s from the camera as %s', async (name, kind) => {
    const scanner = createBrowserQrScanner(
      { invert: false, autoStart: false },
      media(async () => {
        throw new DOMException('no', name);
      }),
    );
    // The failure shows up twice: start() rejects with the mapped error, and the same kind stays
    // in the state for listeners.
    await expect(scanner.start()).rejects.toMatchObject({ kind });
    expect(scanner.state.error?.kind).toBe(kind);
    await scanner.dispose();
  });

  it('offers torch and zoom only where the track can, and maps the zoom scale onto its range', async () => {
    const { applied, stream } = fakeTrack({ torch: true, zoom: { min: 1, max: 5 } });
    const scanner = createBrowserQrScanner(
      { invert: false, autoStart: false },
      media(async () => stream),
    );
    await scanner.start();
    // Focus is false because the fake track lists neither pointsOfInterest nor a single-shot focus
    // mode.
    expect([scanner.state.torch, scanner.state.zoomAvailable, scanner.state.focusAvailable]).toEqual([
      'off',
      true,
      false,
    ]);
    await scanner.setZoomScale(0.5);
    await scanner.toggleTorch();
    // Scale 0.5 on the range 1 to 5 gives 1 + 0.5 * (5 - 1) = 3. The torch request follows as a
    // separate call.
    expect(applied).toEqual([{ advanced: [{ zoom: 3 }] }, { advanced: [{ torch: true }] }]);
    expect(scanner.state.torch).toBe('on');
    await expect(scanner.setFocusPoint(0.5, 0.5)).rejects.toMatchObject({ kind: 'unsupported' });
    await scanner.dispose();
  });

  it('has no torch or zoom on a camera without them', async () => {
    const { stream } = fakeTrack({});
    const scanner = createBrowserQrScanner(
      { invert: false, autoStart: false },
      media(async () => stream),
    );
    await scanner.start();
    expect([scanner.state.torch, scanner.state.zoomAvailable]).toEqual(['unavailable', false]);
    // With the torch "unavailable" the scanner rejects before it asks the track for anything.
    await expect(scanner.toggleTorch()).rejects.toMatchObject({ kind: 'unsupported' });
    await scanner.dispose();
  });
});
