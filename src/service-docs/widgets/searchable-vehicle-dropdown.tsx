import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { carOutline, refresh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useServerQuery } from '../../ui/server-query';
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
  const [typed, setText] = useState<string | null>(null);
  // The text last sent to the search: "" lists every vehicle of the tenant.
  const [searched, setSearched] = useState('');
  const [listVisible, setListVisible] = useState(false);
  const all = useServerQuery({ queryKey: ['vehicles'], queryFn: fetchVehicles });
  const found = useServerQuery({
    queryKey: ['vehicle-search', searched],
    queryFn: () => searchVehicles(searched),
    enabled: searched !== '',
    // The list shows the last answer until the next one comes.
    placeholderData: (previous) => previous,
  });
  const query = useRef('');
  const timer = useRef<TimerHandle | undefined>(undefined);
  const hideTimer = useRef<TimerHandle | undefined>(undefined);
  const chosen = useRef(false);
  const latestOnChanged = useRef(onChanged);
  useEffect(() => {
    latestOnChanged.current = onChanged;
  });

  const current = searched === '' ? all : found;
  const shownVehicles: readonly ServerAnswerVehicle[] = current.isError
    ? []
    : (current.data ?? (searched === '' ? [] : (all.data ?? [])));
  const loading = current.isFetching;
  const failed = all.isError || (searched !== '' && found.isError);

  const reload = () => {
    void all.refetch();
    if (searched !== '' && found.isError) void found.refetch();
  };

  // Every search asks the server again, also for the text asked last.
  const search = () => {
    const q = query.current;
    if (q !== '' && q === searched) void found.refetch();
    else setSearched(q);
  };

  // Until the user types or chooses, the field shows the vehicle it was given.
  const initial = initialVehicleId ? all.data?.find((v) => v.id === initialVehicleId) : undefined;
  const text = typed ?? (initial ? vehicleDisplayText(initial) : '');

  useEffect(() => {
    const clock = platform().clock;
    return () => {
      clock.clearTimeout(timer.current);
      clock.clearTimeout(hideTimer.current);
    };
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
    timer.current = clock.setTimeout(search, VEHICLE_SEARCH_DELAY_MS);
  };

  const open = () => {
    platform().clock.clearTimeout(hideTimer.current);
    setListVisible(true);
    search();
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
            setListVisible(false);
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
            onClick={reload}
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
