import { IonInput } from '@ionic/react';
import { eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { PlainButton } from '../../ui/plain-button';
import { PlainIcon } from '../../ui/plain-icon';

export interface PasswordFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Whether the password is shown as text; the screen owns it (registration hides the confirmation then). */
  visible: boolean;
  onToggleVisible: () => void;
  autocomplete: 'current-password' | 'new-password';
}

/** The outlined password field of the sign-in screens, with its lock icon and show/hide button. */
export function PasswordField({
  label,
  value,
  onChange,
  visible,
  onToggleVisible,
  autocomplete,
}: PasswordFieldProps) {
  return (
    <IonInput
      label={label}
      labelPlacement="floating"
      fill="outline"
      type={visible ? 'text' : 'password'}
      autocomplete={autocomplete}
      value={value}
      onIonInput={(e) => {
        onChange(e.detail.value ?? '');
      }}
    >
      <PlainIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
      <PlainButton
        slot="end"
        fill="clear"
        aria-label={visible ? 'Скрыть пароль' : 'Показать пароль'}
        onClick={onToggleVisible}
      >
        <PlainIcon slot="icon-only" icon={visible ? eyeOffOutline : eyeOutline} />
      </PlainButton>
    </IonInput>
  );
}
