/*
 * Draws the work zone picker for the chosen location, together with the dropdown field it is built
 * on. The field first rules out the states that have nothing to tick, then shows the ticked zones
 * as chips on its face and the available zones as rows in the menu. It keeps no selection of its
 * own: a tap goes out through onToggle and returns as new chosenZones. The dropdown holds just its
 * open state.
 */
import {
  IonCheckbox,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPopover,
  IonSpinner,
} from '@ionic/react';
import { alertCircleOutline, caretDownOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import type {
  ServerAnswerLocation,
  ServerAnswerWorkZone,
} from '../../core/models/application-records';
import { CommonTexts } from '../../ui/common-texts';
import type { ZonesState } from './use-work-zone-choice';

/**
 * The order of the checks matters: the zone list can be empty during loading and after a failure
 * too, so the message about no available zones has to come after both.
 */
export function ZonesField({
  chosen,
  state,
  chosenZones,
  onToggle,
  onRetry,
}: {
  chosen: ServerAnswerLocation | null;
  state: ZonesState;
  chosenZones: readonly ServerAnswerWorkZone[];
  onToggle: (zone: ServerAnswerWorkZone) => void;
  onRetry: () => void;
}) {
  if (!chosen) return <div className="choice-muted">Сначала выберите локацию</div>;
  if (state.loading) {
    return (
      <div className="choice-center">
        <IonSpinner name="crescent" aria-label={CommonTexts.loading} />
      </div>
    );
  }
  if (state.failed) {
    return (
      <div className="choice-center">
        <IonIcon icon={alertCircleOutline} className="choice-error-icon" aria-hidden="true" />
        <button
          type="button"
          className="app-btn app-btn-text"
          data-testid="zones-retry"
          onClick={onRetry}
        >
          Повторить загрузку
        </button>
      </div>
    );
  }
  if (state.zones.length === 0)
    return <div className="choice-muted">Нет доступных рабочих зон</div>;
  // Matched by id, not by object, so ticks survive a reload that yields new zone objects.
  const ticked = new Set(chosenZones.map((z) => z.id));
  return (
    <Dropdown
      testId="zones-field"
      face={
        chosenZones.length === 0 ? (
          <span className="choice-field-hint">Не выбраны</span>
        ) : (
          chosenZones.map((z) => (
            <span key={z.id} className="choice-chip" data-testid="zone-chip">
              {z.name}
            </span>
          ))
        )
      }
    >
      {() => (
        // The menu stays open so that several zones can be ticked in one go.
        <IonList lines="none">
          {state.zones.map((zone) => (
            <IonItem
              key={zone.id}
              button
              detail={false}
              className="choice-option"
              data-testid="zone-option"
              onClick={() => {
                // Only reports the tap; whether it adds or removes the zone is decided by the
                // owner of chosenZones.
                onToggle(zone);
              }}
            >
              <IonCheckbox
                slot="start"
                checked={ticked.has(zone.id)}
                aria-label={zone.name}
                // The row handles the tap; the box only shows the state.
                style={{ pointerEvents: 'none' }}
              />
              <IonLabel>{zone.name}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      )}
    </Dropdown>
  );
}

/** A field that opens its menu under itself, as wide as the field. */
export function Dropdown({
  face,
  testId,
  children,
}: {
  face: ReactNode;
  testId: string;
  /**
   * Receives a function that closes the menu, for content that should close after one pick;
   * content that ignores it stays open until the popover is dismissed.
   */
  children: (close: () => void) => ReactNode;
}) {
  // Holds the click that opened the menu instead of a boolean, because the popover places itself
  // by the event's target; null means closed.
  const [open, setOpen] = useState<Event | null>(null);
  return (
    <>
      <button
        type="button"
        className="choice-field"
        data-testid={testId}
        aria-haspopup="listbox"
        aria-expanded={open !== null}
        onClick={(e) => {
          // Ionic expects the DOM event, so React's wrapper is not passed on.
          setOpen(e.nativeEvent);
        }}
      >
        <span className="choice-field-value">{face}</span>
        <IonIcon icon={caretDownOutline} className="choice-field-caret" aria-hidden="true" />
      </button>
      <IonPopover
        isOpen={open !== null}
        {...(open ? { event: open } : {})}
        size="cover"
        side="bottom"
        alignment="start"
        onDidDismiss={() => {
          // A tap outside dismisses the popover without going through this state; without the
          // reset, aria-expanded would stay true.
          setOpen(null);
        }}
      >
        {children(() => {
          // Turns isOpen false, after which the popover dismisses itself and onDidDismiss sets
          // null once more, to no effect.
          setOpen(null);
        })}
      </IonPopover>
    </>
  );
}
