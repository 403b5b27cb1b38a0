/*
 * Collects an e-mail, a telephone and a password, checks them together on submit and creates the
 * account through `AuthService`. The telephone is masked at every input and reduced to digits just
 * before sending. On success the login route replaces this screen and the check-e-mail page opens
 * above it; otherwise the form stays with its values. As on the login screen, a ref blocks a
 * second submit and another tells late steps whether the screen still exists.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { callOutline, mailOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type SyntheticEvent, type ReactNode } from 'react';
import { AuthService } from '../../core/auth/auth-service';
import { platform } from '../../platform/platform';
import { presentModal } from '../../ui/modal-stack';
import { navigatorKey } from '../../session/navigation';
import { AppRoutes } from '../../session/routes';
import './auth-screens.css';
import { CheckEmailScreen } from './check-email-screen';
import { applyPhoneMask } from './phone-mask';
import {
  phoneDigits,
  strengthView,
  validateConfirmPassword,
  validateEmail,
  validatePassword,
  validatePhone,
} from './registration-rules';
import { PasswordField } from './password-field';
import { AccountTexts } from './account-texts';

export const RegistrationTexts = {
  title: 'Регистрация',
  email: 'Email',
  phone: 'Телефон',
  password: AccountTexts.password,
  confirm: 'Повторите пароль',
  submit: AccountTexts.register,
  haveAccount: 'Уже есть аккаунт? ',
  login: AccountTexts.signIn,
} as const;

/**
 * Every registration waits this long before its request goes out, with the button already disabled
 * and showing the spinner.
 */
const REGISTER_DELAY_MS = 1000;

function delay(ms: number): Promise<void> {
  // Uses the platform's clock and not the global timer, so whatever clock the platform supplies
  // decides when the wait ends.
  return new Promise((resolve) => platform().clock.setTimeout(resolve, ms));
}

/**
 * One message for each field; null means the field passed.
 */
interface Errors {
  email: string | null;
  phone: string | null;
  password: string | null;
  confirm: string | null;
}

const NO_ERRORS: Errors = { email: null, phone: null, password: null, confirm: null };

function FieldError({ text }: { text: string | null }) {
  return text ? <div className="auth-field-error">{text}</div> : null;
}

/**
 * Shows nothing for an empty password, where `strengthView` gives null. The segments have a fixed
 * number and order, so their index is enough as a key.
 */
function StrengthMeter({ password }: { password: string }) {
  const view = strengthView(password);
  if (!view) return null;
  return (
    <div className="strength" data-testid="password-strength">
      <div className="strength-bar">
        {view.segments.map((color, i) => (
          <span key={i} style={{ background: color }} />
        ))}
      </div>
      <span className="strength-label" style={{ color: view.color }}>
        {view.label}
      </span>
    </div>
  );
}

/** Opens the check-e-mail page above the login screen. */
export function showCheckEmail(email: string): Promise<unknown> {
  // With `backdropDismiss` off, a tap beside the page does not close it; the page's `onClose`
  // closes it without a result.
  return presentModal<undefined>({
    render: (close): ReactNode => (
      <CheckEmailScreen
        email={email}
        onClose={() => {
          close();
        }}
      />
    ),
    className: 'check-email-modal',
    backdropDismiss: false,
    testId: 'check-email-screen',
  });
}

