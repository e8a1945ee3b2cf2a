/*
 * Renders the sign-in page against scripted login replies and checks what is sent, what is
 * remembered and which page follows. The replies cover the three outcomes: signed in at once, a
 * code still to be entered, and a refusal. The other tests look at the country form, which depends
 * on the saved sign-in and on the picker. Anything saved beforehand has to be in place before
 * rendering, since the page takes its first phone number from the preferences once.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/ApiException';
import { LoginPage } from './LoginPage';
import { makeSession, renderSession, settle, setUpSessionTests, snackText, typeInto } from './sessionTestKit';

setUpSessionTests();

/**
 * Any status other than "ok" leads the page to the code step, which needs the `verification` map.
 */
const verificationReply = {
  status: 'verification',
  device_id: 'dev_9',
  verification: { login_id: 'lg_1', channel: 'sms', sent_to: '+970598765432' },
};

describe('LoginPage', () => {
  it('starts in the local Palestinian form on a first start', () => {
    renderSession(<LoginPage />, makeSession());
    expect(screen.queryByTestId('country_button')).toBeNull();
    expect(screen.getByTestId('phone_input')).toHaveAttribute('placeholder', '05xxxxxxxx');
    expect(screen.getByTestId('country_switch')).toHaveTextContent('Not in Palestine?');
  });

  it('sends Arabic-Indic digits as ASCII, opens the code page and takes taps again after it closes', async () => {
    const session = makeSession();
    session.api.on('/v1/auth/login', verificationReply);
    const { navigator } = renderSession(<LoginPage />, session);
    typeInto('phone_input', '٠٥٩٨ ٧٦٥ ٤٣٢');
    // The leading space belongs to the password and must reach the server, while the spaces in the
    // phone number are dropped.
    typeInto('password_field', ' Shop-1357');
    fireEvent.click(screen.getByTestId('sign_in'));
    await settle();

    const sent = session.api.sent('/v1/auth/login')[0];
    expect(sent?.auth).toBe(false);
    expect(sent?.body).toMatchObject({ phone: '0598765432', password: ' Shop-1357', country: 'PS' });
    expect(session.api.deviceId).toBe('dev_9');
    expect(screen.getByTestId('code_page')).toBeInTheDocument();
    // The sign-in page is still mounted under the code page, with its password already cleared.
    expect(screen.getByTestId('password_field')).toHaveValue('');
    // The number is remembered as soon as the login is accepted, before any code is entered.
    expect(session.prefs.lastPhone).toBe('0598765432');

    act(() => {
      // Closing the code page settles the push that the sign-in action was waiting for, which ends
      // its busy state.
      navigator.pop();
    });
    await settle();
    expect(screen.getByTestId('sign_in')).toBeEnabled();
  });

  it('signs in at once with status "ok", keeping the password for the set-up and clearing the notice', async () => {
    const session = makeSession();
    // The page reads the notice while rendering, so it is set first.
    session.api.serverNotice = 'Signed out: your account was opened on another phone.';
    session.api.on('/v1/auth/login', { status: 'ok', access_token: 'a', refresh_token: 'r', device_id: 'd' });
    renderSession(<LoginPage />, session);
    expect(screen.getByTestId('server_notice')).toBeInTheDocument();
    typeInto('phone_input', '0599123456');
    typeInto('password_field', 'Demo-2468');
    fireEvent.click(screen.getByTestId('sign_in'));
    await settle();
    expect(session.api.saved).toHaveLength(1);
    expect(session.api.serverNotice).toBe('');
    expect(session.state.typedPassword).toBe('Demo-2468');
  });

  it('starts from the last sign-in’s country and number', async () => {
    const session = makeSession();
    await session.prefs.rememberLastLogin('791234567', 'JO');
    renderSession(<LoginPage />, session);
    expect(screen.getByTestId('country_button')).toHaveTextContent('JO+962');
    expect(screen.getByTestId('phone_input')).toHaveValue('791234567');
  });

  it('switches abroad through the picker with Jordan marked, and back to Palestine at once', async () => {
    const session = makeSession();
    renderSession(<LoginPage />, session);
    // Gives the later check for an empty field something to prove.
    typeInto('phone_input', '0599123456');
    fireEvent.click(screen.getByTestId('country_switch'));
    // JO is only the picker's suggestion; the form stays Palestinian until a row is tapped.
    expect(screen.getByTestId('country_JO')).toHaveAttribute('aria-current', 'true');
    fireEvent.click(screen.getByTestId('country_EG'));
    await settle();
    expect(screen.getByTestId('country_button')).toHaveTextContent('EG+20');
    expect(screen.getByTestId('phone_input')).toHaveValue('');
    expect(screen.getByTestId('country_switch')).toHaveTextContent('In Palestine?');
    // The way back opens no picker, so the country button is gone right after the tap.
    fireEvent.click(screen.getByTestId('country_switch'));
    expect(screen.queryByTestId('country_button')).toBeNull();
  });

  it('shows a refused sign-in and remembers nothing', async () => {
    const session = makeSession();
    session.api.on(
      '/v1/auth/login',
      new ApiException(401, 'INVALID_CREDENTIALS', 'The phone number or password is not correct.'),
    );
    renderSession(<LoginPage />, session);
    typeInto('phone_input', '0599123456');
    typeInto('password_field', 'nope');
    fireEvent.click(screen.getByTestId('sign_in'));
    await settle();
    expect(snackText()).toBe('The phone number or password is not correct.');
    // The field is emptied only after an accepted login, so a mistyped password can be corrected
    // in place.
    expect(screen.getByTestId('password_field')).toHaveValue('nope');
    // The refusal throws before the number and country are saved.
    expect(session.prefs.hasLastCountry).toBe(false);
  });
});
