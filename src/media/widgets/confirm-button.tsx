import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { checkmark } from 'ionicons/icons';

/** The filled tick button of a media page; while its work runs, a small spinner and no taps. */
export function ConfirmButton({
  label,
  busy,
  onClick,
  testId,
}: {
  label: string;
  busy: boolean;
  onClick: () => void;
  testId: string;
}) {
  return (
    <IonButton data-testid={testId} disabled={busy} onClick={onClick}>
      {busy ? (
        <IonSpinner slot="start" name="crescent" color="light" className="media-small-spinner" />
      ) : (
        <IonIcon slot="start" icon={checkmark} />
      )}
      {label}
    </IonButton>
  );
}
