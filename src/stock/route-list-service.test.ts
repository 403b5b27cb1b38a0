import { beforeEach, describe, expect, it } from 'vitest';
import {
  ROUTE_LIST_IDS,
  ROUTE_LIST_PACKAGES,
  routeListLabelCodes,
  seedRouteLists,
} from '../../stand-in/routes/route-lists';
import { BarcodeScanResolver } from '../barcodes/barcode-scan-resolver';
import { AppData } from '../core/app-data';
import { standInWithLoginForEachTest } from '../test/stand-in-node-tests';
import {
  collectScannedPackage,
  loadRouteLists,
  routeListsPath,
  RouteListTexts,
} from './route-list-service';
import type { RouteListTask } from './route-list-task';

const ctx = standInWithLoginForEachTest();

const LOCATION = '7d0c1c3e-0000-4000-8000-0000000000a1';
/**
 * Without work zones the filter carries the location alone, which the request check below relies
 * on.
 */
const scope = { selectedLocationId: LOCATION, selectedWorkZoneIds: [] };

beforeEach(() => {
  const { data } = ctx.standIn;
  AppData.install(new AppData());
  AppData.instance.tenantId = data.tenantId;
  // Existing route lists are dropped before the seeded ones are added, so the loaded count is
  // exactly that of the seeds; tasks of other types stay.
  data.processingTasks = [
    ...data.processingTasks.filter((t) => t.objectType !== 'RouteList'),
    ...seedRouteLists(data),
  ];
  // Codes with the same labels are removed first, so a label has one entry and the lookup cannot
  // land on an older one.
  const labels = new Set<unknown>(ROUTE_LIST_PACKAGES.map((p) => p.label));
  data.scanCodes = [
    ...data.scanCodes.filter((c) => !labels.has(c.barcode)),
    ...routeListLabelCodes(data),
  ];
});

async function firstRouteList(): Promise<RouteListTask> {
  const [task] = await loadRouteLists(scope);
  // Failing here gives a clear cause instead of an undefined task further down the test.
  if (!task) throw new Error('No route list was loaded');
  return task;
}

describe('route list loading', () => {
  it('asks for route lists of the location and zones with rows and required codes', () => {
    expect(routeListsPath(null)).toBe(
      '/api/ProcessingTasks?expandRows=true&includeRequiredBarcodes=true&filter=' +
        encodeURIComponent('{"ObjectType":"RouteList"}'),
    );
    // An empty location and an empty zone list must leave no trace in the filter, so the path
    // equals the one for no scope at all.
    expect(routeListsPath({ selectedLocationId: '', selectedWorkZoneIds: [] })).toBe(
      routeListsPath(null),
    );
    // The filter is compared as encoded text, so the order of its keys counts as well as their
    // values.
    expect(routeListsPath({ selectedLocationId: 'loc 1', selectedWorkZoneIds: ['z1', 'z2'] })).toBe(
      '/api/ProcessingTasks?expandRows=true&includeRequiredBarcodes=true&filter=' +
        encodeURIComponent(
          '{"ObjectType":"RouteList","LocationId":"loc 1","WorkZoneIds":["z1","z2"]}',
        ),
    );
  });

  it('reads the location’s route lists in the server’s order', async () => {
    const tasks = await loadRouteLists(scope);
    expect(tasks.map((t) => [t.title, t.warehouseName, t.collectedCount, t.rows.length])).toEqual([
      ['Маршрутный лист №15', 'Основной склад', 1, 2],
      ['Маршрутный лист №16', 'Склад запчастей', 0, 1],
    ]);
    // The only row of this list is not collected yet, which shows as planned; the first list turns
    // to "Готово" later, once both of its rows are collected.
    expect(tasks[1]?.displayState).toBe('Запланировано');
    const [request] = ctx.standIn.requestsTo('/api/ProcessingTasks', 'GET');
    expect(request?.query.get('expandRows')).toBe('true');
    expect(request?.query.get('includeRequiredBarcodes')).toBe('true');
    expect(JSON.parse(request?.query.get('filter') ?? '')).toEqual({
      ObjectType: 'RouteList',
      LocationId: LOCATION,
    });
  });

  // An object is not unwrapped even when it holds an "items" list, and of the mixed elements only
  // the one with an id survives.
  it.each([
    ['an object', { items: [{ id: 'x' }] }, []],
    ['elements that are no objects or have no id', ['x', 3, { number: 1 }, { id: 'a' }], ['a']],
  ])('an answer of %s gives the lists it can', async (_label, body, ids) => {
    ctx.standIn.program({ method: 'GET', path: '/api/ProcessingTasks', body });
    expect((await loadRouteLists(scope)).map((t) => t.processingTaskId)).toEqual(ids);
  });

  // Loading has no catch of its own, unlike collecting, so the caller must handle the rejection.
  it('a failed request reaches the caller', async () => {
    ctx.standIn.program({ method: 'GET', path: '/api/ProcessingTasks', status: 500 });
    await expect(loadRouteLists(scope)).rejects.toThrow();
  });
});

