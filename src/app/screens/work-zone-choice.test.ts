/*
 * Pins down the pure rules behind the location and zone choice: request paths, the starting
 * selection, ticking, when the printer is dropped, and the wording of the success toast. Small
 * factories build records from an id alone, and results are mostly compared by id, so a row shows
 * just the ids that matter.
 */
import { describe, expect, it } from 'vitest';
import {
  initialLocation,
  locationsPath,
  preselectedZones,
  printerMustBeCleared,
  sameIds,
  toggleZone,
  WorkZoneChoiceTexts,
  workZonesPath,
} from './work-zone-choice';

const loc = (id: string) => ({ id, organizationId: 'o', name: `L${id}` });
const zone = (id: string) => ({ id, locationId: 'a', name: `Z${id}`, type: 't' });

describe('request paths', () => {
  it('encodes the user id and the filter as query components', () => {
    // The slash and the question mark of the id turn into %2F and %3F, so the id remains one path
    // segment and cannot start the query early.
    expect(locationsPath('u/1?x')).toBe('/api/locations/list/u%2F1%3Fx?page=1&pageSize=20');
    // The quote is escaped twice over: JSON first turns it into a backslash and a quote, then the
    // whole filter is percent-encoded, which also keeps the "&" from splitting the query.
    expect(workZonesPath('u1', 'a"b&c')).toBe(
      `/api/workzones/list/u1?filter=${encodeURIComponent('{"locationId":"a\\"b&c"}')}&page=1&pageSize=20`,
    );
    // The marks that a query component keeps as they are.
    expect(workZonesPath('u1', "x-_.!~*'()")).toContain(
      "filter=%7B%22locationId%22%3A%22x-_.!~*'()%22%7D&",
    );
  });
});

describe('initial choice', () => {
  // Columns are the row's name, the loaded ids, the saved id and the expected choice.
  it.each<[string, string[], string | null, string | null]>([
    ['the saved location', ['a', 'b'], 'b', 'b'],
    ['the first when the saved one is missing', ['a', 'b'], 'z', 'a'],
    ['nothing when none is saved', ['a', 'b'], null, null],
    ['nothing when the saved id is empty', ['a', 'b'], '', null],
    ['nothing from an empty list', [], 'a', null],
  ])('%s', (_, ids, saved, chosen) => {
    expect(initialLocation(ids.map(loc), saved)?.id ?? null).toBe(chosen);
  });

  // The saved order c, a comes back as a, c, because the loaded list is filtered and the saved ids
  // serve only for lookup.
  it.each<[string, string[] | null, string[]]>([
    ['saved zones in the loaded order', ['c', 'a'], ['a', 'c']],
    ['unknown saved ids are skipped', ['x'], []],
    ['none saved', [], []],
    ['no saved list', null, []],
  ])('%s', (_, saved, chosen) => {
    expect(preselectedZones(['a', 'b', 'c'].map(zone), saved).map((z) => z.id)).toEqual(chosen);
  });

  it('toggles zones, adding at the end', () => {
    let chosen = toggleZone([], zone('b'));
    chosen = toggleZone(chosen, zone('a'));
    expect(chosen.map((z) => z.id)).toEqual(['b', 'a']);
    expect(toggleZone(chosen, zone('b')).map((z) => z.id)).toEqual(['a']);
  });
});

describe('clearing the printer', () => {
  const saved = (selectedLocationId: string | null, selectedWorkZoneIds: string[]) => ({
    selectedLocationId,
    selectedWorkZoneIds,
  });
  // The last two rows have no zones on either side and still clear: the location is compared
  // first, and neither null nor missing settings equal "a".
  it.each<[string, ReturnType<typeof saved> | null, string, string[], boolean]>([
    ['same location, same zones in another order', saved('a', ['1', '2']), 'a', ['2', '1'], false],
    ['same location, no zones either time', saved('a', []), 'a', [], false],
    ['same location, one zone more', saved('a', ['1']), 'a', ['1', '2'], true],
    ['same location, one zone less', saved('a', ['1', '2']), 'a', ['1'], true],
    ['another location', saved('a', ['1']), 'b', ['1'], true],
    ['no saved location', saved(null, []), 'a', [], true],
    ['settings not loaded', null, 'a', [], true],
  ])('%s', (_, before, locationId, zones, cleared) => {
    expect(printerMustBeCleared(before, locationId, zones)).toBe(cleared);
  });

  // The first row has equal lengths, and each id of the left list occurs in the right one; only
  // the set sizes, 1 against 2, tell them apart.
  it.each<[string[], string[], boolean]>([
    [['1', '1'], ['1', '2'], false],
    [['1', '2'], ['2', '1'], true],
    [[], [], true],
  ])('sameIds %j %j', (a, b, same) => {
    expect(sameIds(a, b)).toBe(same);
  });
});

describe('saved toast', () => {
  it.each<[number, string]>([
    [0, 'Локация "Склад" и без привязки к зонам успешно сохранены'],
    [2, 'Локация "Склад" и 2 зон(ы) успешно сохранены'],
  ])('%d zones', (count, text) => {
    expect(WorkZoneChoiceTexts.saved('Склад', count)).toBe(text);
  });
});
