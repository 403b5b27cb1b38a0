/*
 * Draws the form for picking a location and its work zones, and opens it as a sheet. The component
 * holds no state of its own: useWorkZoneChoice supplies the lists, the current picks and the
 * saving flag, and taps go back through the hook's callbacks. Picking a location feeds the zones
 * field below it, and the footer button hands the result to save.
 */
import {
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import { checkmarkOutline } from 'ionicons/icons';
import type { AppContainer } from '../../core/app-container';
import { AppScaffold } from '../../ui/app-scaffold';
import { openChoiceSheet } from './choice-sheet';
import { useWorkZoneChoice } from './use-work-zone-choice';
import { Dropdown, ZonesField } from './work-zone-fields';

/**
 * The hint inside the empty location field is a separate literal with the same text, so changing
 * this constant alters the sheet's title but not that hint.
 */
export const SELECT_LOCATION_TITLE = 'Выберите локацию';

/** The location choice in its sheet; completes when the sheet has closed. */
export function openLocationChoiceSheet(container: AppContainer): Promise<void> {
  return openChoiceSheet(
    container,
    SELECT_LOCATION_TITLE,
    'location-sheet',
    <SelectWorkZoneScreen />,
  );
}

/**
 * Where the user works: one location (required) and any of its work zones. Nothing reaches the
 * settings before "Подтвердить выбор"; a new location or zone set also drops the printer.
 */
export function SelectWorkZoneScreen() {
  // All picks live in the hook, so the markup below can be rearranged without touching how a
  // choice is loaded or stored.
  const {
    locations,
    chosen,
    zones,
    chosenZones,
    saving,
    refresh,
    chooseLocation,
    toggle,
    retryZones,
    save,
  } = useWorkZoneChoice();

  // The confirm button is disabled while no location is chosen and while a save is running, so a
  // second tap can't start another save. Zones don't count here: a location with zero zones picked
  // can still be confirmed. The hint about picking several zones needs both a chosen location and
  // at least one available zone, so it stays away when there is nothing to pick.
  return (
    <AppScaffold
      drawer={false}
      testId="select-work-zone-screen"
      body={
        <>
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => {
              // Ionic keeps the pull-to-refresh indicator open until complete() is called, so the
              // hook is given that call as a callback to run.
              void refresh(() => {
                e.detail.complete();
              });
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          <div className="choice-body">
            <section className="choice-card">
              <div className="choice-label">Локация *</div>
              <Dropdown
                testId="location-field"
                face={
                  chosen ? (
                    <span>{chosen.name}</span>
                  ) : (
                    <span className="choice-field-hint">Выберите локацию</span>
                  )
                }
              >
                {(close) => (
                  <IonList lines="none">
                    {locations.map((location) => (
                      <IonItem
                        key={location.id}
                        button
                        detail={false}
                        className="choice-option"
                        data-testid="location-option"
                        onClick={() => {
                          // The dropdown is closed first, then the pick is passed on; tapping the
                          // location that is already checked takes the same path.
                          close();
                          chooseLocation(location);
                        }}
                      >
                        <IonLabel>{location.name}</IonLabel>
                        {chosen?.id === location.id && (
                          <IonIcon slot="end" icon={checkmarkOutline} color="primary" />
                        )}
                      </IonItem>
                    ))}
                  </IonList>
                )}
              </Dropdown>
            </section>
            <section className="choice-card" data-testid="zones-card">
              <div className="choice-label">
                Рабочие зоны<span className="choice-label-note">(необязательно)</span>
              </div>
              <ZonesField
                chosen={chosen}
                state={zones}
                chosenZones={chosenZones}
                onToggle={toggle}
                onRetry={retryZones}
              />
            </section>
            {chosen && zones.zones.length > 0 && (
              <p className="choice-hint">
                Вы можете выбрать несколько зон или оставить поле пустым
              </p>
            )}
          </div>
        </>
      }
      bottomNavigationBar={
        <div className="choice-footer">
          <button
            type="button"
            className="app-btn app-btn-filled choice-confirm"
            data-testid="confirm-choice"
            disabled={!chosen || saving}
            onClick={() => void save()}
          >
            Подтвердить выбор
          </button>
        </div>
      }
    />
  );
}
