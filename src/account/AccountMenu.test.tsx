/*
 * Tests the account menu at two depths. The sign-out tests run the real client, preferences, vault
 * and key services over in-memory storage, so they can check what is left on the phone afterwards.
 * The others use the lighter state harness and look at the fingerprint switch, the header, the
 * rows each kind of account gets and where the support row leads. The menu is drawn from state.me,
 * which the tests fill before rendering, and from services handed to renderPage.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerPages, resetRegistry } from '../app/shell/registry';
import { ApiClient } from '../core/ApiClient';
import { ApiException } from '../core/ApiException';
import { AppState } from '../core/AppState';
import { L10n } from '../core/l10n/L10n';
import { PrefsStore } from '../core/PrefsStore';
import { FakeChat, FakePush, makeState } from '../core/state/testHarness';
import { createBrowserLinkOpener } from '../platform/links.browser';
import { MemoryKeystore } from '../platform/testing/MemoryKeystore';
import { MemorySecureStore } from '../platform/testing/MemorySecureStore';
import { type ScriptedStep, ScriptedTransport } from '../platform/testing/ScriptedTransport';
import { BIOMETRIC_KEY_ALIAS, DEVICE_KEY_ALIAS, DeviceKeyService } from '../session/DeviceKeyService';
import { OperationConfirmer } from '../session/OperationConfirmer';
import { PinSealKeyStore, SEAL_KEY_ALIAS } from '../session/PinSealKeyStore';
import { PinVault } from '../session/PinVault';
import { renderPage, setUpPinTests } from '../session/pin/pinTestKit';
import { setLinkOpener } from '../ui/components';
import { NoticeLog } from '../wallet/NoticeLog';
import { trackPendingPass } from '../wallet/pendingMovements';
import { AccountMenu } from './AccountMenu';

setUpPinTests();

/**
 * Entries that belong to the phone rather than to the session. Sign-out must leave them with the
 * same values, so they are compared by value and not just by key.
 */
const kept = {
  device: 'dev-7',
  lang: 'en',
  look: 'light',
  intro: '1',
  balance_hidden: '1',
  last_phone: '599123456',
};
/**
 * Entries that belong to the signed-in user: tokens, recent contacts, cached replies and seen
 * notices. None of these keys may be left after sign-out.
 */
const wiped = {
  access: 'a-1',
  refresh: 'r-1',
  recents: '[{"name":"Rana","phone":"0599"}]',
  cache_me: '{"id":"u1"}',
  cache_balance: '{"available":"5.00"}',
  cache_recent: '[]',
  notice_seen: '[1,2]',
};

/** A signed-in phone: real client, preferences, vault and keys over in-memory doubles. */
async function signedInPhone(logout: ScriptedStep) {
  // The finger flag is in neither list because sign-out does not remove it but sets it to "0".
  const store = new MemorySecureStore({ ...kept, ...wiped, finger: '1' });
  const keystore = new MemoryKeystore();
  const keys = new DeviceKeyService(keystore);
  // Both keys are made up front, so the test can show that sign-out deletes the biometric one and
  // keeps the device one.
  await keys.deviceKeyPublic();
  await keys.createBiometricKey('enrol');
  const http = new ScriptedTransport().on('POST /v1/auth/logout', logout);
  const client = new ApiClient({ baseUrl: 'https://api.test', deviceKeys: keys, store, http });
  // Done before the state is built, so that sign-out starts from a client that holds a session.
  await client.loadTokens();
  const prefs = new PrefsStore(store);
  await prefs.load();
  const vault = new PinVault(store, new PinSealKeyStore(keystore));
  // Sets a real PIN, which fills the vault entries and the seal key. Without it, the checks that
  // the vault is wiped would pass on an empty store.
  await vault.setPin('482916');
  const notices = new NoticeLog(store);
  const push = new FakePush();
  const state = new AppState({
    client,
    prefs,
    vault,
    confirmer: null,
    notices,
    keys: {
      // Drops the result of deleteKeys, so the state gets a function that resolves to nothing.
      deleteKeys: async () => {
        await keys.deleteKeys();
      },
    },
    createPush: () => push,
    createChat: () => new FakeChat(),
    trackPending: trackPendingPass,
  });
  // Leftovers of a user in memory: a profile, a purchase and an unread count of 3. The test needs
  // values that differ from the empty ones to see them reset.
  state.me = { id: 'u1', name: 'Rana Haddad', phone: '+970599123456' };
  state.pinSet = true;
  state.purchases = [{ id: 'p1' }];
  state.unread = 3;
  // The menu gets the same vault, keys and preferences as the state, so what the page does and
  // what sign-out wipes meet in one store and one keystore.
  const services = {
    vault,
    confirmer: new OperationConfirmer(keys, vault, prefs),
    keys,
    finger: prefs,
    confirmKey: vi.fn(async () => ({})),
  };
  return { store, keystore, http, state, push, services };
}

