/*
 * Renders the code page in a session with scripted API replies and an SMS reader the tests feed,
 * then checks the requests sent and the state of the screen. A code arrives in a delivered message
 * or as text put into the field; no test presses the confirm button, because six digits submit
 * themselves. `open` scripts a successful verify and a 30 s resend, while the tests of a wrong
 * code and of a held resend build their own session. The countdown tests install the fake clock
 * before rendering, so that the page's interval is created on it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/ApiException';
import type { JsonMap } from '../../core/json';
import { CodeVerificationPage } from './CodeVerificationPage';
import {
  makeSession,
  renderSession,
  type SessionHarness,
  settle,
  setUpSessionTests,
  snackText,
  typeInto,
} from './sessionTestKit';

setUpSessionTests();
// Two tests switch to the fake clock; without this reset the tests after them would inherit it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Carries no resend_after_seconds, so the page falls back to its wait of 60 s.
 */
const smsStep: JsonMap = { login_id: 'lg_1', channel: 'sms', sent_to: '+970599123456' };

function open(verification: JsonMap = smsStep): SessionHarness {
  const session = makeSession();
  session.api.on('/v1/auth/verify', { access_token: 'a', refresh_token: 'r', device_id: 'dev_1' });
  session.api.on('/v1/auth/resend', { resend_after_seconds: 30 });
  renderSession(<CodeVerificationPage verification={verification} password="Demo-2468" />, session);
  return session;
}

const resend = () => screen.getByTestId('resend');
/** The button's text without the marks that keep the count left to right. */
const resendText = () => (resend().textContent ?? '').replace(/[\u2066-\u2069]/g, '');

describe('CodeVerificationPage', () => {
  it('offers a new code 60 s after opening, counting "0:60", "0:59" … without minutes', async () => {
    vi.useFakeTimers();
    open();
    expect(resendText()).toBe('Send a new code in 0:60');
    expect(resend()).toBeDisabled();
    act(() => vi.advanceTimersByTime(1000));
    expect(resendText()).toBe('Send a new code in 0:59');
    // With the first second already gone, 54 more leave 60 − 55 = 5.
    act(() => vi.advanceTimersByTime(54_000));
    expect(resendText()).toBe('Send a new code in 0:05');
    act(() => vi.advanceTimersByTime(5000));
    expect(resendText()).toBe('Send me a new code');
    expect(resend()).toBeEnabled();
  });

  it('fills in a texted code and submits it once, handing the password to the set-up', async () => {
    const session = open();
    expect(screen.getByTestId('verify_auto')).toBeInTheDocument();
    act(() => session.sms.deliver('Moxelta: your code is 482916. Do not share it.'));
    await settle();
    // Comparing the whole list, not just its first entry, also proves that no second request went
    // out.
    expect(session.api.sent('/v1/auth/verify').map((r) => r.body)).toEqual([
      { login_id: 'lg_1', code: '482916' },
    ]);
    expect(session.api.sent('/v1/auth/verify')[0]?.auth).toBe(false);
    expect(session.api.saved).toEqual([{ access_token: 'a', refresh_token: 'r', device_id: 'dev_1' }]);
    expect(session.state.typedPassword).toBe('Demo-2468');
  });

  it('leaves a message whose first run of digits is a reference to the user', async () => {
    const session = open();
    // The first run of digits, 1234, is too short for a code, and the 482916 after it must not be
    // picked up instead.
    act(() => session.sms.deliver('Ref 1234: your code is 482916'));
    await settle();
    expect(session.api.sent('/v1/auth/verify')).toEqual([]);
  });

  it('asks no SMS reader and shows the e-mail texts for an e-mail code', () => {
    const session = open({ login_id: 'lg_1', channel: 'email', sent_to: 'rana@example.com' });
    expect(session.sms.asks).toBe(0);
    expect(screen.queryByTestId('verify_auto')).toBeNull();
    expect(screen.getByText(/we emailed you/)).toBeInTheDocument();
    expect(screen.getByText('rana@example.com')).toBeInTheDocument();
  });

  it('submits a pasted code of eight digits as its first six', async () => {
    const session = open();
    typeInto('code_input', '48291677');
    await settle();
    expect(session.api.sent('/v1/auth/verify')[0]?.body.code).toBe('482916');
  });

  it.each(['482 916', '٤٨٢٩١٦', 'code: 482916'])('submits the six digits of a pasted %j', async (pasted) => {
    const session = open();
    typeInto('code_input', pasted);
    await settle();
    expect(session.api.sent('/v1/auth/verify')[0]?.body.code).toBe('482916');
  });

  it('empties the boxes after a wrong code, so it can be typed again', async () => {
    const session = makeSession();
    session.api.on('/v1/auth/verify', new ApiException(400, 'CODE_INVALID', 'The code is not correct.'));
    renderSession(<CodeVerificationPage verification={smsStep} password="x" />, session);
    // Five digits neither enable the button nor send anything; the sixth submits without a tap.
    typeInto('code_input', '12345');
    expect(screen.getByTestId('confirm_code')).toBeDisabled();
    typeInto('code_input', '123456');
    await settle();
    expect(snackText()).toBe('The code is not correct.');
    expect(screen.getByTestId('code_input')).toHaveValue('');
    expect(screen.getByTestId('confirm_code')).toBeDisabled();
    // The refused verify throws before finishLogin is reached, so the password is not handed on.
    expect(session.state.typedPassword).toBeNull();
  });

  it('sends one new code for two quick taps, then counts down again', async () => {
    vi.useFakeTimers();
    const session = makeSession();
    let release = () => {};
    // The reply stays open until `release` is called, so both taps fall while the first request is
    // still on its way.
    session.api.on(
      '/v1/auth/resend',
      () =>
        new Promise<JsonMap>((resolve) => {
          release = () => resolve({ resend_after_seconds: 30 });
        }),
    );
    // A wait of 0 makes the link usable from the first render, with no countdown to sit through.
    renderSession(
      <CodeVerificationPage verification={{ ...smsStep, resend_after_seconds: 0 }} password="x" />,
      session,
    );
    fireEvent.click(resend());
    fireEvent.click(resend());
    await act(async () => {
      release();
    });
    expect(session.api.sent('/v1/auth/resend')).toHaveLength(1);
    expect(resendText()).toBe('Send a new code in 0:30');
    // One ask when the page opened and one after the resend reply.
    expect(session.sms.asks).toBe(2);
  });
});
