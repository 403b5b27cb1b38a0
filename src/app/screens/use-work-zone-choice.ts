/*
 * Loads the user's locations and the work zones of the chosen one, holds the ticks in local state
 * and writes them to the settings on save. Once the location list has settled, one effect picks
 * the starting location, which enables the zones query; a second effect ticks the saved zones when
 * their data arrives. The ref preselectFor links the two effects, so a choice made by hand or a
 * refresh has to clear it, or saved ticks could appear over the user's own.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ApiService } from '../../core/api/api-service';
import { AppData } from '../../core/app-data';
import { ServerAnswerLocation, ServerAnswerWorkZone } from '../../core/models/application-records';
import { userMessageFor } from '../../core/user-message';
import { useAppContainer } from '../../ui/app-container-context';
import { notify } from '../../ui/app-toast-service';
import { useServerQuery } from '../../ui/server-query';
import { navigatorKey } from '../../session/navigation';
import { AppRoutes } from '../../session/routes';
import { settingsNotifierOf, settingsProvider } from '../../session/settings-notifier';
import { useChoiceSheetClose } from './choice-sheet';
import {
  initialLocation,
  locationsPath,
  preselectedZones,
  printerMustBeCleared,
  toggleZone,
  WorkZoneChoiceTexts,
  workZonesPath,
} from './work-zone-choice';

async function fetchLocations(userId: string): Promise<ServerAnswerLocation[]> {
  const response = await new ApiService().get(locationsPath(userId));
  return ServerAnswerLocation.listFromJson(response.data);
}

async function fetchWorkZones(userId: string, locationId: string): Promise<ServerAnswerWorkZone[]> {
  const response = await new ApiService().get(workZonesPath(userId, locationId));
  return ServerAnswerWorkZone.listFromJson(response.data);
}

/**
 * An empty zones list alone does not mean that the location has none: it is also empty while the
 * query has not succeeded, so readers look at loading and failed first.
 */
export interface ZonesState {
  readonly zones: readonly ServerAnswerWorkZone[];
  readonly loading: boolean;
  readonly failed: boolean;
}

/** Shows a read's failure once, when it happens. */
function useFailureToast(error: Error | null, failedAt: number, prefix: string): void {
  // The time of failure is a dependency so that a second failure is shown again even with an equal
  // error object; a plain rerender changes none of the three values and stays silent.
  useEffect(() => {
    if (error) notify({ kind: 'error', message: prefix + userMessageFor(error) });
  }, [error, failedAt, prefix]);
}

/**
 * The data and work of the location and zone choice: the location list, the zones of the chosen
 * location, the ticked zones and their saving. Nothing reaches the settings before `save`; a new
 * location or zone set also drops the printer.
 */