describe('sign-out from the account menu', () => {
  // The second case makes the logout call fail at the socket. The wipe must not depend on the
  // service's answer, so both cases share the same checks.
  it.each<[string, ScriptedStep]>([
    ['with the network', { reply: { status: 200, body: { data: {} } } }],
    ['without the network', { fail: 'socket' }],
  ])('wipes the session and the PIN but keeps the device, %s', async (_, logout) => {
    const phone = await signedInPhone(logout);
    renderPage(<AccountMenu />, phone.state, phone.services);
    const user = userEvent.setup();

    await user.click(screen.getByTestId('sign_out'));
    const dialog = screen.getByRole('alertdialog');
    expect(dialog).toHaveTextContent(
      "Sign out of your account on this phone? You'll need your password to sign in again.",
    );
    await user.click(within(dialog).getByRole('button', { name: 'Sign out' }));
    // Sign-out goes on after the tap, so the test waits for the PIN flag to fall before it looks
    // at the store.
    await waitFor(() => expect(phone.state.pinSet).toBe(false));

    // Asks for at least one call, not exactly one, so the check still holds if a failed call is
    // tried again.
    expect(phone.http.to('POST /v1/auth/logout').length).toBeGreaterThan(0);
    expect(phone.push.unregister).toHaveBeenCalled();
    const left = await phone.store.readAll();
    // The list adds the vault's entries to the user's own. Both vault versions are named, so the
    // check holds whichever of them the PIN was stored under.
    for (const key of [...Object.keys(wiped), 'pin_vault_v1', 'pin_vault_v2', 'pin_vault_canary']) {
      expect(left).not.toHaveProperty(key);
    }
    expect(left).not.toHaveProperty('pin_vault_pub');
    expect(left).not.toHaveProperty('pin_vault_fails');
    expect(left.finger).toBe('0');
    expect(left).toMatchObject(kept);
    // Only the biometric key goes. The device key and the seal key outlive the session, like the
    // kept entries in the store.
    expect(phone.keystore.keys.has(BIOMETRIC_KEY_ALIAS)).toBe(false);
    expect(phone.keystore.keys.has(DEVICE_KEY_ALIAS)).toBe(true);
    expect(phone.keystore.keys.has(SEAL_KEY_ALIAS)).toBe(true);
    expect(phone.state.me).toEqual({});
    // The next user of the phone sees nothing of the last one.
    expect(phone.state.purchases).toEqual([]);
    expect(phone.state.unread).toBe(0);
  });

  it('does nothing when the question is cancelled', async () => {
    const phone = await signedInPhone({ reply: { status: 200, body: { data: {} } } });
    renderPage(<AccountMenu />, phone.state, phone.services);
    const user = userEvent.setup();
    await user.click(screen.getByTestId('sign_out'));
    await user.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Cancel' }));
    // The transport records every request, so an empty list shows that cancelling left the service
    // alone, and the PIN flag shows that nothing was wiped locally.
    expect(phone.http.to('POST /v1/auth/logout')).toEqual([]);
    expect(phone.state.pinSet).toBe(true);
  });
});

/**
 * Renders the menu with control over the phone's biometrics. With finger set, both the key and the
 * preference are put in place before the render, as on a phone that has already enrolled.
 */
