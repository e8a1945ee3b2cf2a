/*
 * Checks how start-up sorts and records errors, connects the API client and the confirmer to the
 * app state, and follows a pay link from its arrival until its code is taken. The hook tests use a
 * small recorder and a bare `EventTarget` in place of the window, while the others run the whole
 * of `startApp` over platform doubles. `startApp` awaits nothing, so the wiring can be asserted as
 * soon as it returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeDeepLinkStream } from '../platform/testing/FakeDeepLinkStream';
import { FakeOrientationLock } from '../platform/testing/FakeOrientationLock';
import { MemoryDevice } from '../platform/testing/MemoryDevice';
import { MemoryKeystore } from '../platform/testing/MemoryKeystore';
import { MemoryPush } from '../platform/testing/MemoryPush';
import { MemorySecureStore } from '../platform/testing/MemorySecureStore';
import { ScriptedTransport } from '../platform/testing/ScriptedTransport';
import { installErrorHooks, renderErrorKind, startApp } from './startup';

/**
 * Keeps the kind and message and drops the stack the hooks pass as a third argument, so whole
 * records can be compared.
 */
function recorder() {
  const records: { kind: string; message: string }[] = [];
  return { records, record: (kind: string, message: string) => void records.push({ kind, message }) };
}

describe('error hooks', () => {
  // The kind rests on a case-sensitive substring, "overflowed" or "RenderBox"; the third text has
  // neither and falls through to 'crash'.
  it.each([
    ['A RenderBox was not laid out', 'ui'],
    ['Bottom overflowed by 12 pixels', 'ui'],
    ["TypeError: Cannot read properties of null (reading 'x')", 'crash'],
  ])('a render error "%s" is recorded as %s', (text, kind) => {
    expect(renderErrorKind(text)).toBe(kind);
  });

  it('records a render error and then runs the handler that was there before', () => {
    const reporter = recorder();
    const before = vi.fn();
    const { rootErrors } = installErrorHooks(reporter, new EventTarget(), { onCaughtError: before });
    const error = new Error('RenderBox broke');
    rootErrors.onCaughtError(error, { componentStack: '' });
    // The "Error: " prefix comes from `error.toString()`, and "RenderBox" in that text makes the
    // kind 'ui'.
    expect(reporter.records).toEqual([{ kind: 'ui', message: 'Error: RenderBox broke' }]);
    expect(before).toHaveBeenCalledWith(error, { componentStack: '' });
  });

  // A `DOMException` is recognised by its class, a "PlatformException" by its `name` alone, so a
  // renamed plain `Error` is enough for the second row.
  it.each([
    [new DOMException('denied', 'NotAllowedError'), 'device'],
    [Object.assign(new Error('channel'), { name: 'PlatformException' }), 'device'],
    [new TypeError('x is undefined'), 'crash'],
  ])('an unhandled rejection of %s is recorded as %s and goes no further', (reason, kind) => {
    const reporter = recorder();
    const target = new EventTarget();
    installErrorHooks(reporter, target);
    // The event has to be cancelable, or `preventDefault` would have no effect and
    // `defaultPrevented` would stay false.
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
    target.dispatchEvent(event);
    expect(reporter.records.map((r) => r.kind)).toEqual([kind]);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe('startApp', () => {
  function start() {
    const platform = {
      store: new MemorySecureStore(),
      keystore: new MemoryKeystore(),
      http: new ScriptedTransport(),
      device: new MemoryDevice(),
      push: new MemoryPush(),
      orientation: new FakeOrientationLock(),
      deepLinks: new FakeDeepLinkStream(),
      errors: new EventTarget(),
    };
    return { platform, services: startApp(platform, { baseUrl: 'https://api.test/' }) };
  }

  it('wires the client to the state and the confirmer', () => {
    const { platform, services } = start();
    const { api, state, confirmer } = services;
    expect(platform.orientation.requests).toBe(1);
    expect(api.confirmer).toBe(confirmer);
    expect(api.onUpdateRequired).not.toBeNull();

    // Spying after start-up works because the wired callbacks look the method up on `state` each
    // time they run.
    const endSession = vi.spyOn(state, 'endSession');
    api.onSessionLost?.();
    expect(endSession).toHaveBeenCalledOnce();

    const problem = vi.spyOn(state, 'setConnectionProblem');
    api.onOnlineState?.(true);
    expect(problem).toHaveBeenCalledWith(true);

    const signOut = vi.spyOn(state, 'signOut').mockResolvedValue();
    void confirmer.onPinLocked?.();
    expect(signOut).toHaveBeenCalledOnce();
  });

  it('keeps the pay code of an incoming link and ignores other links', () => {
    const { platform, services } = start();
    platform.deepLinks.send('https://example.org/pay/ABCDEF123');
    expect(services.state.pendingPayCode).toBeNull();
    platform.deepLinks.send('moxelta://pay/ABCDEF123');
    expect(services.state.pendingPayCode).toBe('ABCDEF123');
  });

  it('tells the link stream a link was acted on once its pay page opened, or at once without a code', () => {
    const { platform, services } = start();
    platform.deepLinks.send('https://example.org/pay/ABCDEF123');
    // This link gives no code and no earlier code is waiting, so the stream is told at once: count
    // 1.
    expect(platform.deepLinks.takenCount).toBe(1);
    platform.deepLinks.send('moxelta://pay/ABCDEF123');
    // The pending code still equals the one the link brought, so this notification leaves the
    // count at 1.
    services.state.notify();
    expect(platform.deepLinks.takenCount).toBe(1);
    // The home shell takes the code to open its pay page.
    services.state.pendingPayCode = null;
    // Now null differs from the awaited "ABCDEF123", so the subscriber reports the link as taken:
    // count 2.
    services.state.notify();
    expect(platform.deepLinks.takenCount).toBe(2);
    // The awaited code was cleared along with that report, so further notifications don't count
    // the same link again.
    services.state.notify();
    expect(platform.deepLinks.takenCount).toBe(2);
  });
});