export function useWorkZoneChoice() {
  const container = useAppContainer();
  const closeSheet = useChoiceSheetClose();
  const userId = AppData.instance.userId ?? '';
  const [chosen, setChosen] = useState<ServerAnswerLocation | null>(null);
  const [chosenZones, setChosenZones] = useState<ServerAnswerWorkZone[]>([]);
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);
  // Stays true once the starting location has been picked, so a later reload of the list does not
  // pick again.
  const started = useRef(false);
  // The location whose zones, once loaded, are ticked as saved: only the one chosen at the start.
  const preselectFor = useRef<string | null>(null);

  const savedSettings = () => container.read(settingsProvider).getState().settings;

  const locationsQuery = useServerQuery({
    queryKey: ['work-zone-choice', 'locations', userId],
    queryFn: () => fetchLocations(userId),
    refetchOnReturn: false,
  });
  // The location id is part of the key, so another location means another query; the empty id
  // stands in only while nothing is chosen and the query is disabled.
  const zonesQuery = useServerQuery({
    queryKey: ['work-zone-choice', 'zones', userId, chosen?.id ?? ''],
    queryFn: () => fetchWorkZones(userId, chosen?.id ?? ''),
    enabled: chosen !== null,
    refetchOnReturn: false,
  });
  useFailureToast(
    locationsQuery.error,
    locationsQuery.errorUpdatedAt,
    WorkZoneChoiceTexts.locationsFailed,
  );
  useFailureToast(zonesQuery.error, zonesQuery.errorUpdatedAt, WorkZoneChoiceTexts.zonesFailed);

  // A failed load offers no location, as an empty list does.
  const locationsData = locationsQuery.data;
  const locationsFailed = locationsQuery.isError;
  // Keeps one array between renders: a fresh empty array each time would rerun the effect that
  // depends on it.
  const locations = useMemo(
    () => (locationsFailed ? [] : (locationsData ?? [])),
    [locationsData, locationsFailed],
  );
  // A failed load settles too: the starting choice is then made from an empty list and comes out
  // as null.
  const locationsSettled = locationsQuery.isSuccess || locationsQuery.isError;

  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs the cleanup and then the
    // effect again in development, which would leave the ref false.
    mounted.current = true;
    return () => {
      // Work still in flight changes nothing and shows nothing.
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!locationsSettled || started.current) return;
    started.current = true;
    const initial = initialLocation(
      locations,
      container.read(settingsProvider).getState().settings?.selectedLocationId,
    );
    // Noted together with the choice and before its zones arrive, so that the next effect can tell
    // the starting location from one tapped by hand.
    preselectFor.current = initial?.id ?? null;
    setChosen(initial);
  }, [container, locations, locationsSettled]);

  const zonesData = zonesQuery.data;
  useEffect(() => {
    if (!chosen || !zonesData || preselectFor.current !== chosen.id) return;
    // Cleared before the ticks are set, so a later reload of the same zones does not overwrite
    // what the user has ticked since.
    preselectFor.current = null;
    setChosenZones(
      preselectedZones(
        zonesData,
        container.read(settingsProvider).getState().settings?.selectedWorkZoneIds,
      ),
    );
  }, [container, chosen, zonesData]);

  // Loading follows isFetching, so a retry shows as loading too, and failed excludes fetching, so
  // the two are never true together.
  const zones: ZonesState = {
    zones: zonesQuery.isSuccess ? zonesQuery.data : [],
    loading: chosen !== null && zonesQuery.isFetching,
    failed: chosen !== null && !zonesQuery.isFetching && zonesQuery.isError,
  };

  /** The pull to refresh: the list again, and the choice starts over. */
  const refresh = async (complete: () => void) => {
    await locationsQuery.refetch();
    // Called before the mounted check, so the pull gesture is completed even when the component
    // has gone; only the state changes are held back.
    complete();
    if (!mounted.current) return;
    // The started flag stays true, so after a refresh no location is picked until the user taps
    // one.
    preselectFor.current = null;
    setChosen(null);
    setChosenZones([]);
  };

  const chooseLocation = (location: ServerAnswerLocation) => {
    preselectFor.current = null;
    setChosenZones([]);
    // The same id leaves the query key as it was, so a reload has to be asked for; a different id
    // changes the key and loads by itself.
    if (chosen?.id === location.id) void zonesQuery.refetch();
    setChosen(location);
  };

  const toggle = (zone: ServerAnswerWorkZone) => {
    // Works on the latest list rather than the rendered one, so two quick taps both count.
    setChosenZones((current) => toggleZone(current, zone));
  };

  const retryZones = () => {
    if (chosen) void zonesQuery.refetch();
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
      // Has to be worked out before the update, as it compares against the settings still in
      // place. With location a and zones [1] saved, choosing a with [1, 2] gives true; after the
      // update both sides would match.
      const clearPrinter = printerMustBeCleared(savedSettings(), chosen.id, zoneIds);
      const notifier = settingsNotifierOf(container);
      await notifier.updatePartial(chosen.id, chosen.name, zoneIds, zoneNames);
      // If the update throws, this step is skipped and the printer is left alone.
      if (clearPrinter) await notifier.clearSelectedPrinter();
      // The settings are written by now even if the component has gone; just the toast and the
      // navigation are dropped.
      if (!mounted.current) return;
      notify({ kind: 'success', message: WorkZoneChoiceTexts.saved(chosen.name, zoneIds.length) });
      if (closeSheet) closeSheet();
      else navigatorKey.current?.replaceAll(AppRoutes.root);
    } catch (error) {
      if (mounted.current)
        notify({ kind: 'error', message: WorkZoneChoiceTexts.saveFailed + userMessageFor(error) });
    } finally {
      // Also reached through the early return above, hence its own mounted check.
      if (mounted.current) setSaving(false);
    }
  };

  return {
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
  };
}