async function menuWithFingerprint({ finger = false, biometrics = true } = {}) {
  const harness = makeState();
  const keystore = new MemoryKeystore();
  keystore.biometrics = biometrics;
  const keys = new DeviceKeyService(keystore);
  if (finger) {
    await keys.createBiometricKey('enrol');
    await harness.prefs.setFinger(true);
  }
  // The parameters go unused but give the mock its types, so the recorded calls can be taken apart
  // as kind, key and password.
  const confirmKey = vi.fn(async (_kind: 'pin' | 'bio', _key: string, _password: string) => ({}));
  const services = {
    vault: new PinVault(harness.store, new PinSealKeyStore(keystore)),
    confirmer: { unlockWithBiometrics: async () => false },
    keys,
    finger: harness.prefs,
    confirmKey,
  };
  harness.state.me = { id: 'u1', name: 'Rana' };
  renderPage(<AccountMenu />, harness.state, services);
  // A function rather than an element, so each check looks the switch up afresh and sees its state
  // after the latest render.
  const fingerSwitch = () => screen.getByRole('switch', { name: 'Fingerprint' });
  return { ...harness, keystore, confirmKey, fingerSwitch, user: userEvent.setup() };
}

/**
 * Answers the password dialog; null presses Cancel instead of typing. It also checks the prompt's
 * text, so each test that enrols covers that wording.
 */
async function answerPassword(user: ReturnType<typeof userEvent.setup>, password: string | null) {
  const dialog = await screen.findByTestId('password_dialog');
  expect(dialog).toHaveTextContent('Enter your password to turn on fingerprint on this phone.');
  if (password === null) {
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    return;
  }
  await user.type(within(dialog).getByPlaceholderText('Enter your password'), password);
  await user.click(within(dialog).getByRole('button', { name: 'Confirm' }));
}

describe('the fingerprint switch', () => {
  it('turns on once the service accepted the new key with the password', async () => {
    const menu = await menuWithFingerprint();
    await menu.user.click(menu.fingerSwitch());
    await answerPassword(menu.user, 'Demo-2468');
    await waitFor(() => expect(menu.fingerSwitch()).toBeChecked());
    // If confirmKey was never called, the empty array leaves the three values undefined, and the
    // comparison below fails with a readable difference instead of a thrown error.
    const [kind, key, password] = menu.confirmKey.mock.calls[0] ?? [];
    expect([kind, password]).toEqual(['bio', 'Demo-2468']);
    // The service must be given the public half of the very key now in the keystore, or later
    // proofs made with that key would not match what it holds.
    expect(key).toBe((await menu.keystore.keyInfo(BIOMETRIC_KEY_ALIAS)).publicKey);
    expect(menu.keystore.prompts.at(-1)).toEqual({ title: 'Turn on fingerprint for Moxelta' });
    expect(menu.prefs.finger).toBe(true);
  });

  it('says so on a phone without biometrics and asks for no password', async () => {
    const menu = await menuWithFingerprint({ biometrics: false });
    await menu.user.click(menu.fingerSwitch());
    // Waits for the message first. Checking at once that there is no password dialog could pass
    // before the tap has been handled.
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Fingerprint is not available on this phone. Use your PIN.',
    );
    expect(screen.queryByTestId('password_dialog')).toBeNull();
  });

  it('leaves the switch off and the keystore untouched when the password is not given', async () => {
    const menu = await menuWithFingerprint();
    await menu.user.click(menu.fingerSwitch());
    // A copy, because the recorded list grows in place. It is taken after the tap, so what the tap
    // itself asked of the keystore is in it, and only a call made after the password dialog closes
    // would show up as a difference.
    const before = [...menu.keystore.calls];
    await answerPassword(menu.user, null);
    expect(menu.keystore.calls).toEqual(before);
    expect(menu.fingerSwitch()).not.toBeChecked();
  });

  it('shows nothing when the enrolment prompt is cancelled', async () => {
    const menu = await menuWithFingerprint();
    // Makes the next key creation fail as a dismissed system prompt would, after the password has
    // been accepted by the dialog.
    menu.keystore.script('createKey', { code: 'cancelledByUser' });
    await menu.user.click(menu.fingerSwitch());
    await answerPassword(menu.user, 'Demo-2468');
    // Waits for the switch to be usable again, which marks the end of the enrolment. Only then
    // does the missing message prove anything.
    await waitFor(() => expect(menu.fingerSwitch()).toBeEnabled());
    expect(screen.queryByRole('status')).toBeNull();
    expect(menu.prefs.finger).toBe(false);
  });

  it("shows the service's refusal of a wrong password and stays off", async () => {
    const menu = await menuWithFingerprint();
    // Key creation comes before this refusal, since confirmKey is handed the new public key. The
    // preference is therefore what must stay false, whatever the keystore holds.
    menu.confirmKey.mockRejectedValueOnce(
      new ApiException(403, 'CURRENT_PASSWORD_INVALID', 'The password is not right.'),
    );
    await menu.user.click(menu.fingerSwitch());
    await answerPassword(menu.user, 'wrong');
    expect(await screen.findByRole('status')).toHaveTextContent('The password is not right.');
    expect(menu.fingerSwitch()).not.toBeChecked();
    expect(menu.prefs.finger).toBe(false);
  });

  it('turns off at once and deletes the biometric key', async () => {
    const menu = await menuWithFingerprint({ finger: true });
    expect(menu.fingerSwitch()).toBeChecked();
    await menu.user.click(menu.fingerSwitch());
    await waitFor(() => expect(menu.fingerSwitch()).not.toBeChecked());
    expect(menu.keystore.keys.has(BIOMETRIC_KEY_ALIAS)).toBe(false);
    // Turning off needs neither the password nor the service: the key and the preference are both
    // on the phone.
    expect(menu.confirmKey).not.toHaveBeenCalled();
  });
});