/** Creates an account with e-mail, telephone and password. */
export function RegistrationScreen() {
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [confirmVisible, setConfirmVisible] = useState(false);
  // While the password is readable there is nothing to repeat.
  const confirmShown = !passwordVisible;
  // Only `validate` changes these, so a message stays under its field while the user corrects it
  // and goes at the next submit.
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  const mounted = useRef(true);
  // Changes at once, while `busy` waits for a render, so a quick second submit is stopped too.
  const busyRef = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Checks every field without stopping at the first failure, so all messages appear in one go. A
  // hidden confirmation counts as passed; otherwise text left in it could block the form with a
  // message nobody sees.
  const validate = (): boolean => {
    const next: Errors = {
      email: validateEmail(email),
      phone: validatePhone(phone),
      password: validatePassword(password),
      confirm: confirmShown ? validateConfirmPassword(confirm, password) : null,
    };
    setErrors(next);
    // Judges `next` and not `errors`, which still holds the previous messages until the next
    // render.
    return Object.values(next).every((e) => e === null);
  };

  const handleRegister = async (): Promise<void> => {
    // The busy check comes first, so a submit during a running request neither starts another nor
    // touches the messages.
    if (busyRef.current || !validate()) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await delay(REGISTER_DELAY_MS);
      // "+7 (916) 123-45-67" is sent as "79161234567". The e-mail goes exactly as typed, without
      // trimming.
      const registered = await new AuthService().registration(email, phoneDigits(phone), password);
      if (registered) {
        // The route changes before the modal opens, so closing the modal reveals the login screen
        // and not this form. `email` is still at hand because this call captured it.
        navigatorKey.current?.replace(AppRoutes.login);
        void showCheckEmail(email);
      }
    } finally {
      // Frees the form after either result and after a throw; the state is set only if the screen
      // has not been replaced.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const onSubmit = (event: SyntheticEvent) => {
    event.preventDefault();
    void handleRegister();
  };

  // `noValidate` leaves all checking to `validate`, so the browser's own hints for the e-mail
  // field do not get in first.
  return (
    <IonPage data-testid="registration-screen">
      <IonContent className="auth-content">
        <div className="auth-column">
          <h1 className="auth-title">{RegistrationTexts.title}</h1>
          <form className="auth-form" onSubmit={onSubmit} noValidate>
            <IonInput
              label={RegistrationTexts.email}
              labelPlacement="floating"
              fill="outline"
              type="email"
              inputmode="email"
              autocomplete="email"
              value={email}
              onIonInput={(e) => {
                setEmail(e.detail.value ?? '');
              }}
            >
              <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
            </IonInput>
            <FieldError text={errors.email} />
            <IonInput
              label={RegistrationTexts.phone}
              labelPlacement="floating"
              fill="outline"
              type="tel"
              inputmode="tel"
              autocomplete="tel"
              placeholder="+7 (___) ___-__-__"
              value={phone}
              onIonInput={(e) => {
                // Typing a "1" after "+7 (916" gives "+7 (916) 1". The masked text goes both to
                // the element and to the state, so the two cannot drift apart.
                const masked = applyPhoneMask(e.detail.value ?? '');
                // The element keeps what was typed when the state does not change (a letter).
                e.target.value = masked;
                setPhone(masked);
              }}
            >
              <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
            </IonInput>
            <FieldError text={errors.phone} />
            <PasswordField
              label={RegistrationTexts.password}
              value={password}
              onChange={setPassword}
              visible={passwordVisible}
              onToggleVisible={() => {
                // Showing the password also removes the confirmation field. Its text stays in
                // `confirm` and is back when the password is hidden again.
                setPasswordVisible((v) => !v);
              }}
              autocomplete="new-password"
            />
            <FieldError text={errors.password} />
            <StrengthMeter password={password} />
            {confirmShown && (
              <>
                <PasswordField
                  label={RegistrationTexts.confirm}
                  value={confirm}
                  onChange={setConfirm}
                  visible={confirmVisible}
                  onToggleVisible={() => {
                    // Independent of `passwordVisible`: the two fields are shown or hidden
                    // separately.
                    setConfirmVisible((v) => !v);
                  }}
                  autocomplete="new-password"
                />
                <FieldError text={errors.confirm} />
              </>
            )}
            <IonButton className="auth-submit" expand="block" type="submit" disabled={busy}>
              {busy ? <IonSpinner name="crescent" color="light" /> : RegistrationTexts.submit}
            </IonButton>
          </form>
          <div className="auth-alt">
            <span>{RegistrationTexts.haveAccount}</span>
            <IonButton
              fill="clear"
              onClick={() => {
                navigatorKey.current?.replace(AppRoutes.login);
              }}
            >
              {RegistrationTexts.login}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
