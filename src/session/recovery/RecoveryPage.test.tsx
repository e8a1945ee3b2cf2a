/*
 * Plays whole account recoveries against scripted replies, from the first screen or from a request
 * id stored beforehand. The cases check the three places a recovery leaves traces: the calls sent,
 * the step on screen and the values stored on the phone. Together they cover resuming, the full
 * e-mail path to a new password, an unknown number and an expired request.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/ApiException';
import {
  makeSession,
  renderSession,
  settle,
  setUpSessionTests,
  snackText,
  typeInto,
} from '../signin/sessionTestKit';
import { RecoveryPage } from './RecoveryPage';

setUpSessionTests();

/**
 * A stored request is asked about in an animation frame after opening, so a resumed page needs
 * this longer wait before its reply shows.
 */
async function waitFrame(): Promise<void> {
  await settle(20);
}

describe('RecoveryPage', () => {
  it('resumes a stored request in review without a tap', async () => {
    const session = makeSession();
    // The id must be stored before rendering: the page reads it once for its first step and shows
    // the spinner when there is one.
    await session.prefs.setRecoverId('rc_7');
    session.api.on('/v1/auth/recover/status', { step: 'review' });
    renderSession(<RecoveryPage />, session);
    expect(screen.getByTestId('rc_loading')).toBeInTheDocument();
    await waitFrame();
    expect(screen.getByTestId('rc_review')).toBeInTheDocument();
    expect(session.api.sent('/v1/auth/recover/status')[0]?.body).toEqual({ recover_id: 'rc_7' });
  });

  it('goes from an e-mail through the code and the review to a new password, then wipes the old PIN', async () => {
    const session = makeSession();
    // Switched on first, so that the "0" read at the end proves the recovery turned it off.
    await session.prefs.setFinger(true);
    // The two replies for the verify call are used in order: the first code is refused, the second
    // leads to the review.
    session.api
      .on('/v1/auth/recover', {
        step: 'code',
        recover_id: 'rc_1',
        sent_to: 'rana@example.com',
        channel: 'email',
      })
      .on('/v1/auth/recover/verify', new ApiException(400, 'CODE_INVALID', 'The code is not correct.'), {
        step: 'review',
      })
      .on('/v1/auth/recover/status', { step: 'password' })
      .on('/v1/auth/recover/complete', {
        step: 'done',
        access_token: 'a',
        refresh_token: 'r',
        device_id: 'd',
      });
    renderSession(<RecoveryPage />, session);

    fireEvent.click(screen.getByTestId('rc_mode'));
    // Spaces and capitals are typed on purpose; the request must carry the address trimmed and in
    // lower case.
    typeInto('rc_email', '  Rana@Example.COM ');
    fireEvent.click(screen.getByTestId('rc_send'));
    await settle();
    const start = session.api.sent('/v1/auth/recover')[0];
    expect(start?.body).toMatchObject({
      email: 'rana@example.com',
      country: 'PS',
      device: { platform: 'android' },
    });
    // The id is stored as soon as the request starts, which is what lets a later opening resume
    // it.
    expect(session.prefs.recoverId).toBe('rc_1');
    expect(screen.getByText('We emailed a 6-digit code to')).toBeInTheDocument();

    // No confirm button is tapped: the last digit submits the code. After the refusal the boxes
    // must be empty for the next try.
    typeInto('rc_code', '111111');
    await settle();
    expect(snackText()).toBe('The code is not correct.');
    expect(screen.getByTestId('rc_code')).toHaveValue('');
    typeInto('rc_code', '482916');
    await settle();
    expect(screen.getByTestId('rc_review')).toBeInTheDocument();

    // The scripted status now answers "password", so this check moves the page out of the review.
    fireEvent.click(screen.getByTestId('rc_done_check'));
    await settle();
    typeInto('rc_new_pass', 'New-pass-1');
    typeInto('rc_again', 'New-pass-1');
    fireEvent.click(screen.getByTestId('rc_save'));
    await settle();

    expect(session.api.sent('/v1/auth/recover/complete')[0]?.body).toMatchObject({
      recover_id: 'rc_1',
      password: 'New-pass-1',
    });
    expect(session.api.saved.at(-1)).toMatchObject({ access_token: 'a', refresh_token: 'r' });
    expect(screen.getByTestId('rc_done')).toBeInTheDocument();
    expect(screen.getByText(/return after 24 hours/)).toBeInTheDocument();
    // The wiped vault, the deleted keys, the cleared id and the finger setting are the old state
    // that must not outlive the recovery.
    expect(session.vault.wipe).toHaveBeenCalled();
    expect(session.keys.deleteKeys).toHaveBeenCalled();
    expect(await session.store.read('recover_id')).toBeNull();
    expect(await session.store.read('finger')).toBe('0');
    expect(session.state.typedPassword).toBe('New-pass-1');
  });

  it('offers a new account when the number has none', async () => {
    const session = makeSession();
    session.api.on(
      '/v1/auth/recover',
      new ApiException(404, 'ACCOUNT_NOT_FOUND', 'No account has this number.'),
    );
    renderSession(<RecoveryPage />, session);
    typeInto('phone_input', '0590000000');
    fireEvent.click(screen.getByTestId('rc_send'));
    await settle();
    expect(screen.getByTestId('rc_start_error')).toHaveTextContent('No account has this number.');
    expect(screen.getByTestId('rc_register')).toBeInTheDocument();
    // Changing between phone and e-mail drops the error, and the register link goes with it.
    fireEvent.click(screen.getByTestId('rc_mode'));
    expect(screen.queryByTestId('rc_register')).toBeNull();
  });

  it('moves to the expiry message when a call finds the request expired', async () => {
    const session = makeSession();
    await session.prefs.setRecoverId('rc_2');
    session.api
      .on('/v1/auth/recover/status', { step: 'code' })
      .on('/v1/auth/recover/resend', new ApiException(410, 'RECOVERY_EXPIRED', 'This request expired.'));
    renderSession(<RecoveryPage />, session);
    await waitFrame();
    // Resumed before its code was typed: no address line, and a new code is offered at once.
    fireEvent.click(screen.getByTestId('rc_resend'));
    await settle();
    expect(screen.getByTestId('recovery_page')).toHaveAttribute('data-step', 'expired');
    // An expired request is also forgotten on the phone, or the next opening would try to resume
    // it.
    expect(session.prefs.recoverId).toBe('');
  });
});