describe('the account menu', () => {
  it('switches the look and stores the choice', async () => {
    const menu = await menuWithFingerprint();
    const look = within(screen.getByTestId('acc_look'));
    // The harness starts in the dark look, so choosing Light is a real change. It is then checked
    // both in the running state and in the store.
    expect(look.getByRole('button', { name: 'Dark' })).toHaveAttribute('aria-pressed', 'true');
    await menu.user.click(look.getByRole('button', { name: 'Light' }));
    expect(menu.look.dark).toBe(false);
    expect(await menu.store.read('look')).toBe('light');
  });

  // Three cases for the header: a shop's name with its person below, a shop whose person has the
  // same name, and a person whose own name wins over the one in party.
  it.each([
    [
      { party: { name: 'Haddad Store', person_name: 'Rana' }, account_type: 'business' },
      'Haddad Store',
      'Rana',
    ],
    [
      { party: { name: 'Haddad Store', person_name: 'Haddad Store' }, account_type: 'business' },
      'Haddad Store',
      null,
    ],
    [{ name: 'Rana', party: { person_name: 'Other' } }, 'Rana', null],
  ])('heads the menu with the displayed name (%#)', async (me, name, second) => {
    const harness = makeState();
    harness.state.me = me;
    renderPage(<AccountMenu />, harness.state, {
      vault: new PinVault(harness.store, new PinSealKeyStore(new MemoryKeystore())),
      confirmer: { unlockWithBiometrics: async () => false },
      keys: new DeviceKeyService(new MemoryKeystore()),
      finger: harness.prefs,
      confirmKey: async () => ({}),
    });
    const head = within(screen.getByTestId('acc_head'));
    // getByText throws when it finds more than one match, so in the second case this line also
    // proves that the name is not shown twice.
    expect(head.getByText(name)).toBeInTheDocument();
    if (second) expect(head.getByText(second)).toBeInTheDocument();
    else expect(head.queryByText('Other')).toBeNull();
  });

  it.each([
    ['with the "api" feature', { api: true }, ['acc_shop', 'acc_methods', 'acc_api']],
    ['without it', {}, ['acc_shop', 'acc_methods']],
  ])('gives a shop its settings rows %s', (_, features, rows) => {
    const harness = makeState();
    harness.state.me = { account_type: 'business', party: { name: 'Haddad Store' }, features };
    renderPage(<AccountMenu />, harness.state, {
      vault: new PinVault(harness.store, new PinSealKeyStore(new MemoryKeystore())),
      confirmer: { unlockWithBiometrics: async () => false },
      keys: new DeviceKeyService(new MemoryKeystore()),
      finger: harness.prefs,
      confirmKey: async () => ({}),
    });
    // querySelectorAll returns elements in document order, so the comparison below checks the
    // order of the rows as well as their presence.
    const keys = [...document.querySelectorAll('[data-key^="acc_"]')].map((el) =>
      el.getAttribute('data-key'),
    );
    // Keeps only the three rows this test is about, so other rows can come and go without breaking
    // it; the full lists are checked further down.
    expect(keys.filter((k) => k === 'acc_shop' || k === 'acc_methods' || k === 'acc_api')).toEqual(rows);
    expect(screen.getByText(L10n.tr('sec_receive'))).toBeInTheDocument();
  });

  // The market needs both the feature and an approved identity. Each of the two failing cases
  // takes away just one of them.
  it.each([
    [
      '"p2p" on and an approved identity',
      { features: { p2p: true, payment_link: true }, identity: 'approved' },
      true,
    ],
    ['"p2p" off', { features: { payment_link: true }, identity: 'approved' }, false],
    [
      'an identity not approved yet',
      { features: { p2p: true, payment_link: true }, identity: 'pending' },
      false,
    ],
  ])('lists the market after the payment link with %s: %s', async (_, me, shown) => {
    const harness = makeState();
    harness.state.me = { name: 'Rana', ...me };
    renderPage(<AccountMenu />, harness.state, {
      vault: new PinVault(harness.store, new PinSealKeyStore(new MemoryKeystore())),
      confirmer: { unlockWithBiometrics: async () => false },
      keys: new DeviceKeyService(new MemoryKeystore()),
      finger: harness.prefs,
      confirmKey: async () => ({}),
    });
    const keys = [...document.querySelectorAll('[data-key^="acc_"]')].map((el) =>
      el.getAttribute('data-key'),
    );
    if (!shown) {
      expect(keys).not.toContain('acc_market');
      return;
    }
    // Checks that the market comes directly after the payment link. A missing market row gives -1,
    // which can never equal an index plus one, as that is at least 0.
    expect(keys.indexOf('acc_market')).toBe(keys.indexOf('acc_paylink') + 1);
    expect(screen.getByTestId('acc_market')).toHaveTextContent('Moxelta agents');
  });

  it('keeps a Latin name typed with markup in order, isolated in its own direction, on an Arabic page', async () => {
    // Set before the render, because the page's texts and direction follow the language. The Latin
    // name then sits inside right-to-left content, where it could be reordered.
    L10n.setLanguage('ar');
    const harness = makeState();
    harness.state.me = { name: '<b>Rana</b> Saleh Odeh' };
    renderPage(<AccountMenu />, harness.state, {
      vault: new PinVault(harness.store, new PinSealKeyStore(new MemoryKeystore())),
      confirmer: { unlockWithBiometrics: async () => false },
      keys: new DeviceKeyService(new MemoryKeystore()),
      finger: harness.prefs,
      confirmKey: async () => ({}),
    });
    const name = screen.getByTestId('acc_name');
    // The markup stays text, every character in the order it was typed, with no marks added.
    expect(name.textContent).toBe('<b>Rana</b> Saleh Odeh');
    // If the name were put in as HTML, a b element would exist here.
    expect(name.querySelector('b')).toBeNull();
    // A bdi element keeps the name's direction apart from the text around it, and dir="auto" takes
    // that direction from the name's own first strong letter.
    expect(name.tagName).toBe('BDI');
    expect(name).toHaveAttribute('dir', 'auto');
    // The avatar's letter is the name's first letter, not its markup.
    expect(within(screen.getByTestId('acc_head')).getByText('R')).toBeInTheDocument();
  });
});

