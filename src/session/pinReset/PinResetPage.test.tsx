/*
 * Runs the PIN reset page against scripted service replies and checks both what is sent and what
 * the page shows. The two cases start from a shared helper that locks the session and brings the
 * page to the texted-code step, then type a code and the new PIN. One ends unlocked with the page
 * gone, the other back at an empty code and still locked.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/ApiException';
import { Route } from '../../core/navigation/Navigator';
import {
  makeSession,
  renderSession,
  settle,
  setUpSessionTests,
  snackText,
  typeInto,
  typePin,
} from '../signin/sessionTestKit';
import { PinResetPage } from './PinResetPage';

setUpSessionTests();

const stepOf = () => screen.getByTestId('pin_reset_page').getAttribute('data-step');

async function toCodeStep() {
  const session = makeSession();
  session.api.on('/v1/pin/reset', { sent_to: '+970599123456' });
  // Locked before the page opens, so that a finished reset (unlocked) can be told from a refused
  // one.
  session.state.locked = true;
  const rendered = renderSession(<span data-key="below" />, session);
  act(() => {
    void rendered.navigator.push(new Route(() => <PinResetPage />));
  });
  typeInto('password_field', 'Demo-2468');
  fireEvent.click(screen.getByTestId('fp_continue'));
  await settle();
  return { session, navigator: rendered.navigator };
}

describe('PinResetPage', () => {
  it('takes the first six digits of a pasted code and registers the new PIN key with it', async () => {
    const { session, navigator } = await toCodeStep();
    expect(session.api.sent('/v1/pin/reset')[0]?.body).toEqual({ password: 'Demo-2468' });
    expect(screen.getByText('+970599123456')).toBeInTheDocument();

    session.api.on('/v1/pin/reset/confirm', {});
    // Eight digits go in and 482916 is kept: the sixth digit moves the page on by itself, and the
    // trailing 77 is not sent.
    typeInto('fp_code', '48291677');
    expect(stepOf()).toBe('pin');
    expect(session.api.sent('/v1/pin/reset/confirm')).toEqual([]);
    await typePin('582914');
    await typePin('582914');
    expect(session.api.sent('/v1/pin/reset/confirm')[0]?.body).toEqual({
      code: '482916',
      key: 'BPin-Key_Pub',
    });
    expect(session.state.locked).toBe(false);
    expect(navigator.routes).toHaveLength(1);
  });

  it('goes back to an empty code after a refused confirmation; the PIN is typed twice again', async () => {
    const { session } = await toCodeStep();
    session.api.on(
      '/v1/pin/reset/confirm',
      new ApiException(400, 'CODE_INVALID', 'The code is not correct.'),
    );
    typeInto('fp_code', '111111');
    // The first entry just moves the page to the repeat; the scripted refusal comes after the
    // second.
    await typePin('582914');
    await typePin('582914');
    expect(snackText()).toBe('The code is not correct.');
    expect(stepOf()).toBe('code');
    expect(screen.getByTestId('fp_code')).toHaveValue('');
    expect(session.state.locked).toBe(true);
  });
});
