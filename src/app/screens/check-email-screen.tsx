/*
 * Shows the page that follows a registration: the address the letter went to, what to do next and
 * a button to close. It keeps no state and sends nothing itself; the address and the close action
 * both come from the parent, which decides when the page appears and goes.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { closeOutline, mailOutline } from 'ionicons/icons';
import { CommonTexts } from '../../ui/common-texts';
import './auth-screens.css';

/**
 * The address stands in a paragraph of its own between `sentTo` and `follow`, so `sentTo` has to
 * read as the start of a sentence that the address ends.
 */
export const CheckEmailTexts = {
  title: 'Проверьте вашу почту',
  sentTo: 'Мы отправили письмо на',
  follow: 'Перейдите по ссылке в письме, чтобы подтвердить регистрацию.',
  spam: 'Не получили письмо? Проверьте папку «Спам».',
  close: CommonTexts.close,
} as const;

export interface CheckEmailScreenProps {
  /**
   * Shown exactly as passed, with no check or trimming here.
   */
  email: string;
  /** Closes the page, back to the login screen. */
  onClose: () => void;
}

/** Asks the user to confirm the registration through the link in the e-mail. */
export function CheckEmailScreen({ email, onClose }: CheckEmailScreenProps) {
  return (
    <div className="check-email-page" data-testid="check-email-page">
      <IonButton
        className="check-email-close"
        fill="clear"
        color="dark"
        aria-label={CheckEmailTexts.close}
        onClick={onClose}
      >
        <IonIcon slot="icon-only" icon={closeOutline} />
      </IonButton>
      <div className="check-email-card">
        <IonIcon className="check-email-icon" icon={mailOutline} aria-hidden="true" />
        <h2>{CheckEmailTexts.title}</h2>
        <p>{CheckEmailTexts.sentTo}</p>
        <p>
          <strong>{email}</strong>
        </p>
        <p>{CheckEmailTexts.follow}</p>
        <p className="check-email-small">{CheckEmailTexts.spam}</p>
      </div>
    </div>
  );
}