/** The PIN pieces the menu reads, over the harness's store. */
function menuServices(harness: ReturnType<typeof makeState>) {
  // The keystores are new and empty, so no key is enrolled, and the biometric unlock answers
  // false. Only the store and the preferences are shared with the harness.
  return {
    vault: new PinVault(harness.store, new PinSealKeyStore(new MemoryKeystore())),
    confirmer: { unlockWithBiometrics: async () => false },
    keys: new DeviceKeyService(new MemoryKeystore()),
    finger: harness.prefs,
    confirmKey: async () => ({}),
  };
}

/**
 * Everything is set before the render, as the menu asks for the SMS pay status by itself. Fields
 * in me replace the default name, and without smsPay no answer is scripted, so that row stays out
 * of the lists.
 */
function renderMenu(me: Record<string, unknown>, { chatReady = false, smsPay = null as unknown } = {}) {
  const harness = makeState();
  harness.state.me = { name: 'Rana', ...me };
  harness.chat.ready = chatReady;
  if (smsPay) harness.client.on('GET /v1/account/sms-pay', smsPay as Record<string, unknown>);
  renderPage(<AccountMenu />, harness.state, menuServices(harness));
  return harness;
}

/** The menu's rows by their keys, in the order shown. */
function rowKeys(): string[] {
  // Two rows have keys without the "acc_" prefix and are named one by one. The filter then drops
  // four elements that share the prefix but are parts of a row or of the header.
  return [
    ...document.querySelectorAll('[data-key^="acc_"], [data-key="inv_my"], [data-key="delete_account"]'),
  ]
    .map((el) => el.getAttribute('data-key') ?? '')
    .filter((key) => !['acc_head', 'acc_name', 'acc_id_chip', 'acc_currency_note'].includes(key));
}

