/*
 * Lists the printers of a location and its work zones in a sheet, lets the user pick one or none,
 * and saves the pick to the settings. `load` fetches the list and preselects the saved printer;
 * `reload` marks the state as loading first and serves both the pull gesture and the retry button.
 * `save` stores the selection and closes the sheet. A load counter and a mounted flag keep late
 * answers from overwriting newer ones, and a ref keeps two saves from overlapping.
 */
import {
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonRippleEffect,
  IonSpinner,
} from '@ionic/react';
import {
  alertCircleOutline,
  printOutline,
  radioButtonOffOutline,
  radioButtonOnOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiService } from '../../core/api/api-service';
import type { AppContainer } from '../../core/app-container';
import { userMessageFor } from '../../core/user-message';
import type { ServerAnswerPrinter } from '../../core/models/application-records';
import { useAppContainer } from '../../ui/app-container-context';
import { notify } from '../../ui/app-toast-service';
import { AppScaffold } from '../../ui/app-scaffold';
import { settingsNotifierOf, settingsProvider } from '../../session/settings-notifier';
import { openChoiceSheet, useChoiceSheetClose } from './choice-sheet';
import {
  PrinterChoiceTexts,
  printersPath,
  readPrinters,
  savedPrinter,
} from '../../session/printer-choice';
import { palette } from '../../ui/palette';
import { CommonTexts } from '../../ui/common-texts';

export const SELECT_PRINTER_TITLE = 'Выберите принтер';

/** The printer choice in its sheet; completes when the sheet has closed. */
export function openPrinterChoiceSheet(
  container: AppContainer,
  locationId: string,
  workZoneIds: readonly string[],
): Promise<void> {
  return openChoiceSheet(
    container,
    SELECT_PRINTER_TITLE,
    'printer-sheet',
    <SelectPrinterScreen locationId={locationId} workZoneIds={workZoneIds} />,
  );
}

export interface SelectPrinterScreenProps {
  locationId: string;
  workZoneIds: readonly string[];
}

/**
 * `loading` and `failed` decide what is drawn before `printers` is looked at, so a list kept from
 * an earlier load stays hidden while either is set.
 */
interface LoadState {
  printers: ServerAnswerPrinter[];
  loading: boolean;
  failed: boolean;
}

/** The label printer of the chosen location and zones, or none; saved on "Подтвердить выбор". */
export function SelectPrinterScreen({ locationId, workZoneIds }: SelectPrinterScreenProps) {
  const container = useAppContainer();
  const closeSheet = useChoiceSheetClose();
  const [state, setState] = useState<LoadState>({ printers: [], loading: true, failed: false });
  // Null is a real choice, "no printer", but also the value before the first load. Confirming is
  // disabled during a load, so the two are not confused.
  const [selected, setSelected] = useState<ServerAnswerPrinter | null>(null);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  // Starts false; the effect below sets it before the first load begins.
  const mounted = useRef(false);
  // The number of the newest load; an answer with a lower number is out of date.
  const generation = useRef(0);
  // Turns the ids into one string that compares by value, so a new array with the same ids does
  // not make a new `load` and start another request. The separator keeps ["ab"] and ["a", "b"]
  // apart.
  const zoneKey = workZoneIds.join('\u0000');

  // The state starts as loading; later loads say so themselves (`reload`).
  const load = useCallback(async () => {
    // If a second load starts while the first is out, the counter stands at 2 and the first still
    // holds 1, so its answer is dropped whichever comes back last.
    const mine = ++generation.current;
    try {
      // The empty key needs its own case: splitting an empty string gives a list with one empty
      // id, not an empty list.
      const response = await new ApiService().get(
        printersPath(locationId, zoneKey === '' ? [] : zoneKey.split('\u0000')),
      );
      const printers = readPrinters(response.data);
      // The settings are read after the answer has come, so a printer id changed during the
      // request is taken into account.
      const saved = savedPrinter(
        printers,
        container.read(settingsProvider).getState().settings?.selectedPrinterId,
      );
      if (!mounted.current || mine !== generation.current) return;
      setState({ printers, loading: false, failed: false });
      // A successful reload sets the selection back to the saved printer, so a pick that was not
      // confirmed is lost.
      setSelected(saved);
    } catch (error) {
      // An outdated failure is dropped as well, without a message, since a newer load decides what
      // is shown.
      if (!mounted.current || mine !== generation.current) return;
      // Keeps the earlier printers and leaves the selection alone; only the flags change.
      setState((s) => ({ ...s, loading: false, failed: true }));
      notify({ kind: 'error', message: PrinterChoiceTexts.loadFailed + userMessageFor(error) });
    }
  }, [container, locationId, zoneKey]);

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      await load();
    })();
    // When `load` changes, this cleanup is followed at once by a new run that sets the flag to
    // true again. The flag therefore cannot stop the older load; the counter does that.
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // The promise is fulfilled even when loading fails, because `load` handles its own errors.
  const reload = () => {
    setState((s) => ({ ...s, loading: true, failed: false }));
    return load();
  };

  const save = async () => {
    // The ref closes the gap before the disabled button is drawn, in which a second press could
    // start another save.
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // With no printer selected both values are null, which replaces the previous choice with
      // none.
      await settingsNotifierOf(container).updateSelectedPrinter(
        selected?.id ?? null,
        selected?.name ?? null,
      );
      // The save itself is already done here; if the sheet was closed meanwhile, only the message
      // and the closing are left out.
      if (!mounted.current) return;
      notify({ kind: 'success', message: PrinterChoiceTexts.saved(selected?.name ?? null) });
      // Called optionally, since there may be no close function to call.
      closeSheet?.();
    } catch (error) {
      // After a failure the sheet stays open with the selection kept, so the user can confirm
      // again.
      if (mounted.current)
        notify({ kind: 'error', message: PrinterChoiceTexts.saveFailed + userMessageFor(error) });
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <AppScaffold
      drawer={false}
      testId="select-printer-screen"
      body={
        <>
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => {
              // The refresher keeps spinning until `complete` is called, so this has to happen
              // whatever the outcome.
              void reload().finally(() => {
                e.detail.complete();
              });
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          <div className="choice-body">
            <PrinterList
              state={state}
              selected={selected}
              onSelect={setSelected}
              onRetry={() => void reload()}
            />
          </div>
        </>
      }
      bottomNavigationBar={
        <div className="choice-footer">
          <button
            type="button"
            className="app-btn app-btn-filled choice-confirm"
            data-testid="confirm-choice"
            // After a failed load the selection says nothing of the saved printer: saving it
            // would erase that printer, so only a successful load offers the confirmation.
            disabled={state.loading || saving || state.failed}
            aria-busy={saving}
            onClick={() => void save()}
          >
            {saving ? (
              <IonSpinner name="crescent" style={{ width: 20, height: 20, color: palette.white }} />
            ) : (
              'Подтвердить выбор'
            )}
          </button>
        </div>
      }
    />
  );
}

