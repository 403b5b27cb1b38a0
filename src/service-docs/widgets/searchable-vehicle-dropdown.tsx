import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { carOutline, refresh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { ServerAnswerVehicle } from '../../core/models/service-records';
import { platform } from '../../platform/platform';
import type { TimerHandle } from '../../platform/clock';
import { fetchVehicles, searchVehicles } from '../work-orders-api';
import { vehicleDisplayText } from '../work-order-states';

/** Typing waits this long for the next key before the server is asked. */
export const VEHICLE_SEARCH_DELAY_MS = 300;
/** A lost focus hides the list this much later, so that a tap on a row lands first. */
const HIDE_DELAY_MS = 200;

export interface SearchableVehicleDropdownProps {
  readonly initialVehicleId?: string | null;
  /** The chosen vehicle's id; null once the text is changed after a choice. */
  readonly onChanged: (vehicleId: string | null) => void;
  /** The form's message for the field, shown under it. */
  readonly error?: string | null;
  readonly labelText: string;
  readonly hintText: string;
  readonly enabled: boolean;
}

/** A field that searches the tenant's vehicles as the user types and chooses one from a list. */
export function SearchableVehicleDropdown({
  initialVehicleId,
  onChanged,
  error,
  labelText,
  hintText,
  enabled,
}: SearchableVehicleDropdownProps) {
  const [text, setText] = useState('');
  const [shownVehicles, setShownVehicles] = useState<readonly ServerAnswerVehicle[]>([]);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [listVisible, setListVisible] = useState(false);
  const allVehicles = useRef<readonly ServerAnswerVehicle[]>([]);
  const query = useRef('');
  const timer = useRef<TimerHandle | undefined>(undefined);
  const hideTimer = useRef<TimerHandle | undefined>(undefined);
  const loadingAll = useRef(false);
  const chosen = useRef(false);
  // Only the newest search (or full load) may change the list: late answers are dropped.
  const generation = useRef(0);
  const shown = useRef(true);
  const latestOnChanged = useRef(onChanged);
  useEffect(() => {
    latestOnChanged.current = onChanged;
  });

  const loadVehicles = () => {
    if (loadingAll.current) return;
    loadingAll.current = true;
    const mine = ++generation.current;
    setLoading(true);
    setFailed(false);
    fetchVehicles()
      .then(
        (vehicles) => {
          allVehicles.current = vehicles;
          if (shown.current && mine === generation.current) setShownVehicles(vehicles);
        },
        () => {
          if (!shown.current) return;
          setFailed(true);
          if (mine === generation.current) setShownVehicles([]);
        },
      )
      .finally(() => {
        loadingAll.current = false;
        if (shown.current && mine === generation.current) setLoading(false);
      });
  };

  const filterVehicles = () => {
    const q = query.current;
    const mine = ++generation.current;
    if (q === '') {
      setShownVehicles(allVehicles.current);
      setLoading(false);
      return;
    }
    setLoading(true);
    searchVehicles(q)
      .then(
        (vehicles) => {
          if (shown.current && mine === generation.current) setShownVehicles(vehicles);
        },
        () => {
          if (!shown.current || mine !== generation.current) return;
          setFailed(true);
          setShownVehicles([]);
        },
      )
      .finally(() => {
        if (shown.current && mine === generation.current) setLoading(false);
      });
  };

  useEffect(() => {
    shown.current = true;
    const clock = platform().clock;
    loadVehicles();
    if (initialVehicleId) {
      fetchVehicles().then(
        (vehicles) => {
          const found = vehicles.find((v) => v.id === initialVehicleId);
          if (found && shown.current) setText(vehicleDisplayText(found));
        },
        () => undefined,
      );
    }
    return () => {
      shown.current = false;
      clock.clearTimeout(timer.current);
      clock.clearTimeout(hideTimer.current);
    };
    // Runs once: the field starts from the id it was given.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onTextChanged = (value: string) => {
    setText(value);
    query.current = value;
    if (chosen.current) {
      chosen.current = false;
      latestOnChanged.current(null);
    }
    const clock = platform().clock;
    clock.clearTimeout(timer.current);
    timer.current = clock.setTimeout(filterVehicles, VEHICLE_SEARCH_DELAY_MS);
  };

  const open = () => {
    platform().clock.clearTimeout(hideTimer.current);
    setListVisible(true);
    filterVehicles();
  };

  const choose = (vehicle: ServerAnswerVehicle) => {
    const display = vehicleDisplayText(vehicle);
    setText(display);
    query.current = display;
    platform().clock.clearTimeout(timer.current);
    chosen.current = true;
    latestOnChanged.current(vehicle.id);
    setListVisible(false);
    (document.activeElement as HTMLElement | null)?.blur();
  };

  const showList = listVisible && (shownVehicles.length > 0 || text !== '');

  return (
    <div className="vehicle-dropdown" data-testid="vehicle-dropdown">
      <IonInput
        fill="outline"
        labelPlacement="floating"
        label={labelText}
        placeholder={hintText}
        value={text}
        disabled={!enabled}
        data-testid="vehicle-input"
        className={error ? 'ion-invalid ion-touched' : undefined}
        onIonInput={(e) => {
          onTextChanged(e.detail.value ?? '');
        }}
        onIonFocus={open}
        onIonBlur={() => {
          const clock = platform().clock;
          clock.clearTimeout(hideTimer.current);
          hideTimer.current = clock.setTimeout(() => {
            if (shown.current) setListVisible(false);
          }, HIDE_DELAY_MS);
        }}
      >
        <IonIcon slot="start" icon={carOutline} aria-hidden="true" />
        {loading ? (
          <IonSpinner slot="end" name="crescent" data-testid="vehicle-loading" />
        ) : failed ? (
          <IonButton
            slot="end"
            fill="clear"
            color="warning"
            aria-label="Обновить"
            data-testid="vehicle-reload"
            onClick={loadVehicles}
          >
            <IonIcon slot="icon-only" icon={refresh} />
          </IonButton>
        ) : null}
      </IonInput>
      {error && <div className="create-work-order-field-error">{error}</div>}
      {showList && (
        <div className="vehicle-dropdown-list" data-testid="vehicle-list">
          {shownVehicles.length === 0 ? (
            <div className="vehicle-dropdown-none">Не найдено</div>
          ) : (
            shownVehicles.map((vehicle) => (
              <button
                key={vehicle.id}
                type="button"
                className="vehicle-dropdown-row"
                data-testid="vehicle-row"
                onMouseDown={(e) => {
                  e.preventDefault();
                }}
                onClick={() => {
                  choose(vehicle);
                }}
              >
                {vehicleDisplayText(vehicle)}
              </button>
            ))
          )}
        </div>
      )}
    </div>
  );
}
