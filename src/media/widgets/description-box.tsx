/*
 * Draws a controlled input with a button beside it and keeps no state of its own: each edit goes
 * up through `onChange`, and the text changes on screen only when the owner passes a new `value`.
 */
import { IonIcon } from '@ionic/react';
import { mic } from 'ionicons/icons';
import type { CSSProperties } from 'react';

/** The translucent box over a picture: a one-line description and a microphone after it. */
export function DescriptionBox({
  value,
  onChange,
  onMic,
  disabled = false,
  testIdPrefix,
  className,
  style,
}: {
  value: string;
  onChange: (text: string) => void;
  onMic: () => void;
  disabled?: boolean;
  /** "preview" gives "preview-description" and "preview-micro". */
  testIdPrefix: string;
  /**
   * Added after the box's own class, so the owner can adjust this one box without touching the
   * shared look.
   */
  className: string;
  style?: CSSProperties;
}) {
  return (
    <div className={`media-description-box ${className}`} style={style}>
      <input
        data-testid={`${testIdPrefix}-description`}
        value={value}
        disabled={disabled}
        placeholder="Добавьте описание..."
        enterKeyHint="done"
        onChange={(e) => {
          onChange(e.target.value);
        }}
      />
      <button
        type="button"
        className="media-round-icon-button"
        aria-label="Голосовой ввод"
        data-testid={`${testIdPrefix}-micro`}
        disabled={disabled}
        onClick={onMic}
      >
        <IonIcon icon={mic} />
      </button>
    </div>
  );
}
