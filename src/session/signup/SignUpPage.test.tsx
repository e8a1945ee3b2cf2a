/*
 * Checks the sign-up form and the account type page before it by rendering them over the session
 * fakes and reading both the screen and the recorded requests. The form tests cover a double tap,
 * a failed rule and a country other than PS; the others cover the example slot, filled and empty.
 * Each test builds its own session, so no reply or remembered country passes from one to the next.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { registerPages, resetRegistry } from '../../app/shell/registry';
import {
  makeSession,
  renderSession,
  settle,
  setUpSessionTests,
  snackText,
  typeInto,
} from '../signin/sessionTestKit';
import { AccountTypePage } from './AccountTypePage';
import { SignUpPage } from './SignUpPage';

// Called outside the describe blocks so that its hooks run around the tests of both.
setUpSessionTests();

/**
 * Enough for a personal account in the home country. The trade name, e-mail and referral stay
 * empty, which the tests below rely on.
 */
function fillHomeForm() {
  typeInto('rg_name', 'Rana Saleh Odeh');
  typeInto('rg_id', '123456789');
  typeInto('phone_input', '0591112223');
  typeInto('password_field', 'Secret-12');
}

describe('SignUpPage', () => {
  it('sends one registration for two quick taps and opens the code page', async () => {
    const session = makeSession();
    // The reply needs the verification map: without it the page throws instead of opening the code
    // page.
    session.api.on('/v1/auth/register', {
      device_id: 'dev_3',
      verification: { login_id: 'lg_3', channel: 'sms', sent_to: '+970591112223' },
    });
    renderSession(<SignUpPage business={false} />, session);
    fillHomeForm();
    fireEvent.click(screen.getByTestId('rg_send'));
    // The second tap comes before settle, while the first registration is still under way.
    fireEvent.click(screen.getByTestId('rg_send'));
    await settle();
    expect(session.api.sent('/v1/auth/register')).toHaveLength(1);
    // Compares only the fields named here. The dashes in the key, and its missing padding, show
    // that the device key was rewritten on its way into the request.
    expect(session.api.sent('/v1/auth/register')[0]?.body).toMatchObject({
      account_type: 'individual',
      phone: '0591112223',
      country: 'PS',
      device: { key: 'BDev-Key_Pub', platform: 'android' },
    });
    expect(screen.getByTestId('code_page')).toBeInTheDocument();
    expect(session.prefs.lastCountry).toBe('PS');
  });

  it('shows the first failed rule and sends nothing', () => {
    const session = makeSession();
    // A business form with only the personal fields filled, so the trade name is what fails. The
    // check runs before anything is awaited, so the snackbar can be read without settle.
    renderSession(<SignUpPage business />, session);
    fillHomeForm();
    fireEvent.click(screen.getByTestId('rg_send'));
    expect(snackText()).toBe('Enter the trade name');
    expect(session.api.requests).toEqual([]);
  });

  it('opens in the international mode after a sign-in from Jordan, with the e-mail required', async () => {
    const session = makeSession();
    // Must come before rendering: with no country chosen on the page, the remembered JO wins over
    // the detected one.
    await session.prefs.rememberLastLogin('791234567', 'JO');
    renderSession(<SignUpPage business={false} />, session);
    expect(screen.getByTestId('country_button')).toHaveTextContent('JO+962');
    expect(screen.getByText(/the confirmation code goes to your email/)).toBeInTheDocument();
    expect(screen.getByTestId('rg_send')).toHaveTextContent('Email me a code');
  });
});

/** The business feature fills the slot in the app; the session cannot import it. */
function ExampleStandIn({ kind }: { kind: 'personal' | 'business' }) {
  return <span data-key={`example_${kind}`} />;
}

describe('AccountTypePage', () => {
  // The registry outlives a test; without the reset, the example registered in the first test
  // would fill the slot the second expects to be empty.
  afterEach(() => resetRegistry());

  it('starts with the personal kind and shows the example of the kind chosen', () => {
    registerPages({ AccountExamplePreview: ExampleStandIn });
    renderSession(<AccountTypePage />, makeSession());
    expect(screen.getByTestId('example_personal')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('rg_kind_business'));
    expect(screen.getByTestId('example_business')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('rg_continue'));
    expect(screen.getByTestId('sign_up_page')).toBeInTheDocument();
    expect(screen.getByText('Business account')).toBeInTheDocument();
  });

  it('shows no example while no feature fills its slot, and still goes on', () => {
    // Nothing is registered here, so the slot has no component to show.
    renderSession(<AccountTypePage />, makeSession());
    expect(screen.queryByTestId('example_personal')).toBeNull();
    fireEvent.click(screen.getByTestId('rg_continue'));
    expect(screen.getByTestId('sign_up_page')).toBeInTheDocument();
  });
});
