import { beforeEach, describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../stand-in/types';
import { addAction } from '../core/actions/action-service';
import { ApiHttpError } from '../core/api/api-http-error';
import { ApiService } from '../core/api/api-service';
import { AppData } from '../core/app-data';
import { demoUserId } from '../test/stand-in-login';
import { standInWithLoginForEachTest } from '../test/stand-in-node-tests';
import { TemporaryPackage } from './temporary-package';
import {
  MERGE_ACTION_FAILED,
  MERGE_INCOMPLETE,
  MERGE_NEEDS_TWO,
  PACKAGE_LIST_INVALID,
  PACKAGE_PAGE_LIMIT,
  PRINT_NEEDS_PACKAGES,
  TemporaryPackageActionsService,
  type ActionRecorder,
} from './temporary-package-actions-service';

const ctx = standInWithLoginForEachTest();

type Json = Record<string, unknown>;

/** The rows of the stand-in's processing tasks, which hold the processing events. */
function rows(): Json[] {
  return ctx.standIn.data.processingTasks.flatMap((t) => t.processingTaskRows as Json[]);
}

function events(): Json[] {
  return rows().flatMap((r) => r.processingEvents as Json[]);
}

/** An event of the first seeded row, put into a package. */
function addEvent(fields: { id: string; packageId: string }): void {
  // Which row takes the event does not matter to the tests; they tell events apart by id and
  // packageId.
  const row = rows()[0];
  if (!row) throw new Error('The stand-in has no processing rows');
  (row.processingEvents as Json[]).push({
    processingTaskRowId: row.id,
    collectedQty: 1,
    isActive: true,
    ...fields,
  });
}
const OWNER = { type: 'Order', id: 'order-1' };
let tenantId: string;

// Runs before each test, so tenantId has no value yet while the it.each tables are being built.
// AppData is installed first because the assignment below writes to the installed instance.
beforeEach(() => {
  const standIn = ctx.standIn;
  AppData.install(new AppData());
  tenantId = standIn.data.tenantId;
  Object.assign(AppData.instance, {
    userId: demoUserId(standIn),
    organizationId: standIn.data.organizationId,
    tenantId,
    version: '1.0.0',
  });
  // Cleared in place, so the array stays the same object. The events of each row are emptied too,
  // or seeded ones would mix with those a test adds.
  standIn.data.temporaryPackages.length = 0;
  for (const row of rows()) row.processingEvents = [];
});

const recordAction: ActionRecorder = (objectType, action, data) =>
  addAction(objectType, action, data);

function service(recorder: ActionRecorder = recordAction, api = new ApiService()) {
  return new TemporaryPackageActionsService(api, recorder);
}

/**
 * Creates the package twice: as a record on the server and as the object the caller hands to
 * merge. The extra fields change the server record alone, so a test can make the two disagree.
 */
function seedPackage(id: string, fields: Record<string, unknown> = {}): TemporaryPackage {
  ctx.standIn.data.temporaryPackages.push({
    id,
    objectType: OWNER.type,
    objectId: OWNER.id,
    tenantId,
    name: `Упаковка ${id}`,
    ...fields,
  });
  return new TemporaryPackage({
    id,
    objectId: OWNER.id,
    objectType: OWNER.type,
    name: `Упаковка ${id}`,
    itemCount: 0,
  });
}

/**
 * Ids count from 1: seedEvents('B', 2) adds B-e1 and B-e2 and returns them in that order.
 */
function seedEvents(packageId: string, count: number): string[] {
  const ids = Array.from({ length: count }, (_, i) => `${packageId}-e${String(i + 1)}`);
  for (const id of ids) addEvent({ id, packageId });
  return ids;
}

/**
 * A request without a filter gives null.
 */
const filterOf = (r: RecordedRequest) => JSON.parse(r.query.get('filter') ?? 'null') as unknown;

/** Each request as method, path and, for lists, the filter and page. */
function road(): string[] {
  return ctx.standIn.requests.map((r) => {
    const filter = r.query.get('filter');
    const page = r.query.get('page');
    return filter === null
      ? `${r.method} ${r.path}`
      : `${r.method} ${r.path} ${filter} p${page ?? '-'}`;
  });
}

const posted = () => ctx.standIn.requestsTo('/api/actions', 'POST');
/**
 * The data field is itself JSON text inside the JSON body. Tests compare it as text where the key
 * order matters and parse it where it does not.
 */
const actionData = (i = 0) => (posted()[i]?.json as { data: string }).data;

describe('loading long lists', () => {
  it('loads 250 ids in three filters of 100, 100 and 50 ids, in order, with the extra filter', async () => {
    // Padding to three digits gives pkg-000 to pkg-249, so the ids also sort in the order they are
    // sent.
    const ids = Array.from({ length: 250 }, (_, i) => `pkg-${String(i).padStart(3, '0')}`);
    // One label for each slice: 007 falls in the first hundred, 180 in the second and 249 in the
    // last fifty. The order of the result therefore shows the order in which slices are joined.
    ctx.standIn.data.scanCodes.push(
      ...['pkg-007', 'pkg-180', 'pkg-249'].map((objectId) => ({
        barcode: `LBL-${objectId}`,
        objectType: 'ObjectTemporaryPackage',
        objectId,
        tenantId,
      })),
    );
    const records = await service().loadByIds('/api/barcodes', 'objectIds', ids, {
      objectType: 'ObjectTemporaryPackage',
      tenantId,
    });
    const requests = ctx.standIn.requestsTo('/api/barcodes', 'GET');
    expect(requests.map(filterOf)).toEqual([
      { objectType: 'ObjectTemporaryPackage', tenantId, objectIds: ids.slice(0, 100) },
      { objectType: 'ObjectTemporaryPackage', tenantId, objectIds: ids.slice(100, 200) },
      { objectType: 'ObjectTemporaryPackage', tenantId, objectIds: ids.slice(200) },
    ]);
    // Paging starts again at 1 for each slice, and one short page is enough to end it.
    expect(requests.map((r) => [r.query.get('page'), r.query.get('pageSize')])).toEqual([
      ['1', '500'],
      ['1', '500'],
      ['1', '500'],
    ]);
    expect(records.map((r) => r.barcode)).toEqual(['LBL-pkg-007', 'LBL-pkg-180', 'LBL-pkg-249']);
  });

  it('sends no request for no ids', async () => {
    expect(await service().loadByIds('/api/processingevents', 'packageIds', [])).toEqual([]);
    expect(ctx.standIn.requests).toHaveLength(0);
  });

  it('ends after the third page once "x-total-count" 1200 records were gathered', async () => {
    // With 500 records a page, 1200 events come as 500, 500 and 200.
    seedEvents('big', 1200);
    const records = await service().loadAll('/api/processingevents', { packageIds: ['big'] });
    expect(records).toHaveLength(1200);
    expect(records[1199]?.id).toBe('big-e1200');
    expect(road()).toEqual(
      [1, 2, 3].map((p) => `GET /api/processingevents {"packageIds":["big"]} p${String(p)}`),
    );
  });

  // Hides the outer rows() within this block. The tag keeps the ids of two pages apart; two calls
  // with the same tag build equal pages, which the case of the repeated page relies on.
  const rows = (n: number, tag = 'r') =>
    Array.from({ length: n }, (_, i) => ({ id: `${tag}${String(i)}` }));

  // Each case gives the page answers, the number of requests and the number of records. Without a
  // usable total, a page of 500 may have a successor, so exactly 500 records cost a second, empty
  // request, while 500 and then 3 end at 503. A page equal to an earlier one ends the load and its
  // records are not added, which leaves 500 after two requests.
  it.each([
    [
      '"x-total-count" 0 with an empty page',
      [{ body: [], headers: { 'x-total-count': '0' } }],
      1,
      0,
    ],
    [
      'no header: a full page, then a short one',
      [{ body: rows(500) }, { body: rows(3, 's') }],
      2,
      503,
    ],
    ['no header: a full page, then an empty one', [{ body: rows(500) }, { body: [] }], 2, 500],
    [
      'a header that is no number: only the short page ends it',
      [
        { body: rows(500), headers: { 'x-total-count': 'many' } },
        { body: rows(1, 's'), headers: { 'x-total-count': 'many' } },
      ],
      2,
      501,
    ],
    [
      'a server that ignores paging: the repeated page ends it',
      [{ body: rows(500) }, { body: rows(500) }, { body: rows(500) }],
      2,
      500,
    ],
  ])('%s', async (_name, pages, requests, gathered) => {
    pages.forEach((answer, i) => {
      // Each answer is bound to its own page number, so a page asked out of turn would not get the
      // body meant for another.
      ctx.standIn.program({
        method: 'GET',
        path: new RegExp(`^/api/object-temporary-packages\\?.*&page=${String(i + 1)}&`),
        status: 200,
        ...answer,
      });
    });
    const records = await service().loadAll('/api/object-temporary-packages', {
      objectType: OWNER.type,
      objectId: OWNER.id,
    });
    expect(records).toHaveLength(gathered);
    expect(ctx.standIn.requests).toHaveLength(requests);
    expect(filterOf(ctx.standIn.requests[0] as RecordedRequest)).toEqual({
      objectType: OWNER.type,
      objectId: OWNER.id,
    });
  });

  it('gives up after 1000 pages of a server that pages for ever', async () => {
    ctx.standIn.addRoutes([
      {
        method: 'GET',
        pattern: '/api/endless',
        // Nothing but the page limit can end this list: each page is full, no total is sent, and
        // the page number in the records keeps pages from looking repeated.
        handler: ({ req }) => {
          const page = req.query.get('page') ?? '';
          return { status: 200, body: Array.from({ length: 500 }, (_, i) => ({ p: page, i })) };
        },
      },
    ]);
    await expect(service().loadAll('/api/endless', {})).rejects.toMatchObject({
      kind: 'state',
      message: PACKAGE_PAGE_LIMIT,
    });
    expect(ctx.standIn.requests).toHaveLength(1000);
    // A thousand real requests: slow on a loaded machine, never stuck.
  }, 90_000);

  // A header such as 'many' is ignored, but a doubled one, joined as '1, 1', fails the load. One
  // element that is no object spoils the whole page; it is not skipped.
  it.each([
    ['a body that is no list', { status: 200, body: { items: [] } }],
    ['an element that is no object', { status: 200, body: [{ id: 'a' }, 'b'] }],
    [
      '"x-total-count" given twice',
      { status: 200, body: [], headers: { 'x-total-count': '1, 1' } },
    ],
  ])('fails on %s with the format error', async (_name, answer) => {
    ctx.standIn.program({ method: 'GET', path: '/api/processingevents', ...answer });
    await expect(
      service().loadAll('/api/processingevents', { packageIds: ['p'] }),
    ).rejects.toMatchObject({ kind: 'format', message: PACKAGE_LIST_INVALID });
  });

  it('passes a refused page on as the HTTP client error and keeps nothing of earlier slices', async () => {
    seedEvents('p', 1);
    // Fits only a filter whose id list begins with x100, which is the second slice. The first
    // slice begins with p and is answered normally.
    ctx.standIn.program({
      method: 'GET',
      path: new RegExp('/api/processingevents\\?filter=%7B%22packageIds%22%3A%5B%22x100'),
      status: 500,
    });
    // Index 0 is p and the rest are x1 to x100, so the first slice of 100 ends at x99 and x100 is
    // left alone in the second.
    const ids = Array.from({ length: 101 }, (_, i) => (i === 0 ? 'p' : `x${String(i)}`));
    // Both expectations look at the same promise, so the load runs once.
    const failure = service().loadByIds('/api/processingevents', 'packageIds', ids);
    await expect(failure).rejects.toBeInstanceOf(ApiHttpError);
    await expect(failure).rejects.toMatchObject({ status: 500 });
  });
});

describe('merging packages', () => {
  it('reads, moves, checks, deletes and records in the exact order for A, B and C', async () => {
    // The first package is the target; the others are sources to be emptied and deleted.
    const packages = ['A', 'B', 'C'].map((id) => seedPackage(id));
    const movedIds = [...seedEvents('B', 2), ...seedEvents('C', 1)];
    // A has an event of its own to show that the target's events are neither moved nor counted: 3
    // are moved, yet 4 lie in A at the end.
    seedEvents('A', 1);

    const result = await service().merge(OWNER.id, OWNER.type, packages, tenantId);

    // All packages are read before anything is written. The source events are then listed, moved
    // in one batch and listed again to see that none stayed behind. Each source is looked at once
    // more right before its own delete, so goods added in between are not lost with the package.
    // The action comes last because it reports what was really deleted.
    expect(road()).toEqual([
      'GET /api/object-temporary-packages/A',
      'GET /api/object-temporary-packages/B',
      'GET /api/object-temporary-packages/C',
      'GET /api/processingevents {"packageIds":["B","C"]} p1',
      'PATCH /api/processingevents/batch',
      'GET /api/processingevents {"packageIds":["B","C"]} p1',
      'GET /api/processingevents {"packageIds":["B"]} p1',
      'DELETE /api/object-temporary-packages/B',
      'GET /api/processingevents {"packageIds":["C"]} p1',
      'DELETE /api/object-temporary-packages/C',
      'POST /api/actions',
    ]);
    expect(ctx.standIn.requestsTo('/api/processingevents/batch')[0]?.json).toEqual(
      movedIds.map((id) => ({ id, data: { packageId: 'A' } })),
    );
    expect(result).toEqual({
      targetPackageId: 'A',
      deletedPackageIds: new Set(['B', 'C']),
      movedEventCount: 3,
      errorMessage: null,
      actionErrorMessage: null,
    });
    // Set equality ignores order, so the ids are spread into an array to check that B was deleted
    // before C.
    expect([...result.deletedPackageIds]).toEqual(['B', 'C']);
    expect(ctx.standIn.data.temporaryPackages.map((p) => p.id)).toEqual(['A']);
    expect(events().every((e) => e.packageId === 'A')).toBe(true);
    expect(posted()[0]?.json).toMatchObject({
      objectType: 'ObjectTemporaryPackage',
      action: 'ОбъединениеУпаковок',
    });
    // Compared as text, which also holds the order of the keys and of the ids.
    expect(actionData()).toBe(
      '{"objectType":"ObjectTemporaryPackage","objectId":"A","targetPackageId":"A",' +
        '"sourcePackageIds":["B","C"],"packageIds":["A","B","C"],' +
        `"processingEventIds":${JSON.stringify(movedIds)},"deletedPackageIds":["B","C"],` +
        '"ownerObjectType":"Order","ownerObjectId":"order-1","completed":true}',
    );
  });

  it.each([
    ['a package of another tenant', () => seedPackage('C', { tenantId: 'other-tenant' })],
    ['a package of another owner', () => seedPackage('C', { ObjectId: 'x', objectId: undefined })],
    [
      'a package the server no longer has',
      () =>
        new TemporaryPackage({
          id: 'C',
          objectId: OWNER.id,
          objectType: OWNER.type,
          name: 'C',
          itemCount: 0,
        }),
    ],
  ])('stops at %s before any write, with nothing to record', async (_name, third) => {
    const packages = [seedPackage('A'), seedPackage('B'), third()];
    // B has events to move, so the missing PATCH is due to the check on C and not to a lack of
    // work.
    seedEvents('B', 2);
    const result = await service().merge(OWNER.id, OWNER.type, packages, tenantId);
    expect(road()).toEqual([
      'GET /api/object-temporary-packages/A',
      'GET /api/object-temporary-packages/B',
      'GET /api/object-temporary-packages/C',
    ]);
    // The merge resolves with a message here, even when reading C fails; it does not reject.
    expect(result).toMatchObject({
      movedEventCount: 0,
      errorMessage: MERGE_INCOMPLETE,
      actionErrorMessage: null,
    });
    expect(result.deletedPackageIds.size).toBe(0);
  });

  it('reads the owner keys also capitalised', async () => {
    // These records carry no lower-case owner keys at all, so the merge can pass its checks only
    // by reading the capitalised ones.
    ctx.standIn.data.temporaryPackages.push(
      { id: 'A', ObjectType: OWNER.type, ObjectId: OWNER.id, TenantId: tenantId },
      { id: 'B', ObjectType: OWNER.type, ObjectId: OWNER.id, TenantId: tenantId },
    );
    const pkgs = ['A', 'B'].map(
      (id) =>
        new TemporaryPackage({
          id,
          objectId: OWNER.id,
          objectType: OWNER.type,
          name: id,
          itemCount: 0,
        }),
    );
    const result = await service().merge(OWNER.id, OWNER.type, pkgs, tenantId);
    expect(result.errorMessage).toBeNull();
  });

  // Two entries are not enough: A given twice is still one package, with no source to merge.
  it.each([
    ['one package', ['A'], 'tenant'],
    ['the same package twice', ['A', 'A'], 'tenant'],
    ['an empty tenant', ['A', 'B'], ''],
  ])('refuses %s before any request', async (_name, ids, tenant) => {
    const packages = ids.map((id) => seedPackage(id));
    // The word 'tenant' in the table is swapped for the real id here, since tenantId is set only
    // before each test.
    await expect(
      service().merge(OWNER.id, OWNER.type, packages, tenant === 'tenant' ? tenantId : tenant),
    ).rejects.toMatchObject({ kind: 'argument', message: MERGE_NEEDS_TWO });
    expect(ctx.standIn.requests).toHaveLength(0);
  });

  it('deletes empty sources without moving anything and records an empty event list', async () => {
    const packages = ['A', 'B'].map((id) => seedPackage(id));
    const result = await service().merge(OWNER.id, OWNER.type, packages, tenantId);
    // An empty batch is not sent, but the source is still deleted and the merge counts as
    // completed.
    expect(ctx.standIn.requestsTo('/api/processingevents/batch')).toHaveLength(0);
    expect(result).toMatchObject({ movedEventCount: 0, errorMessage: null });
    expect(actionData()).toContain('"processingEventIds":[],"deletedPackageIds":["B"]');
    expect(actionData()).toContain('"completed":true');
  });

  /** An ApiService whose n-th PATCH first runs `before` (to change the stand-in meanwhile). */
  function apiWithPatchHook(n: number, before: () => void): ApiService {
    const api = new ApiService();
    // The original method is kept before it is replaced, or the new one would call itself. It is
    // bound because it is later called without its object.
    const patch = api.patch.bind(api);
    let calls = 0;
    api.patch = (path, body, options) => {
      // Runs once, on the n-th call, and before the request goes out, so the server has already
      // changed when that PATCH arrives.
      if (++calls === n) before();
      return patch(path, body, options);
    };
    return api;
  }

  it('keeps the first 500 moved events when the second slice fails and records them as not completed', async () => {
    const packages = ['A', 'B'].map((id) => seedPackage(id));
    // Events move in batches of 500, so 600 need two PATCH requests: 500 and then 100.
    const sourceEvents = seedEvents('B', 600);
    // The failure is set up only at the second PATCH; programmed earlier, it would hit the first
    // batch as well.
    const api = apiWithPatchHook(2, () => {
      ctx.standIn.program({ method: 'PATCH', path: '/api/processingevents/batch', status: 500 });
    });
    const result = await service(recordAction, api).merge(OWNER.id, OWNER.type, packages, tenantId);
    expect(result).toMatchObject({ movedEventCount: 500, errorMessage: MERGE_INCOMPLETE });
    // B still holds 100 events, so it must not be deleted.
    expect(ctx.standIn.requestsTo(/object-temporary-packages/, 'DELETE')).toHaveLength(0);
    expect(events().filter((e) => e.packageId === 'A')).toHaveLength(500);
    const data = JSON.parse(actionData()) as Record<string, unknown>;
    // The action lists the events that really moved, not the 600 that were planned.
    expect(data.processingEventIds).toEqual(sourceEvents.slice(0, 500));
    expect(data.completed).toBe(false);
  });

  it('stops before deleting when goods were added to a source during the move', async () => {
    const packages = ['A', 'B'].map((id) => seedPackage(id));
    seedEvents('B', 2);
    // The event arrives after the sources were listed but before the move, so the PATCH names just
    // B-e1 and B-e2. The second listing then finds 'late' still in B and the merge stops.
    const api = apiWithPatchHook(1, () => {
      addEvent({ id: 'late', packageId: 'B' });
    });
    const result = await service(recordAction, api).merge(OWNER.id, OWNER.type, packages, tenantId);
    expect(result).toMatchObject({ movedEventCount: 2, errorMessage: MERGE_INCOMPLETE });
    expect(ctx.standIn.requestsTo(/object-temporary-packages/, 'DELETE')).toHaveLength(0);
    expect(JSON.parse(actionData())).toMatchObject({
      processingEventIds: ['B-e1', 'B-e2'],
      deletedPackageIds: [],
      completed: false,
    });
  });

  // Both outcomes give the same message, and a rejecting recorder does not make merge reject. The
  // packages are already merged by then, so the failure goes into actionErrorMessage and
  // errorMessage stays null.
  it.each([
    ['yields false', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('reports a merge action that %s', async (_name, recorder: ActionRecorder) => {
    const packages = ['A', 'B'].map((id) => seedPackage(id));
    const result = await service(recorder).merge(OWNER.id, OWNER.type, packages, tenantId);
    expect(result).toMatchObject({ errorMessage: null, actionErrorMessage: MERGE_ACTION_FAILED });
    expect(result.deletedPackageIds).toEqual(new Set(['B']));
  });

  it('puts every id into its path encoded', async () => {
    // Put in as they are, the slash would add a path segment and the question mark would begin a
    // query, so the request would name another resource.
    const packages = ['A/1', 'B?x'].map((id) => seedPackage(id));
    const result = await service().merge(OWNER.id, OWNER.type, packages, tenantId);
    expect(result.errorMessage).toBeNull();
    expect(ctx.standIn.requests.slice(0, 2).map((r) => r.url)).toEqual([
      '/api/object-temporary-packages/A%2F1',
      '/api/object-temporary-packages/B%3Fx',
    ]);
    expect(ctx.standIn.requestsTo(/object-temporary-packages/, 'DELETE')[0]?.url).toBe(
      '/api/object-temporary-packages/B%3Fx',
    );
  });
});

describe('printing labels', () => {
  it.each([
    [false, 'ПечатьЭтикеток'],
    [true, 'ФинальнаяПечатьЭтикеток'],
  ])(
    'records each package once (final print %s) with the printer as given',
    async (finalPrint, action) => {
      // The repeated A is dropped, and the first id becomes the objectId of the action. The blanks
      // around the printer id are kept as given.
      const printed = await service().printLabels(
        finalPrint,
        OWNER.id,
        OWNER.type,
        ['A', 'A', 'B'],
        ' prn-1 ',
      );
      expect(printed).toBe(true);
      expect(posted()[0]?.json).toMatchObject({ objectType: 'ObjectTemporaryPackage', action });
      expect(actionData()).toBe(
        '{"objectType":"ObjectTemporaryPackage","objectId":"A","packageIds":["A","B"],' +
          `"ownerObjectType":"Order","ownerObjectId":"order-1","printerId":" prn-1 ","quantity":1,"finalPrint":${String(finalPrint)}}`,
      );
    },
  );

  // False is handed back as a result, not turned into an error.
  it('yields what the action function yields', async () => {
    const printed = await service(() => Promise.resolve(false)).printLabels(
      false,
      'o',
      'Order',
      ['A'],
      'p',
    );
    expect(printed).toBe(false);
  });

  // One blank id refuses the whole call, even beside a good one. A printer made of blanks counts
  // as none, although blanks around a real id are left alone.
  it.each([
    ['no ids', [], 'prn'],
    ['a blank id', ['A', ' '], 'prn'],
    ['a printer of blanks', ['A'], '   '],
  ])('refuses %s before anything is sent', async (_name, ids, printer) => {
    await expect(
      service().printLabels(false, OWNER.id, OWNER.type, ids, printer),
    ).rejects.toMatchObject({ kind: 'argument', message: PRINT_NEEDS_PACKAGES });
    expect(ctx.standIn.requests).toHaveLength(0);
  });
});
