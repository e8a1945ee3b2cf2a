/*
 * Signs the user in and decides what comes next. `submitLogin` sends the phone digits, password
 * and country; an "ok" reply goes straight to `finishLogin`, and any other must carry a
 * verification step, which opens the code page with the same password. The country comes from the
 * user's choice on this page or, without one, from what is saved or detected. Requests run inside
 * `useBusyAction`, which drives the button's busy state.
 */
import { useEffect, useState } from 'react';
import { useAppState, useAppStateOnce } from '../../core/AppStateScope';
import { isMap } from '../../core/json';
import { L10n } from '../../core/l10n/L10n';
import { useNavContext } from '../../core/navigation/NavigatorView';
import { KEEP_ON_STAGE_CHANGE, pushPage, pushPageKept } from '../../core/navigation/nav';
import {
  BrandMark,
  DevicesIcon,
  headlineStyle,
  LanguageToggle,
  PageBody,
  PrimaryButton,
  ShieldIcon,
  Stack,
  staggerList,
  TextLine,
  UserText,
  useOverlayContext,
} from '../../ui/components';
import { loadCountries } from '../countries';
import { RecoveryPage } from '../recovery/RecoveryPage';
import { useSecureScreen } from '../SecureScreen';
import { AccountTypePage } from '../signup/AccountTypePage';
import { useBusyAction } from '../useBusyAction';
import { formCountry, login, phoneDigits, rememberLastLogin } from './authCalls';
import { CodeVerificationPage } from './CodeVerificationPage';
import { PasswordField } from './PasswordField';
import { CountryPhoneField } from './PhoneInput';
import { sessionServices } from './services';
import styles from './session.module.css';

/** Sign-in with a phone number, a country and the account password. */
export function LoginPage() {
  useSecureScreen();
  const state = useAppState();
  const stateOnce = useAppStateOnce();
  const services = sessionServices();
  const nav = useNavContext();
  const overlay = useOverlayContext();
  // The initializer runs on the first render only; later changes to the saved number do not
  // overwrite what is being typed.
  const [phone, setPhone] = useState(() => services.prefs.lastPhone);
  const [password, setPassword] = useState('');
  // Null until the user picks a country here, which leaves the decision to `formCountry`.
  const [chosen, setChosen] = useState<string | null>(null);
  const { busy, run } = useBusyAction(overlay);

  useEffect(() => {
    // Not awaited: the form can be used while the country table is still loading.
    void loadCountries(stateOnce);
  }, [stateOnce]);

  const country = formCountry(chosen, services.prefs, state.detectedCountry);
  // Read again on each render, so a dismissed notice is gone by the next one.
  const notice = services.client.serverNotice;

  const submitLogin = async () => {
    const digits = phoneDigits(phone);
    // Stops silently, without a request or a message. The test is on the digits, so a phone field
    // with no digit in it counts as empty.
    if (digits === '' || password === '') return;
    await run(async () => {
      const typed = password;
      // A refusal throws here and skips everything below: the notice, the saved number and the
      // typed password all stay.
      const reply = await login(services.client, digits, typed, country);
      services.client.dismissServerNotice();
      // Saved before the reply is examined, so the number is also there for a user who leaves at
      // the code step.
      await rememberLastLogin(services.prefs, digits, country);
      // The page may have closed during the two awaits; then neither the set-up nor the code page
      // may start from it.
      if (!overlay.mounted) return;
      if (reply.status === 'ok') {
        // Empties the field before moving on; `typed` still holds the password for the next step.
        setPassword('');
        await stateOnce.finishLogin(typed);
      } else {
        const verification = reply.verification;
        // Without the map the code page would have no login to verify, so this ends as a failed
        // sign-in instead of an empty page.
        if (!isMap(verification)) throw new Error('sign-in reply without a verification step');
        setPassword('');
        // Awaiting the push keeps the action busy while the code page is open, so the button
        // underneath takes no second sign-in until that page closes.
        await pushPageKept(nav, <CodeVerificationPage verification={verification} password={typed} />);
      }
    });
  };

  // The texts switch once the language's tables are in; the choice holds even while they cannot load.
  const changeLanguage = (code: 'ar' | 'en') => {
    void stateOnce.setLanguage(code);
  };

  // The rows are keyed by name, not by position, because the notice comes and goes between the
  // title and the phone field. Without a notice its entry is null and is filtered out, so that
  // `staggerList` receives only real rows.
  const rows = [
    <Stack key="brand" kind="inline" gap={10} className={styles.brandRow}>
      <BrandMark size={28} />
      <TextLine size={18} weight={700} className={styles.brandName}>
        {L10n.tr('brand')}
      </TextLine>
      <LanguageToggle language={L10n.current} onChange={changeLanguage} />
    </Stack>,
    <div key="title">
      <h1 className={styles.title} style={headlineStyle()}>
        {L10n.tr('login_title')}
      </h1>
      <p className={styles.sub}>{L10n.tr('login_sub')}</p>
    </div>,
    notice !== '' ? (
      <div key="notice" className={styles.noticeCard} data-key="server_notice">
        <DevicesIcon size={20} />
        <UserText text={notice} />
      </div>
    ) : null,
    <div key="phone">
      <span className={styles.label}>{L10n.tr('phone')}</span>
      <CountryPhoneField
        phone={phone}
        onPhoneChange={setPhone}
        country={country}
        onCountryChange={setChosen}
      />
    </div>,
    <div key="password">
      <span className={styles.label}>{L10n.tr('password')}</span>
      <PasswordField
        value={password}
        onChange={setPassword}
        hint={L10n.tr('password_hint')}
        onSubmit={() => void submitLogin()}
        revealable
      />
    </div>,
    <div key="submit">
      <div className={styles.buttonGap} />
      <PrimaryButton
        label={L10n.tr('sign_in')}
        onPressed={() => void submitLogin()}
        busy={busy}
        dataKey="sign_in"
      />
    </div>,
    <div key="links" className={styles.centerLinks}>
      <button
        type="button"
        className={styles.linkButton}
        onClick={() => void pushPageKept(nav, <RecoveryPage />, { name: KEEP_ON_STAGE_CHANGE })}
        data-key="forgot"
      >
        {L10n.tr('forgot')}
      </button>
      <button
        type="button"
        className={styles.linkButton}
        onClick={() => void pushPage(nav, <AccountTypePage />)}
        data-key="no_account"
      >
        {L10n.tr('no_account')}
      </button>
    </div>,
    <Stack key="secure" kind="inline" gap={6} className={styles.secureNote}>
      <ShieldIcon size={16} />
      <span>{L10n.tr('secure_note')}</span>
    </Stack>,
  ].filter((row) => row !== null);

  return (
    <PageBody>
      <div className={styles.scroll} data-key="login_page">
        {staggerList(rows)}
      </div>
    </PageBody>
  );
}
