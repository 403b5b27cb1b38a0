import { useId, useState, type ReactElement, type ReactNode } from 'react';
import './outlined-field.css';

export interface OutlinedFieldProps {
  label: string;
  value: string;
  /** Called on every keystroke with the whole text, as the toolkit's input event gives it. */
  onChange: (value: string) => void;
  type?: 'text' | 'email' | 'password' | 'tel';
  inputMode?: 'text' | 'email' | 'tel' | 'numeric';
  autoComplete?: string;
  /** Shows the field in the error colour, as a touched invalid field of the toolkit. */
  invalid?: boolean;
  disabled?: boolean;
  /** One icon of 1em before the text: the floated label moves back over it by that much. */
  start?: ReactNode;
  /** A button after the text (show/hide a password). */
  end?: ReactNode;
}

/**
 * A native input drawn as the toolkit's md outlined field with a floating label. The toolkit's
 * element measures its start slot in a frame of its own, which forces the page's first full layout;
 * this one is laid out by CSS alone, so a screen that must show fast draws in one pass.
 */
export function OutlinedField({
  label,
  value,
  onChange,
  type = 'text',
  inputMode,
  autoComplete = 'off',
  invalid = false,
  disabled = false,
  start,
  end,
}: OutlinedFieldProps): ReactElement {
  const id = useId();
  const labelId = `${id}-label`;
  const [focused, setFocused] = useState(false);
  const classes = ['outlined-field'];
  if (start !== undefined) classes.push('outlined-field-with-start');
  if (focused || value.length > 0) classes.push('outlined-field-floating');
  if (focused) classes.push('outlined-field-focused');
  if (invalid) classes.push('outlined-field-invalid');
  if (disabled) classes.push('outlined-field-disabled');
  return (
    <div className={classes.join(' ')}>
      <label className="outlined-field-wrapper" htmlFor={id}>
        <div className="outlined-field-outline">
          <div className="outlined-field-outline-start" />
          <div className="outlined-field-outline-notch">
            <div className="outlined-field-notch-spacer" aria-hidden="true">
              {label}
            </div>
          </div>
          <div className="outlined-field-outline-end" />
        </div>
        <div className="outlined-field-start">{start}</div>
        <div className="outlined-field-control">
          <div className="outlined-field-label" aria-hidden="true">
            <div className="outlined-field-label-text" id={labelId}>
              {label}
            </div>
          </div>
          <div className="outlined-field-native">
            <input
              className="outlined-field-input"
              id={id}
              type={type}
              inputMode={inputMode}
              autoComplete={autoComplete}
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              disabled={disabled}
              value={value}
              aria-labelledby={labelId}
              aria-invalid={invalid ? true : undefined}
              onChange={(e) => {
                onChange(e.target.value);
              }}
              onFocus={() => {
                setFocused(true);
              }}
              onBlur={() => {
                setFocused(false);
              }}
            />
          </div>
        </div>
        <div className="outlined-field-end">{end}</div>
      </label>
    </div>
  );
}