/**
 * Loading is tested first, then failure, then the list, so a retry shows the spinner in place of
 * the error view.
 */
function PrinterList({
  state,
  selected,
  onSelect,
  onRetry,
}: {
  state: LoadState;
  selected: ServerAnswerPrinter | null;
  onSelect: (printer: ServerAnswerPrinter | null) => void;
  onRetry: () => void;
}) {
  if (state.loading) {
    return (
      <div style={{ paddingTop: 160 }} className="choice-center">
        <IonSpinner name="crescent" aria-label={CommonTexts.loading} />
      </div>
    );
  }
  if (state.failed) {
    return (
      <div className="choice-center" data-testid="printers-failed" style={{ paddingTop: 48 }}>
        <IonIcon icon={alertCircleOutline} className="choice-error-icon" aria-hidden="true" />
        <div>{PrinterChoiceTexts.loadFailedView}</div>
        <button
          type="button"
          className="app-btn app-btn-text"
          data-testid="printers-retry"
          onClick={onRetry}
        >
          {PrinterChoiceTexts.retry}
        </button>
      </div>
    );
  }
  // The "no printer" tile is there even when the list is empty, so a saved printer can still be
  // cleared; the hint then stands below it. Tiles compare by id because each load brings new
  // objects.
  return (
    <div role="radiogroup" aria-label={SELECT_PRINTER_TITLE}>
      <PrinterTile
        name={PrinterChoiceTexts.noPrinter}
        selected={selected === null}
        printer={false}
        onTap={() => {
          onSelect(null);
        }}
      />
      {state.printers.length === 0 ? (
        <div className="choice-hint" style={{ marginTop: 8 }}>
          {PrinterChoiceTexts.noneFound}
        </div>
      ) : (
        state.printers.map((p) => (
          <PrinterTile
            key={p.id}
            name={p.name}
            selected={selected?.id === p.id}
            printer
            onTap={() => {
              onSelect(p);
            }}
          />
        ))
      )}
    </div>
  );
}

/**
 * One radio row. `printer` decides only whether the printer icon is drawn, which sets real
 * printers apart from the "no printer" row. The tile holds no state: a tap reports upwards and the
 * new `selected` comes back as a property.
 */
function PrinterTile({
  name,
  selected,
  printer,
  onTap,
}: {
  name: string;
  selected: boolean;
  printer: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={
        selected ? 'printer-tile selected ion-activatable' : 'printer-tile ion-activatable'
      }
      data-testid="printer-tile"
      onClick={onTap}
    >
      <IonIcon
        icon={selected ? radioButtonOnOutline : radioButtonOffOutline}
        className="printer-radio"
        aria-hidden="true"
      />
      <span className="printer-name">{name}</span>
      {printer && <IonIcon icon={printOutline} className="printer-icon" aria-hidden="true" />}
      <IonRippleEffect />
    </button>
  );
}
