/*
 * Collects the new holder's details, registers the account and hands over to the code page. The
 * fields live in this component's state; on submit they become one form object, which is
 * validated, turned into a request body and sent, and the reply's verification map goes to the
 * next page with the password. The country decides between the home and the international form,
 * changing labels, the ID keyboard, the e-mail note and the button. The services must be installed
 * before the page renders, since sessionServices throws otherwise.
 */
import { type ReactNode, useState } from 'react';
import { useAppState } from '../../core/AppStateScope';
import { isMap } from '../../core/json';
import { L10n } from '../../core/l10n/L10n';
import { useNavContext } from '../../core/navigation/NavigatorView';
import { pushPageKept } from '../../core/navigation/nav';
import {
  AtIcon,
  BadgeIcon,
  CardIcon,
  fieldDecoration,
  GiftCardIcon,
  MailIcon,
  MailUnreadIcon,
  NoticeBanner,
  openHttpsLink,
  PageBody,
  PrimaryButton,
  SmsIcon,
  StoreIcon,
  showErrorSnack,
  staggerList,
  TextField,
  useOverlayContext,
} from '../../ui/components';
import { useSecureScreen } from '../SecureScreen';
import { formCountry, rememberLastLogin } from '../signin/authCalls';
import { CodeVerificationPage } from '../signin/CodeVerificationPage';
import { PasswordField } from '../signin/PasswordField';
import { CountryPhoneField } from '../signin/PhoneInput';
import { SessionAppBar } from '../signin/SessionAppBar';
import { sessionServices } from '../signin/services';
import { useBusyAction } from '../useBusyAction';
import {
  formFailure,
  registerAccount,
  registerRequest,
  type SignUpForm,
  validateSignUp,
} from './signUpRules';
import styles from './signup.module.css';

/** The service's longest names, in UTF-16 units (what a field's maxLength counts). */
const NAME_MAX = 80;
const TRADE_NAME_MAX = 160;

