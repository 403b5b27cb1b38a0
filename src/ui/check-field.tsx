import type { ReactElement } from 'react';
import './check-field.css';

export interface CheckFieldProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}

/**
 * A native checkbox with its label after the box, drawn as the toolkit's md checkbox with its label
 * at the end. The toolkit's element costs a shadow root and its own start-up on a screen that must
 * show fast; this one is a plain input, laid out and drawn by CSS alone.
 */
export function CheckField({
  label,
  checked,
  onChange,
  disabled = false,
}: CheckFieldProps): ReactElement {
  return (
    <label className={disabled ? 'check-field check-field-disabled' : 'check-field'}>
      <span className="check-field-native">
        <input
          className="check-field-input"
          type="checkbox"
          checked={checked}
          disabled={disabled}
          onChange={(e) => {
            onChange(e.target.checked);
          }}
        />
        <svg className="check-field-icon" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M1.73,12.91 8.1,19.28 22.79,4.59" />
        </svg>
        <span className="check-field-ring" />
      </span>
      <span className="check-field-label">{label}</span>
    </label>
  );
}