// Both account types end in the security rows, then the settings.
const SECURITY = ['acc_identity', 'acc_finger', 'acc_change_pin', 'acc_devices'];
/**
 * The closing rows when the currency row is not among them. The shop in shekels uses this list
 * too, because a shop's currency row comes near the top, right after acc_shop.
 */
const USD_SETTINGS = ['acc_language', 'acc_look', 'delete_account'];

describe('the menu rows', () => {
  // Each case gives the profile, the render options and the full list of rows. The pairs differ by
  // switches: shekels add the currency row, "api" adds acc_api, the withdraw feature adds
  // acc_withdraw, and a withdraw kind adds the accounts row. My invoices need both enabled and
  // personal, so the third person, with enabled alone, gets the same rows as the first.
  it.each([
    [
      'a person in USD with nothing switched on',
      { local_currency: 'USD' },
      {},
      ['acc_support', 'acc_points', ...SECURITY, ...USD_SETTINGS],
    ],
    [
      'a person in shekels with every service',
      {
        local_currency: 'ILS',
        features: { payment_link: true, p2p: true, referral: true },
        identity: 'approved',
        invoices: { enabled: true, personal: true },
        withdraw_kinds: ['iban'],
      },
      { chatReady: true },
      [
        'acc_support',
        'acc_chat',
        'acc_paylink',
        'acc_market',
        'inv_my',
        'acc_points',
        'acc_invite',
        'acc_withdraw_accounts',
        ...SECURITY,
        'acc_language',
        'acc_currency',
        'acc_look',
        'delete_account',
      ],
    ],
    [
      'a person whose invoices are not personal',
      { local_currency: 'USD', invoices: { enabled: true } },
      {},
      ['acc_support', 'acc_points', ...SECURITY, ...USD_SETTINGS],
    ],
    [
      'a shop in shekels with the API, withdrawals and the chat',
      {
        account_type: 'business',
        local_currency: 'ILS',
        features: { api: true, withdraw: true },
        withdraw_kinds: ['iban'],
      },
      { chatReady: true },
      [
        'acc_shop',
        'acc_currency',
        'acc_methods',
        'acc_api',
        'acc_withdraw',
        'acc_withdraw_accounts',
        'acc_all_moves',
        'acc_support',
        'acc_chat',
        ...SECURITY,
        ...USD_SETTINGS,
      ],
    ],
    [
      'a shop in USD without switches',
      { account_type: 'business', local_currency: 'USD', features: { withdraw: false } },
      {},
      ['acc_shop', 'acc_methods', 'acc_all_moves', 'acc_support', ...SECURITY, ...USD_SETTINGS],
    ],
  ])('for %s', (_name, me, options, keys) => {
    renderMenu(me, options);
    // Compares the whole list, so an extra, missing or misplaced row fails the case. A new row in
    // the menu has to be added to the lists above.
    expect(rowKeys()).toEqual(keys);
  });

  it.each([
    ['approved', 'Verified'],
    ['in_review', 'In review'],
    ['rejected', 'Not verified'],
  ])('shows the identity %s as "%s"', (identity, chip) => {
    renderMenu({ identity });
    expect(screen.getByTestId('acc_id_chip')).toHaveTextContent(chip);
  });

  it('shows SMS pay only when the service offers it, and the switch follows its answer', async () => {
    const harness = renderMenu(
      {},
      { smsPay: { available: true, on: false, phone: '+970599123456', max: '50' } },
    );
    // Registered after the render but before the tap that sends it. The reply says on is true, and
    // the switch takes its new position from there.
    harness.client.on('POST /v1/account/sms-pay', {
      available: true,
      on: true,
      phone: '+970599123456',
      max: '50',
    });
    // The row appears only after the status has been read, so it is waited for.
    const row = await screen.findByTestId('acc_sms_pay');
    // The text is written with a curly apostrophe and replace turns it into the straight one that
    // the page shows. It changes only the first match, which is enough for the single one here.
    expect(row).toHaveTextContent(
      'Pay merchants’ invoices with a code sent to +970599123456, up to 50 USD each'.replace('’', "'"),
    );
    await userEvent.setup().click(within(row).getByRole('switch'));
    await waitFor(() => expect(within(row).getByRole('switch')).toBeChecked());
    // The last recorded call is the POST, and its body carries the wanted position of the switch
    // and nothing else.
    expect(harness.client.calls.at(-1)?.body).toEqual({ on: true });
  });

  it('hides SMS pay when the service says it is not available, even when on', async () => {
    // The two fields contradict each other on purpose: available decides whether the row exists,
    // and on matters only once it does.
    const harness = renderMenu({}, { smsPay: { available: false, on: true } });
    // Waits until the status has been asked for. Before that the row would be absent anyway, and
    // the check below would prove nothing.
    await waitFor(() => expect(harness.client.count('/v1/account/sms-pay')).toBe(1));
    expect(screen.queryByTestId('acc_sms_pay')).toBeNull();
  });

  it('adds the rate with four decimals under the currency note while local money shows', () => {
    const harness = makeState();
    // Goes through applyBootstrap rather than setting me alone, since the note needs the rate as
    // well as the profile. The display currency has to be the local one for the rate to show, and
    // 3.65 is padded to 3.6500.
    harness.state.applyBootstrap({
      me: { name: 'Rana', local_currency: 'ILS', local_symbol: '₪', display_currency: 'ILS' },
      rates: { rates: { ILS: 3.65 } },
    });
    renderPage(<AccountMenu />, harness.state, menuServices(harness));
    expect(screen.getByTestId('acc_currency_note')).toHaveTextContent('1 USD = 3.6500 ₪ · market rate');
  });
});

