import { eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { OutlinedField } from '../../ui/outlined-field';
import { PlainButton } from '../../ui/plain-button';
import { InlineIcon } from '../../ui/inline-icon';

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
    <OutlinedField
      label={label}
      type={visible ? 'text' : 'password'}
      autoComplete={autocomplete}
      value={value}
      onChange={onChange}
      start={<InlineIcon icon={lockClosedOutline} />}
      end={
        <PlainButton
          fill="clear"
          aria-label={visible ? 'Скрыть пароль' : 'Показать пароль'}
          onClick={onToggleVisible}
        >
          <InlineIcon slot="icon-only" icon={visible ? eyeOffOutline : eyeOutline} />
        </PlainButton>
      }
    />
  );
}
