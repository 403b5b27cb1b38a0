/*
 * Takes an e-mail address, validates it and, when it passes, shows a confirmation and goes to the
 * login route after a delay. A submit runs from the form event to the validator, then either to
 * the field error or to the busy state, the message and a timer. The timer handle and the mounted
 * flag live in refs, so the clean-up on unmount can reach them without a render.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { mailOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type SyntheticEvent } from 'react';
import { platform } from '../../platform/platform';
import { navigatorKey } from '../../session/navigation';
import { AppRoutes } from '../../session/routes';
import './auth-screens.css';
import { validateEmail } from './registration-rules';

export const ForgotPasswordTexts = {
  title: 'Восстановление пароля',
  hint: 'Введите ваш email, и мы вышлем инструкции по сбросу пароля.',
  email: 'Email',
  submit: 'Отправить',
  sent: 'Инструкции по сбросу пароля отправлены на ваш email.',
} as const;

/**
 * Leaves the confirmation readable for three seconds before the page is replaced.
 */
const RETURN_DELAY_MS = 3000;

/** Confirms that reset instructions went out and returns to the login screen; sends nothing. */
export function ForgotPasswordScreen() {
  const [email, setEmail] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const mounted = useRef(true);
  const timer = useRef<number | undefined>(undefined);

  useEffect(() => {
    // Set again here and not only in `useRef`, because React's strict mode runs the clean-up and
    // then the effect once more on the same refs; the flag would otherwise stay false and the
    // timer would never navigate.
    mounted.current = true;
    return () => {
      mounted.current = false;
      platform().clock.clearTimeout(timer.current);
    };
  }, []);

  const handleRequest = () => {
    // Submitting with the Enter key can come here as well as the button, and a second run would
    // overwrite the handle of the first timer.
    if (busy) return;
    const error = validateEmail(email);
    // Also clears the error of an earlier attempt, since a valid address gives null.
    setEmailError(error);
    if (error !== null) return;
    setBusy(true);
    setMessage(ForgotPasswordTexts.sent);
    timer.current = platform().clock.setTimeout(() => {
      if (!mounted.current) return;
      navigatorKey.current?.replace(AppRoutes.login);
      setBusy(false);
    }, RETURN_DELAY_MS);
  };

  const onSubmit = (event: SyntheticEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    handleRequest();
  };

  return (
    <IonPage data-testid="forgot-password-screen">
      <IonContent className="auth-content">
        <div className="auth-column">
          <h1 className="auth-title">{ForgotPasswordTexts.title}</h1>
          <p className="auth-hint">{ForgotPasswordTexts.hint}</p>
          <form className="auth-form" onSubmit={onSubmit} noValidate>
            <IonInput
              label={ForgotPasswordTexts.email}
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
            {emailError && <div className="auth-field-error">{emailError}</div>}
            {message.length > 0 && (
              <div className="auth-message-box" role="status">
                {message}
              </div>
            )}
            <IonButton className="auth-submit" expand="block" type="submit" disabled={busy}>
              {busy ? <IonSpinner name="crescent" color="light" /> : ForgotPasswordTexts.submit}
            </IonButton>
          </form>
        </div>
      </IonContent>
    </IonPage>
  );
}
