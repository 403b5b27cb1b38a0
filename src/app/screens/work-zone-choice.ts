import type {
  ServerAnswerLocation,
  ServerAnswerWorkZone,
} from '../../core/models/application-records';
import { apiPath, withPage } from '../../core/request-path';

/** Only the first page is asked for: at most this many locations and zones are offered. */
export const CHOICE_PAGE_SIZE = 20;

export const WorkZoneChoiceTexts = {
  locationsFailed: 'Ошибка загрузки локаций: ',
  zonesFailed: 'Ошибка загрузки рабочих зон: ',
  saveFailed: 'Ошибка сохранения: ',
  chooseLocation: 'Пожалуйста, выберите локацию',
  /** The success toast after a saved choice. */
  saved(locationName: string, zoneCount: number): string {
    const zones = zoneCount === 0 ? 'без привязки к зонам' : `${String(zoneCount)} зон(ы)`;
    return `Локация "${locationName}" и ${zones} успешно сохранены`;
  },
} as const;

// The user id is encoded like any other id put into a path.
export function locationsPath(userId: string): string {
  return withPage(apiPath`/api/locations/list/${userId}`, null, 1, CHOICE_PAGE_SIZE);
}

export function workZonesPath(userId: string, locationId: string): string {
  return withPage(apiPath`/api/workzones/list/${userId}`, { locationId }, 1, CHOICE_PAGE_SIZE);
}

/**
 * The saved location when the list holds it, else the first one (the saved one is gone or beyond
 * the first page); none when nothing was saved, so that the user chooses for themselves.
 */
export function initialLocation(
  locations: readonly ServerAnswerLocation[],
  savedLocationId: string | null | undefined,
): ServerAnswerLocation | null {
  if (savedLocationId === null || savedLocationId === undefined || savedLocationId === '') {
    return null;
  }
  return locations.find((l) => l.id === savedLocationId) ?? locations[0] ?? null;
}

/** The loaded zones whose ids were saved, in the order of the loaded list. */
export function preselectedZones(
  zones: readonly ServerAnswerWorkZone[],
  savedZoneIds: readonly string[] | null | undefined,
): ServerAnswerWorkZone[] {
  if (!savedZoneIds || savedZoneIds.length === 0) return [];
  const saved = new Set(savedZoneIds);
  return zones.filter((z) => saved.has(z.id));
}

/** Ticks or unticks one zone; a newly ticked zone goes to the end. */
export function toggleZone(
  chosen: readonly ServerAnswerWorkZone[],
  zone: ServerAnswerWorkZone,
): ServerAnswerWorkZone[] {
  return chosen.some((z) => z.id === zone.id)
    ? chosen.filter((z) => z.id !== zone.id)
    : [...chosen, zone];
}

/** Same length and the same set of ids, in any order. */
export function sameIds(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const left = new Set(a);
  const right = new Set(b);
  if (left.size !== right.size) return false;
  for (const id of left) if (!right.has(id)) return false;
  return true;
}

/** Printers belong to a location and its zones: a new location or zone set drops the printer. */
export function printerMustBeCleared(
  saved: { selectedLocationId: string | null; selectedWorkZoneIds: readonly string[] } | null,
  locationId: string,
  zoneIds: readonly string[],
): boolean {
  if (saved?.selectedLocationId !== locationId) return true;
  return !sameIds(zoneIds, saved.selectedWorkZoneIds);
}
