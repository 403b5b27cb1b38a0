/*
 * Shows a list of options in a modal sheet and hands the tapped value back through a promise. The
 * modal's close function carries the result, so a row needs no state of its own.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { presentModal } from '../../../ui/modal-stack';

export interface ChoiceOption<T> {
  readonly value: T;
  /**
   * Also used as the React key of the row, so labels must differ within one list.
   */
  readonly label: string;
}

/** A bottom sheet of options; yields the tapped option's value, or nothing when dismissed. */
export function showChoiceSheet<T>(
  options: readonly ChoiceOption<T>[],
  current: T,
  title: string,
): Promise<T | undefined> {
  return presentModal<T>({
    sheet: true,
    className: 'settings-choice-sheet',
    testId: 'choice-sheet',
    render: (close) => (
      <div className="settings-choice-body">
        <h2 className="settings-choice-title">{title}</h2>
        <div role="listbox" aria-label={title}>
          {options.map((option) => {
            // Strict equality: objects match by reference only, and if no option equals current,
            // no row is checked.
            const selected = option.value === current;
            return (
              <button
                key={option.label}
                type="button"
                role="option"
                aria-selected={selected}
                className="settings-choice-row ion-activatable"
                onClick={() => {
                  // Tapping the row already selected also returns its value, which differs from
                  // dismissing the sheet.
                  close(option.value);
                }}
              >
                <span className="settings-choice-label">{option.label}</span>
                {selected && (
                  <IonIcon className="settings-choice-check" icon={checkmark} aria-hidden="true" />
                )}
                <IonRippleEffect />
              </button>
            );
          })}
        </div>
      </div>
    ),
  });
}
