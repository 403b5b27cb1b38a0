/*
 * Draws the sign-in form and runs login attempts, either with the typed login and password or,
 * when the caller passes `scanBadge`, with a scanned code. Both ways meet in `handleLogin`, which
 * lets one attempt run at a time, passes the values to `runLoginAttempt` and then goes to the root
 * route or shows the returned error text. Support contacts are requested in the background and
 * kept in a ref that the contact buttons read when pressed, with placeholders until the answer
 * comes. The `mounted` ref is shared by all the asynchronous steps, so that a late result does not
 * touch a closed screen.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { callOutline, mailOutline, paperPlaneOutline, qrCodeOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type SyntheticEvent } from 'react';
import { ApiEndpoints } from '../../core/api/api-endpoints';
import { servicesStarted } from '../../core/services-started';
import { buildSettings } from '../../shared/build-settings';
import { AppLogger } from '../../core/logging/app-logger';
import { ServerAnswerSupportContacts } from '../../core/support/server-answer-support-contacts';
import { SupportContactService } from '../../core/support/support-contact-service';
import { systemTrim } from '../../core/text';
import { platform } from '../../platform/platform';
import { notify } from '../../ui/app-toast-service';
import { navigatorKey } from '../../session/navigation';
import { AppRoutes } from '../../session/routes';
import './auth-screens.css';
import { isBadgeAttempt, runLoginAttempt } from './login-flow';
import {
  mailLink,
  phoneLink,
  SUPPORT_LINK_ERRORS,
  telegramLink,
  type SupportLink,
} from './support-links';
import { PasswordField } from './password-field';
import { debugConsole } from '../../core/logging/debug-console';
import { palette } from '../../ui/palette';
import { AccountTexts } from './account-texts';
import { PlainButton } from '../../ui/plain-button';
import { InlineIcon } from '../../ui/inline-icon';
import { OutlinedField } from '../../ui/outlined-field';
import { CheckField } from '../../ui/check-field';
import { afterFirstPaint } from '../../ui/after-first-paint';

/**
 * The password, sign-in and register captions come from `AccountTexts`, which the registration
 * screen uses too, so a change there shows on both screens.
 */
export const LoginTexts = {
  title: 'Вход в систему',
  scanTooltip: 'Войти по штрихкоду',
  login: 'Логин',
  loginRequired: 'Введите логин',
  password: AccountTexts.password,
  saveLogin: 'Сохранить данные для входа',
  submit: AccountTexts.signIn,
  noAccount: 'Нет аккаунта?',
  register: AccountTexts.register,
  needHelp: 'Нужна помощь?',
  call: 'Звонок',
  email: 'Email',
  telegram: 'Telegram',
} as const;

const AUTH = { type: 'authentication' } as const;

/** How long after the screen's first frame the contacts request waits for the page to be idle. */
const CONTACTS_DELAY_LIMIT_MS = 500;

/** Until the contacts arrive, the buttons use these. */
function placeholderContacts(): ServerAnswerSupportContacts {
  // Only the telephone has a configured value. The e-mail and Telegram contacts are literal dots,
  // and the link builders receive them as they stand until an answer replaces this object.
  return new ServerAnswerSupportContacts(buildSettings().support.placeholderPhone, '...', '...');
}

function showError(message: string): void {
  notify({ kind: 'error', message });
}

/**
 * Takes the result of a link builder, which holds either a url or a ready error text. `failure` is
 * used only when opening the url fails. That rejection ends here as a message, so the buttons can
 * drop the returned promise with `void`.
 */
async function openSupportLink(link: SupportLink, failure: string): Promise<void> {
  if ('error' in link) {
    showError(link.error);
    return;
  }
  // The `await` has to stay inside the `try`: without it a rejected `open` would leave the
  // function uncaught and `failure` would not be shown.
  try {
    // A link the platform declines without an error shows nothing.
    await platform().links.open(link.url);
  } catch {
    showError(failure);
  }
}

/** Signs a user in by login and password or by a scanned badge, then hands over to the gate. */
/** Opens the camera page for a badge and yields the code it read, or null. */
export type BadgeScanOpener = () => Promise<string | null>;

