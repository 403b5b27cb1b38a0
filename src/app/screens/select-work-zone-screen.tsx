import {
  IonCheckbox,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPopover,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from '@ionic/react';
import { alertCircleOutline, caretDownOutline, checkmarkOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiService } from '../../core/api/api-service';
import type { AppContainer } from '../../core/app-container';
import { AppData } from '../../core/app-data';
import { userMessageFor } from '../../core/user-message';
import { ServerAnswerLocation, ServerAnswerWorkZone } from '../../core/models/application-records';
import { useAppContainer } from '../../ui/app-container-context';
import { notify } from '../../ui/app-toast-service';
import { AppScaffold } from '../../ui/app-scaffold';
import { navigatorKey } from '../../session/navigation';
import { AppRoutes } from '../../session/routes';
import { settingsNotifierOf, settingsProvider } from '../../session/settings-notifier';
import { openChoiceSheet, useChoiceSheetClose } from './choice-sheet';
import {
  initialLocation,
  locationsPath,
  preselectedZones,
  printerMustBeCleared,
  toggleZone,
  WorkZoneChoiceTexts,
  workZonesPath,
} from './work-zone-choice';
import { CommonTexts } from '../../ui/common-texts';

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

async function fetchLocations(): Promise<ServerAnswerLocation[]> {
  const response = await new ApiService().get(locationsPath(AppData.instance.userId ?? ''));
  return ServerAnswerLocation.listFromJson(response.data);
}

async function fetchWorkZones(locationId: string): Promise<ServerAnswerWorkZone[]> {
  const response = await new ApiService().get(
    workZonesPath(AppData.instance.userId ?? '', locationId),
  );
  return ServerAnswerWorkZone.listFromJson(response.data);
}

interface ZonesState {
  zones: ServerAnswerWorkZone[];
  loading: boolean;
  failed: boolean;
}

/**
 * Where the user works: one location (required) and any of its work zones. Nothing reaches the
 * settings before "Подтвердить выбор"; a new location or zone set also drops the printer.
 */
export function SelectWorkZoneScreen() {
  const container = useAppContainer();
  const closeSheet = useChoiceSheetClose();
  const [locations, setLocations] = useState<ServerAnswerLocation[]>([]);
  const [chosen, setChosen] = useState<ServerAnswerLocation | null>(null);
  const [zones, setZones] = useState<ZonesState>({ zones: [], loading: false, failed: false });
  const [chosenZones, setChosenZones] = useState<ServerAnswerWorkZone[]>([]);
  const [saving, setSaving] = useState(false);
  const mounted = useRef(false);
  const locationGeneration = useRef(0);
  const zoneGeneration = useRef(0);

  const savedSettings = () => container.read(settingsProvider).getState().settings;

  const loadLocations = useCallback(async (): Promise<ServerAnswerLocation[] | null> => {
    const mine = ++locationGeneration.current;
    let list: ServerAnswerLocation[];
    try {
      list = await fetchLocations();
    } catch (error) {
      if (mounted.current && mine === locationGeneration.current) {
        notify({
          kind: 'error',
          message: WorkZoneChoiceTexts.locationsFailed + userMessageFor(error),
        });
      }
      list = [];
    }
    // A later load (a refresh) has replaced this one.
    return mounted.current && mine === locationGeneration.current ? list : null;
  }, []);

  const loadZones = useCallback(
    async (location: ServerAnswerLocation, preselect: boolean): Promise<void> => {
      const mine = ++zoneGeneration.current;
      setZones({ zones: [], loading: true, failed: false });
      setChosenZones([]);
      try {
        const loaded = await fetchWorkZones(location.id);
        if (!mounted.current || mine !== zoneGeneration.current) return;
        setZones({ zones: loaded, loading: false, failed: false });
        if (preselect) {
          setChosenZones(
            preselectedZones(
              loaded,
              container.read(settingsProvider).getState().settings?.selectedWorkZoneIds,
            ),
          );
        }
      } catch (error) {
        if (!mounted.current || mine !== zoneGeneration.current) return;
        setZones({ zones: [], loading: false, failed: true });
        notify({ kind: 'error', message: WorkZoneChoiceTexts.zonesFailed + userMessageFor(error) });
      }
    },
    [container],
  );

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      const list = await loadLocations();
      if (list === null) return;
      setLocations(list);
      const initial = initialLocation(
        list,
        container.read(settingsProvider).getState().settings?.selectedLocationId,
      );
      setChosen(initial);
      if (initial) await loadZones(initial, true);
    })();
    return () => {
      // Loads still in flight change nothing and show nothing.
      mounted.current = false;
    };
  }, [container, loadLocations, loadZones]);

  const refresh = async (complete: () => void) => {
    const list = await loadLocations();
    complete();
    if (list === null) return;
    zoneGeneration.current++;
    setLocations(list);
    setChosen(null);
    setChosenZones([]);
    setZones({ zones: [], loading: false, failed: false });
  };

  const chooseLocation = (location: ServerAnswerLocation) => {
    setChosen(location);
    void loadZones(location, false);
  };

  const save = async () => {
    if (!chosen) {
      notify({ kind: 'warning', message: WorkZoneChoiceTexts.chooseLocation });
      return;
    }
    if (saving) return;
    setSaving(true);
    try {
      const zoneIds = chosenZones.map((z) => z.id);
      const zoneNames = chosenZones.map((z) => z.name);
      const before = savedSettings();
      const clearPrinter = printerMustBeCleared(before, chosen.id, zoneIds);
      const notifier = settingsNotifierOf(container);
      await notifier.updatePartial(chosen.id, chosen.name, zoneIds, zoneNames);
      if (clearPrinter) await notifier.clearSelectedPrinter();
      if (!mounted.current) return;
      notify({ kind: 'success', message: WorkZoneChoiceTexts.saved(chosen.name, zoneIds.length) });
      if (closeSheet) closeSheet();
      else navigatorKey.current?.replaceAll(AppRoutes.root);
    } catch (error) {
      if (mounted.current)
        notify({ kind: 'error', message: WorkZoneChoiceTexts.saveFailed + userMessageFor(error) });
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <AppScaffold
      drawer={false}
      testId="select-work-zone-screen"
      body={
        <>
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => {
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
                onToggle={(zone) => {
                  setChosenZones((current) => toggleZone(current, zone));
                }}
                onRetry={() => {
                  if (chosen) void loadZones(chosen, false);
                }}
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

function ZonesField({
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
function Dropdown({
  face,
  testId,
  children,
}: {
  face: ReactNode;
  testId: string;
  children: (close: () => void) => ReactNode;
}) {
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
          setOpen(null);
        }}
      >
        {children(() => {
          setOpen(null);
        })}
      </IonPopover>
    </>
  );
}