/**
 * A bare page registered under the name the support row opens, so the test can see the navigation
 * without the real conversation.
 */
function SupportChatStub() {
  return <main data-key="support_chat_stub" />;
}

describe('the support row', () => {
  // The page registry and the link opener are shared by the whole module. Both are put back after
  // each test, so a stub or a recording opener does not leak into the next one.
  afterEach(() => {
    resetRegistry();
    setLinkOpener(createBrowserLinkOpener());
  });

  // The first number loses its plus sign, spaces, brackets and hyphen in the link. The second text
  // has no digits at all, and the link then falls back to a built-in number.
  it.each([
    ['+970 (59) 123-4567', 'https://wa.me/970591234567'],
    ['no number', 'https://wa.me/970599000000'],
  ])('opens the support number %j on WhatsApp while the chat is not signed in', async (number, link) => {
    const opened: string[] = [];
    // push returns the new length of the list, so the opener records the address and reports
    // success in one expression.
    setLinkOpener({ open: (url) => opened.push(url) > 0 });
    renderMenu({ support_whatsapp: number });
    await userEvent.setup().click(screen.getByTestId('acc_support'));
    expect(opened).toEqual([link]);
  });

  it('opens the support conversation when the chat is signed in, whatever the number', async () => {
    const opened: string[] = [];
    setLinkOpener({ open: (url) => opened.push(url) > 0 });
    // Registered before the tap, as the row finds its page by name in the registry.
    registerPages({ SupportChatPage: SupportChatStub });
    renderMenu({ support_whatsapp: '+970591234567' }, { chatReady: true });
    await userEvent.setup().click(screen.getByTestId('acc_support'));
    expect(await screen.findByTestId('support_chat_stub')).toBeInTheDocument();
    // With the chat signed in, the valid number in the profile must not be used: the conversation
    // opens and no outside link does.
    expect(opened).toEqual([]);
  });
});