/** The login form; with `scanBadge` it also offers a login by a scanned staff badge. */
export function LoginScreen({ scanBadge }: { scanBadge?: BadgeScanOpener }) {
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  // Belongs to the login field alone and is null when there is nothing to report; the outcome of a
  // whole attempt goes to `errorText`, where an empty string hides the box.
  const [loginError, setLoginError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [saveLogin, setSaveLogin] = useState(false);
  // Shown nowhere, only used when a contact button is pressed: held without drawing the form again.
  const contacts = useRef<ServerAnswerSupportContacts | null>(null);
  // The first press before the answer creates the placeholder and stores it, so later presses
  // reuse it. An answer that arrives afterwards still overwrites it.
  const supportContacts = () => (contacts.current ??= placeholderContacts());
  // Read after each wait, when the screen may already have gone.
  const mounted = useRef(true);
  // Doubles `busy` because state changes only with the next render: two quick presses could both
  // still see `busy` as false, while the ref changes at once.
  const busyRef = useRef(false);

  useEffect(() => {
    // Set again here and not just in `useRef`, since React's strict mode in development runs the
    // effect, its cleanup and the effect again on the same refs; otherwise the flag would stay
    // false.
    mounted.current = true;
    // Belongs to this run of the effect, unlike `mounted`, which a later run sets back to true. An
    // answer requested by a run that was cleaned up therefore stays ignored.
    let current = true;
    // Used only on a press: the request and its answer wait until the screen has drawn.
    const cancelContacts = afterFirstPaint(() => {
      new SupportContactService()
        .getContacts()
        .then((c) => {
          if (current) contacts.current = c;
        })
        .catch((error: unknown) => {
          // A failure is only logged: `contacts` keeps what it had, and the buttons go on working
          // with the placeholders.
          debugConsole('Support contacts unavailable: ', error);
        });
    }, CONTACTS_DELAY_LIMIT_MS);
    // The gateway's start is awaited without showing anything about it.
    ApiEndpoints.initializationFuture?.catch(() => undefined);
    // The screen draws before the log store has started; the line goes in once it has.
    void servicesStarted().then(() => {
      // This does not depend on `current`, so the line is written even if the screen has closed in
      // the meantime.
      AppLogger.info('Login page opened', AUTH);
    });
    // A contacts request still waiting for its turn is cancelled; one already sent cannot be
    // recalled, so its answer is dropped through `current`.
    return () => {
      current = false;
      cancelContacts();
      mounted.current = false;
    };
  }, []);

  // Without `token` this is an attempt with the typed values, with it a badge attempt. A typed
  // login of two blanks trims to length 0, so the required message appears and nothing is sent. An
  // empty password is not checked here and goes on to `runLoginAttempt`.
  const handleLogin = useCallback(
    async (token?: string) => {
      if (busyRef.current) return;
      // Fixes the values at the moment of the press, so typing during the request does not alter
      // the attempt. Trimming below serves the emptiness check only; the login is passed on as
      // typed.
      const attempt = { login, password, saveLogin, token: token ?? null };
      // A badge attempt carries its own code, so an empty login field must not stop it.
      if (!isBadgeAttempt(attempt)) {
        if (systemTrim(login).length === 0) {
          setLoginError(LoginTexts.loginRequired);
          return;
        }
        setLoginError(null);
      }
      // Taken before the first `await`, with nothing asynchronous since the check at the top, so
      // two calls cannot both get past that check.
      busyRef.current = true;
      setBusy(true);
      setErrorText('');
      try {
        // The second argument is a function and not a value, so the flow can ask at any later
        // moment whether the screen is still there.
        const outcome = await runLoginAttempt(attempt, () => mounted.current);
        // An outcome of any other kind than these two changes nothing on the screen beyond ending
        // the busy state.
        if (outcome.kind === 'gate') navigatorKey.current?.replaceAll(AppRoutes.root);
        else if (outcome.kind === 'error') setErrorText(outcome.text);
      } finally {
        // Runs after success, an error outcome and a throw alike, so the form cannot stay locked.
        // The ref is released in every case, the state only while the screen exists.
        busyRef.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [login, password, saveLogin],
  );

  const scanLoginToken = useCallback(async () => {
    // Keeps the camera from opening during an attempt. `busyRef` is not set while scanning, so
    // `handleLogin` checks it again when the code arrives.
    if (!scanBadge || busyRef.current) return;
    const code = await scanBadge();
    // Null or a blank code ends the scan silently, and so does a screen that has gone meanwhile.
    // The code itself is passed on untrimmed.
    if (code !== null && systemTrim(code).length > 0 && mounted.current) await handleLogin(code);
  }, [scanBadge, handleLogin]);

  const onSubmit = (event: SyntheticEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Called with no argument on purpose: passed directly as the submit handler, `handleLogin`
    // would take the event for a badge token.
    void handleLogin();
  };

  // The form has `noValidate` because the login field is of type email: the browser would
  // otherwise refuse a login that is not an address before `handleLogin` ran.
  return (
    <IonPage data-testid="login-screen">
      <IonContent className="auth-content">
        <div className="auth-column">
          <div className="auth-title-row">
            <h1 className="auth-title">{LoginTexts.title}</h1>
            {scanBadge && (
              <PlainButton
                fill="clear"
                title={LoginTexts.scanTooltip}
                aria-label={LoginTexts.scanTooltip}
                disabled={busy}
                onClick={() => void scanLoginToken()}
              >
                <InlineIcon slot="icon-only" icon={qrCodeOutline} />
              </PlainButton>
            )}
          </div>

          <form className="auth-form" onSubmit={onSubmit} noValidate>
            <OutlinedField
              label={LoginTexts.login}
              type="email"
              inputMode="email"
              autoComplete="username"
              value={login}
              invalid={Boolean(loginError)}
              onChange={setLogin}
              start={<InlineIcon icon={mailOutline} />}
            />
            {loginError && <div className="auth-field-error">{loginError}</div>}
            <PasswordField
              label={LoginTexts.password}
              value={password}
              onChange={setPassword}
              visible={passwordVisible}
              onToggleVisible={() => {
                setPasswordVisible((v) => !v);
              }}
              autocomplete="current-password"
            />
            <CheckField
              label={LoginTexts.saveLogin}
              checked={saveLogin}
              onChange={setSaveLogin}
            />
            {errorText.length > 0 && (
              <div className="auth-error-box" role="alert">
                {errorText}
              </div>
            )}
            <PlainButton className="auth-submit" expand="block" type="submit" disabled={busy}>
              {busy ? <IonSpinner name="crescent" color="light" /> : LoginTexts.submit}
            </PlainButton>
          </form>

          <div className="auth-alt">
            <span>{LoginTexts.noAccount}</span>
            <PlainButton
              fill="clear"
              onClick={() => {
                navigatorKey.current?.replace(AppRoutes.register);
              }}
            >
              {LoginTexts.register}
            </PlainButton>
          </div>

          <p className="auth-hint">{LoginTexts.needHelp}</p>
          <div className="auth-contacts">
            <PlainButton
              fill="clear"
              className="auth-contact"
              onClick={() =>
                void openSupportLink(
                  phoneLink(supportContacts().phone),
                  SUPPORT_LINK_ERRORS.callFailed,
                )
              }
            >
              <div className="auth-contact">
                <InlineIcon icon={callOutline} style={{ color: palette.green500 }} />
                {LoginTexts.call}
              </div>
            </PlainButton>
            <PlainButton
              fill="clear"
              className="auth-contact"
              onClick={() =>
                void openSupportLink(
                  mailLink(supportContacts().email),
                  SUPPORT_LINK_ERRORS.mailFailed,
                )
              }
            >
              <div className="auth-contact">
                <InlineIcon icon={mailOutline} style={{ color: palette.red500 }} />
                {LoginTexts.email}
              </div>
            </PlainButton>
            <PlainButton
              fill="clear"
              className="auth-contact"
              onClick={() =>
                void openSupportLink(
                  telegramLink(supportContacts().telegram),
                  SUPPORT_LINK_ERRORS.telegramFailed,
                )
              }
            >
              <div className="auth-contact">
                <InlineIcon icon={paperPlaneOutline} style={{ color: palette.blue500 }} />
                {LoginTexts.telegram}
              </div>
            </PlainButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
