import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/lenient';
import {
  distinctRows,
  loadProductProcessingTaskMatches,
  ProductProcessingTaskMatch,
  sortMatches,
} from './product-processing-task-match';
import { standInWithLoginForEachTest } from '../test/stand-in-node-tests';

const match = (row: JsonMap) => new ProductProcessingTaskMatch(row);
/**
 * Defaults to an active event with one unit collected; the fields come last in the spread, so a
 * case can override either default.
 */
const event = (fields: JsonMap) => ({ isActive: true, collectedQty: 1, ...fields });

describe('a task row of a scanned product', () => {
  // A numeric target is cut, not rounded, so 2.5 becomes 2, while "2,5" fails the number pattern
  // and stays as written. Without a target the "из" part is dropped. In the last row the inactive
  // event's single unit is not counted, leaving 2.
  it.each([
    [{ collectedQty: 3, targetQty: '10', unitMeasurement: 'шт' }, '3 из 10 шт'],
    [{ collectedQty: 1.5, targetQty: 2.5 }, '1.5 из 2'],
    [{ collectedQty: 0, qty: '2,5', unit: 'кг' }, '0 из 2,5 кг'],
    [{ collectedQty: 4, unit: 'шт' }, '4 шт'],
    [{ processingEvents: [event({ collectedQty: 2 }), event({ isActive: false })] }, '2'],
  ])('writes the quantities of %j as %j', (row, text) => {
    expect(match(row).qtyText).toBe(text);
  });

  // Completion comes from the state word or from the quantities, here 2 collected of 2. The zero
  // target shows why the target must be above zero: 0 >= 0 would otherwise complete an untouched
  // row. With several states the first decides, so "ready" in second place has no effect.
  it.each([
    ['an empty state with the target reached', { targetQty: 2, collectedQty: 2 }, true, false],
    ['"ГОТОВО"', { processingTaskRowStates: [{ state: ' ГОТОВО ' }] }, true, false],
    ['"В работе" in capitals', { state: 'В РАБОТЕ', targetQty: 3, collectedQty: 1 }, false, true],
    ['a zero target', { targetQty: 0, collectedQty: 0 }, false, false],
    [
      'the first of its states',
      { states: [{ name: 'in_progress' }, { name: 'ready' }] },
      false,
      true,
    ],
  ])('with %s is completed %s and in progress %s', (_, row, completed, inProgress) => {
    expect([match(row).isCompleted, match(row).isInProgress]).toEqual([completed, inProgress]);
  });

  it('tells sales from other documents in any capitals', () => {
    const sale = match({ processingTaskObjectType: 'SALE', processingTaskNumber: 'Р-5' });
    expect([sale.isSale, sale.documentTitle]).toEqual([true, 'Реализация №Р-5']);
    // The type is found here under objectRowType, a later key of the list, and with no number the
    // title is the bare word.
    const relocation = match({ objectRowType: 'RelocationRow' });
    expect([relocation.isSale, relocation.documentTitle]).toEqual([false, 'Заказ']);
  });

  // The two c1 events give one entry with the first name. The second "B-01" in the result is the
  // event without an id: its key is built from the name and so differs from that of c2, and its
  // repeat is dropped. c3 has no name to show, and c4 is inactive.
  it('lists each storage location of the active events once, by id or else by name', () => {
    const row = {
      storageLocation: 'A-01-01',
      processingEvents: [
        event({ storageLocationId: 'c1', storageLocation: 'A-01-02' }),
        event({ storageLocationId: 'c1', storageLocation: 'другое имя' }),
        event({ storageLocationId: 'c2', storageLocationName: 'B-01' }),
        event({ storageLocation: 'B-01' }),
        event({ storageLocation: 'B-01' }),
        event({ storageLocationId: 'c3' }),
        event({ storageLocationId: 'c4', storageLocation: 'Z', isActive: false }),
      ],
    };
    expect(match(row).storageLocations.map((l) => l.name)).toEqual(['A-01-02', 'B-01', 'B-01']);
    // The row's own location is no substitute when there are no events.
    expect(match({ storageLocation: 'A-01-01' }).storageLocations).toEqual([]);
  });

  it('reads names and counterparty, "—" for a missing name', () => {
    expect(
      match({ Name: 'Фильтр', ProductArticle: 'FM', brand: 'Д', counterpartyName: 'ООО' }),
    ).toMatchObject({ productName: 'Фильтр', productTitle: 'FM Д', counterparty: 'ООО' });
    expect(match({}).productName).toBe('—');
  });

  it('keeps the first of rows with the same id, every row without one, sorted by title', () => {
    const rows = [
      { id: 'r1', number: 'Б' },
      { id: 'r1', number: 'X' },
      { number: 'А' },
      { number: 'А' },
    ];
    // One of the two r1 rows goes and both rows without an id stay, hence three. The kept r1 row
    // is the first, which is why "Б" and not "X" appears in the titles below.
    expect(distinctRows(rows)).toHaveLength(3);
    expect(sortMatches(distinctRows(rows).map(match)).map((m) => m.documentTitle)).toEqual([
      'Заказ №А',
      'Заказ №А',
      'Заказ №Б',
    ]);
  });
});

describe('loading the task rows of a product', () => {
  const ctx = standInWithLoginForEachTest();
  const PRODUCT = '7d0c1c3e-0000-4000-8000-0000000000d1';

  it('asks nothing without a location; with one, its zones only when chosen', async () => {
    expect(
      await loadProductProcessingTaskMatches(PRODUCT, {
        selectedLocationId: null,
        selectedWorkZoneIds: ['z'],
      }),
    ).toEqual([]);
    // The null location ends the call before a request is built, even though a work zone is
    // chosen.
    expect(ctx.standIn.requests).toHaveLength(0);

    const location = ctx.standIn.data.locations[0]?.id as string;
    const found = await loadProductProcessingTaskMatches(PRODUCT, {
      selectedLocationId: location,
      selectedWorkZoneIds: [],
    });
    expect(found.map((m) => m.documentTitle)).toEqual(['Заказ №ЗК-0001', 'Заказ №ПМ-0001']);
    await loadProductProcessingTaskMatches(PRODUCT, {
      selectedLocationId: location,
      selectedWorkZoneIds: ['z1', 'z2'],
    });
    // The filter travels as JSON in the query. With no zones chosen the workZoneIds key is left
    // out altogether, not sent as an empty list.
    const sent = ctx.standIn.requestsTo(`/api/processingtaskrows/by-product/${PRODUCT}`);
    expect(sent.map((r) => JSON.parse(r.query.get('filter') ?? '') as unknown)).toEqual([
      { locationId: location },
      { locationId: location, workZoneIds: ['z1', 'z2'] },
    ]);
  });

  it('raises when the request fails', async () => {
    // The loader has no catch of its own, so a 500 reaches the caller as a rejection and cannot be
    // mistaken for a product without tasks.
    ctx.standIn.program({ method: 'GET', path: /by-product/, status: 500 });
    await expect(
      loadProductProcessingTaskMatches(PRODUCT, {
        selectedLocationId: 'l',
        selectedWorkZoneIds: [],
      }),
    ).rejects.toThrow();
  });
});