/**
 * The label is a plain span, not tied to the input, so each input inside needs its own accessible
 * name with the same text.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.field}>
      <span className={styles.fieldLabel}>{label}</span>
      {children}
    </div>
  );
}

/** The holder's details for a personal or a business account; the code step follows. */
export function SignUpPage({ business }: { business: boolean }) {
  useSecureScreen();
  const state = useAppState();
  const services = sessionServices();
  const nav = useNavContext();
  const overlay = useOverlayContext();
  const [tradeName, setTradeName] = useState('');
  const [name, setName] = useState('');
  const [idNumber, setIdNumber] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [email, setEmail] = useState('');
  const [referral, setReferral] = useState('');
  // Null until the user picks a country here, so the remembered or detected one applies until
  // then.
  const [chosen, setChosen] = useState<string | null>(null);
  const { busy, run } = useBusyAction(overlay);

  // Worked out on each render and not stored: with nothing chosen, a remembered JO and a detected
  // PS, the form is for JO; picking PS on the page then switches it to the home form.
  const country = formCountry(chosen, services.prefs, state.detectedCountry);
  const home = country === 'PS';

  // Reads the values of the render in which the button was tapped, so later typing does not change
  // a request under way.
  const submitSignUp = async () => {
    const form: SignUpForm = {
      business,
      country,
      tradeName,
      name,
      idNumber,
      phone,
      password,
      email,
      referral,
    };
    // Validation stays outside run, so a faulty form shows its message without making the button
    // busy or sending anything. One fault is reported at a time.
    const fault = validateSignUp(form);
    if (fault !== null) {
      showErrorSnack(overlay, formFailure(fault));
      return;
    }
    // From here on a second tap sends nothing until this work ends. Anything thrown inside, be it
    // a failed request or a malformed reply, rejects the callback and is left to run to handle.
    await run(async () => {
      const body = registerRequest(form);
      const reply = await registerAccount(services.client, body);
      // Done before the mounted check, so the phone and country are remembered even if the user
      // has left the page by now. The phone is taken from the request body, so what is remembered
      // is what was sent.
      await rememberLastLogin(services.prefs, String(body.phone), country);
      // The reply may come after the page is gone; opening the code page then would put it over
      // whatever the user is looking at.
      if (!overlay.mounted) return;
      const verification = reply.verification;
      // By this point the service has accepted the registration, but without this map the code
      // step has no login to confirm.
      if (!isMap(verification)) throw new Error('sign-up reply without a verification step');
      // Awaited inside run, so the button stays busy until the push has completed.
      await pushPageKept(nav, <CodeVerificationPage verification={verification} password={password} />);
    });
  };

  // The slash is added here, so webBase must not end with one.
  const openTerms = () => {
    openHttpsLink(`${services.webBase}/terms`, { mode: 'inApp', via: services.links });
  };

  // The keys are fixed, so a field keeps its input element and focus when the country changes the
  // entries around it. Typed values also survive the switch, because they are held in the page's
  // state; a phone or ID typed for one country is then checked under the other. Entries that do
  // not apply are null: a personal home form has 9 of the 11, a business form from abroad has them
  // all.
  const items: ReactNode[] = [
    <p key="intro" className={styles.intro}>
      {L10n.tr(home ? 'rg_as_id' : 'rg_as_id_intl')}
    </p>,
    business ? (
      <Field key="trade" label={L10n.tr('rg_trade')}>
        <TextField
          decoration={fieldDecoration('', <StoreIcon size={20} />)}
          value={tradeName}
          onChange={(e) => setTradeName(e.currentTarget.value)}
          maxLength={TRADE_NAME_MAX}
          dir="auto"
          aria-label={L10n.tr('rg_trade')}
          dataKey="rg_trade"
        />
      </Field>
    ) : null,
    <Field key="name" label={L10n.tr(business ? 'rg_owner' : 'rg_name')}>
      <TextField
        decoration={fieldDecoration('', <BadgeIcon size={20} />)}
        value={name}
        onChange={(e) => setName(e.currentTarget.value)}
        maxLength={NAME_MAX}
        dir="auto"
        autoComplete="name"
        aria-label={L10n.tr(business ? 'rg_owner' : 'rg_name')}
        dataKey="rg_name"
      />
    </Field>,
    <Field key="id" label={L10n.tr(home ? 'rg_id' : 'rg_id_intl')}>
      <div dir="ltr">
        <TextField
          decoration={fieldDecoration(home ? '000000000' : '', <CardIcon size={20} />)}
          value={idNumber}
          onChange={(e) => setIdNumber(e.currentTarget.value)}
          inputMode={home ? 'numeric' : 'text'}
          aria-label={L10n.tr(home ? 'rg_id' : 'rg_id_intl')}
          dataKey="rg_id"
        />
      </div>
    </Field>,
    <div key="phone" className={styles.field}>
      <span className={styles.fieldLabel}>{L10n.tr('rg_phone')}</span>
      <CountryPhoneField
        phone={phone}
        onPhoneChange={setPhone}
        country={country}
        onCountryChange={setChosen}
      />
    </div>,
    <Field key="password" label={L10n.tr('password')}>
      <PasswordField
        value={password}
        onChange={setPassword}
        hint={L10n.tr('rg_pass_hint')}
        autoComplete="new-password"
        label={L10n.tr('password')}
        revealable
      />
    </Field>,
    <Field key="email" label={L10n.tr(home ? 'rg_email' : 'rg_email_req')}>
      <div dir="ltr">
        <TextField
          decoration={fieldDecoration('', <AtIcon size={20} />)}
          type="email"
          inputMode="email"
          value={email}
          onChange={(e) => setEmail(e.currentTarget.value)}
          autoComplete="email"
          aria-label={L10n.tr(home ? 'rg_email' : 'rg_email_req')}
          dataKey="rg_email"
        />
      </div>
    </Field>,
    <Field key="referral" label={L10n.tr('rg_ref')}>
      <div dir="ltr">
        <TextField
          decoration={fieldDecoration('', <GiftCardIcon size={20} />)}
          value={referral}
          onChange={(e) => setReferral(e.currentTarget.value)}
          autoCapitalize="characters"
          aria-label={L10n.tr('rg_ref')}
          dataKey="rg_ref"
        />
      </div>
    </Field>,
    home ? null : (
      <div key="note" className={styles.note}>
        <NoticeBanner text={L10n.tr('rg_email_note')} icon={MailUnreadIcon} />
      </div>
    ),
    <div key="send" className={styles.send}>
      <PrimaryButton
        label={L10n.tr(home ? 'rg_send_code' : 'rg_send_email')}
        icon={home ? SmsIcon : MailIcon}
        onPressed={() => void submitSignUp()}
        busy={busy}
        dataKey="rg_send"
      />
    </div>,
    <button key="terms" type="button" className={styles.terms} onClick={openTerms} data-key="rg_terms">
      {L10n.tr('rg_terms')}
    </button>,
  ];

  // The nulls are removed before staggerList, so a skipped entry does not take up a place in the
  // entrance order.
  return (
    <PageBody>
      <SessionAppBar title={L10n.tr(business ? 'rg_business_title' : 'rg_personal_title')} />
      <div className={styles.formBody} data-key="sign_up_page">
        {staggerList(items.filter((item) => item !== null))}
      </div>
    </PageBody>
  );
}