describe('collecting a package by its label', () => {
  const events = () => ctx.standIn.requestsTo('/api/processingevents', 'POST');

  it('posts one processing event for the package’s row and marks it collected', async () => {
    const task = await firstRouteList();
    const clock = ctx.fake.clock;
    // The clock is moved by the difference to a fixed local time (month 1 is February), so the
    // event's dateCreate can be compared to the millisecond.
    await clock.advance(new Date(2026, 1, 3, 14, 5, 6, 789).getTime() - clock.now());
    // The spaces around the label must be gone both for the lookup and in the posted barcode.
    const outcome = await collectScannedPackage(task, ' LBL1 ', new BarcodeScanResolver());
    expect(outcome).toMatchObject({ ok: true, message: 'Упаковка собрана.' });
    // The seeded list starts with one of two packages collected, so this one completes it.
    expect(outcome?.task?.collectedCount).toBe(2);
    expect(outcome?.task?.displayState).toBe('Готово');
    expect(events()).toHaveLength(1);
    // The body is compared as text, which pins the key order along with the values.
    expect(events()[0]?.body).toBe(
      JSON.stringify({
        processingTaskId: ROUTE_LIST_IDS.first,
        processingTaskRowId: task.rows[0]?.processingTaskRowId,
        collectedQty: 1,
        IsActive: true,
        dateCreate: '2026-02-03T14:05:06.789',
        barcode: 'LBL1',
        codeType: 'ObjectTemporaryPackage',
        packageId: ROUTE_LIST_PACKAGES[0].id,
      }),
    );
    // The server now holds the event: the next load shows the package collected.
    expect((await firstRouteList()).collectedCount).toBe(2);
  });

  it.each([
    ['a collected package', 'LBL2', RouteListTexts.alreadyCollected],
    ['a package of another route list', 'LBL3', 'Эта упаковка не входит в маршрутный лист.'],
    ['a product', '4600000000011', 'Можно сканировать только упаковки ObjectTemporaryPackage.'],
    ['an unknown code', 'NOPE-1', 'Штрихкод не найден.'],
  ])('%s is refused without a request', async (_label, code, message) => {
    const task = await firstRouteList();
    expect(await collectScannedPackage(task, code, new BarcodeScanResolver())).toEqual({
      ok: false,
      message,
    });
    // Only event posts are counted here; looking up the label is a separate request that this
    // check does not cover.
    expect(events()).toHaveLength(0);
  });

  it('a package record without an id is no package', async () => {
    const task = await firstRouteList();
    // Only the resolve method is needed, so a plain object can stand in for the resolver and
    // return records the seeds do not hold.
    const resolver = { resolve: () => Promise.resolve({ ObjectType: 'objecttemporarypackage' }) };
    expect((await collectScannedPackage(task, 'X', resolver))?.message).toBe(
      RouteListTexts.notAPackage,
    );
    // Any letter case of the type, and the "Type"/"Id" aliases, name a package.
    const aliased = {
      resolve: () => Promise.resolve({ Type: 'OBJECTTEMPORARYPACKAGE', Id: 'zz' }),
    };
    // Reaching the "foreign package" refusal proves that the type and id were both accepted, since
    // that check comes after them.
    expect((await collectScannedPackage(task, 'X', aliased))?.message).toBe(
      RouteListTexts.foreignPackage,
    );
  });

  it('an empty code is ignored', async () => {
    const task = await firstRouteList();
    expect(await collectScannedPackage(task, '  ', new BarcodeScanResolver())).toBeNull();
    // The code is tested for emptiness before the lookup, so not even a barcode request goes out.
    expect(ctx.standIn.requestsTo('/api/barcodes')).toHaveLength(0);
  });

  // The 204 answer arrives as a normal response and is turned down by its status code, while the
  // 500 is raised by the request itself; hence the two different endings after the same prefix.
  it.each([
    ['a 204 answer', { status: 204 }, 'Не удалось собрать упаковку: Сервер вернул код 204'],
    [
      'a refused write',
      { status: 500 },
      'Не удалось собрать упаковку: Сервер ответил ошибкой 500.',
    ],
  ])('%s leaves the package not collected', async (_label, answer, message) => {
    const task = await firstRouteList();
    ctx.standIn.program({ method: 'POST', path: '/api/processingevents', ...answer });
    const outcome = await collectScannedPackage(task, 'LBL1', new BarcodeScanResolver());
    expect(outcome).toEqual({ ok: false, message });
    // The task passed in must still show only its earlier package, because nothing was recorded on
    // the server.
    expect(task.collectedCount).toBe(1);
  });

  it('a failed lookup is a failure of the collection', async () => {
    const task = await firstRouteList();
    // The lookup sits inside the same try block as the post, so its failure becomes an outcome and
    // not a rejection.
    ctx.standIn.program({ method: 'GET', path: '/api/barcodes', status: 500 });
    expect(await collectScannedPackage(task, 'LBL1', new BarcodeScanResolver())).toEqual({
      ok: false,
      message: 'Не удалось собрать упаковку: Сервер ответил ошибкой 500.',
    });
    expect(events()).toHaveLength(0);
  });
});
