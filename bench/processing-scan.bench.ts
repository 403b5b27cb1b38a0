// One product scan through the work state of a processing screen, from the code to the updated
// row, against the stand-in without delay; next to the bare chain of the same five requests made
// with fetch, and the same chain through ApiService (what the work state itself adds). Then 200
// codes queued at once: handled in order, each exactly once.
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { startStandIn } from '../stand-in/server';
import { seedProcessingTasks } from '../stand-in/seed-processing';
import { ApiEndpoints, ApiGatewayState } from '../src/core/api/api-endpoints';
import { ApiService } from '../src/core/api/api-service';
import { installTokenProvider } from '../src/core/api/token-provider';
import { AppContainer } from '../src/core/app-container';
import { AppData } from '../src/core/app-data';
import { patchBuildSettings } from '../src/test/build-settings';
import { formatLocalNoZone } from '../src/core/date-time';
import { systemClock } from '../src/platform/clock';
import { FakeHaptics } from '../src/platform/haptics.fake';
import { addAction } from '../src/core/actions/action-service';
import { BarcodeScanResolver } from '../src/barcodes/barcode-scan-resolver';
import { ServerAnswerProcessingTaskRow } from '../src/core/models/processing-records';
import {
  ProcessingEventActionContext,
  ProcessingTaskOperations,
} from '../src/processing/processing-task-operations';
import { installPlatformServices } from '../src/platform/platform-services';
import { createFakePlatform } from '../src/platform/platform.fake';
import { FakeSounds } from '../src/platform/sounds.fake';
import { ProcessingTaskListScreenConfig } from '../src/processing/processing-task-list-screen-config';
import { createTestWork, type TestWork } from '../src/test/processing-work-state-fixture';
import { sized } from './smoke';

process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
/**
 * P1_CODE is scanned through the work state and its count is checked on the first row. The other
 * three variants use P2_CODE and the second row, so their events stay out of that check.
 */
const P1_CODE = '4600000000011';
const P2_CODE = '4600000000028';
const ROUNDS = sized(5, 1);
const SCANS = sized(200, 5);
const QUEUED = sized(200, 5);
const WARM_UP = sized(30, 3);

const standIn = await startStandIn();
installPlatformServices({ platform: { ...createFakePlatform(), clock: systemClock } });
patchBuildSettings({ defaultServerAddress: standIn.url });
ApiEndpoints.install(new ApiGatewayState());
const userId = standIn.data.users[0]?.id ?? '';
const tenantId = standIn.data.tenantId;
const { accessToken } = standIn.issueTokens(userId);
installTokenProvider({
  getAccessToken: () => Promise.resolve(accessToken),
  renewTokens: () => Promise.resolve(null),
});
Object.assign(AppData.instance, { userId, tenantId, version: '1.0.0' });

type Json = Record<string, unknown>;
const product1 = String(standIn.data.products[0]?.id);
/** Rows that never fill up, so that every scan adds an event. */
function seedEndlessRows(): void {
  standIn.data.processingTasks = seedProcessingTasks(standIn.data);
  for (const task of standIn.data.processingTasks) {
    // Far above what a run adds: 30 warm-up scans and 5 rounds of 200 make 1030.
    for (const row of task.processingTaskRows as Json[]) row.targetQty = 1e9;
  }
}
/**
 * Distinct codes, BENCH-0000 to BENCH-0199 for 200, so that a lost, repeated or misplaced scan can
 * be told from the rest.
 */
const queuedCodes = Array.from({ length: QUEUED }, (_, i) => `BENCH-${String(i).padStart(4, '0')}`);
// Every code has its own record but names the same product.
standIn.data.scanCodes.push(
  ...queuedCodes.map((barcode, i) => ({
    id: `bench-code-${String(i)}`,
    barcode,
    codeType: 'Code128',
    objectType: 'Product',
    objectId: product1,
    tenantId,
    deleted: false,
    quantity: 1,
    needQuantity: false,
  })),
);
// Has to run before `task` and `row2` are taken below, as they point into the list it creates.
seedEndlessRows();

async function openScreen(): Promise<TestWork> {
  const screen = createTestWork(new AppContainer(), ProcessingTaskListScreenConfig.relocations(), {
    sounds: new FakeSounds(),
    haptics: new FakeHaptics(),
    // Resolves at once, so no wait for a frame enters the timings.
    afterFrame: () => Promise.resolve(),
    readSettings: () => ({ playScanResultSounds: true }),
    showMessage: () => undefined,
  });
  screen.start();
  // The screen is handed out only after its loading has finished, which keeps that work out of the
  // scan times.
  await screen.engine.loading.future;
  return screen;
}

// The bare chain: the same requests with fetch, for the second row of the relocation.
const task = standIn.data.processingTasks[0] as Json;
const row2 = (task.processingTaskRows as Json[])[1] as Json;
const headers = { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' };
let fetchRowStateId: string | null = null;

async function call(method: string, path: string, body?: unknown): Promise<Json> {
  const answer = await fetch(`${standIn.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as Json;
}

/**
 * `data` is turned into a JSON string here and the whole body is encoded again on sending, so the
 * payload is JSON within JSON.
 */
function actionBody(objectType: string, action: string, data: Json): Json {
  return {
    id: randomUUID(),
    userId,
    organizationId: null,
    tenantId,
    deviceId: null,
    version: '1.0.0',
    objectType,
    action,
    dateCreate: formatLocalNoZone(),
    complete: false,
    dateComplete: null,
    check: false,
    dateCheck: null,
    data: JSON.stringify(data),
    result: null,
    error: false,
    errorDescription: null,
    read: false,
  };
}

/**
 * Takes the sender as a parameter so that fetch and ApiService make the same five requests in the
 * same order: barcode lookup, event, its action, row state, its action. The steps cannot run in
 * parallel, because the first action carries the id the event request returned.
 */
async function bareChain(
  send: (method: string, path: string, body?: unknown) => Promise<Json>,
): Promise<void> {
  const filter = encodeURIComponent(JSON.stringify({ barcode: P2_CODE, tenantId }));
  await send('GET', `/api/barcodes?filter=${filter}&page=1&pageSize=1`);
  const event = await send('POST', '/api/processingevents', {
    processingTaskId: task.id,
    processingTaskRowId: row2.id,
    collectedQty: 1,
    IsActive: true,
    dateCreate: formatLocalNoZone(),
    barcode: P2_CODE,
    codeType: 'EAN',
  });
  await send(
    'POST',
    '/api/actions',
    actionBody('ProcessingEvent', 'Добавление', {
      objectType: 'ProcessingEvent',
      objectId: event.id,
      barcode: P2_CODE,
      codeType: 'EAN',
    }),
  );
  // The first chain creates the row state and keeps its id; later ones patch it, whichever sender
  // they use. The id is shared, and since the warm-up runs the chain first, the timed rounds
  // contain only the PATCH form.
  if (fetchRowStateId === null) {
    const state = await send('POST', '/api/processingtaskrowstates', {
      processingTaskRowId: row2.id,
      state: 'В работе',
      dateCreate: formatLocalNoZone(),
    });
    fetchRowStateId = String(state.id);
  } else {
    await send('PATCH', `/api/processingtaskrowstates/${fetchRowStateId}`, { state: 'В работе' });
  }
  await send(
    'POST',
    '/api/actions',
    actionBody('ProcessingTaskRowState', 'Изменение', {
      objectType: 'ProcessingTaskRowState',
      objectId: row2.id,
      processingTaskId: task.id,
      state: 'В работе',
    }),
  );
}

// The services of the scan called one after another without the work state: its own cost shows.
const resolver = new BarcodeScanResolver();
const operations = new ProcessingTaskOperations(new ApiService(), addAction);
/**
 * Filled in just before the variants run; `servicesChain` throws if it is called earlier.
 */
let serviceRow: ServerAnswerProcessingTaskRow | null = null;
async function servicesChain(): Promise<void> {
  const data = await resolver.resolve(P2_CODE);
  if (data === null || serviceRow === null) throw new Error('Product code not resolved');
  await operations.createEvent(
    ProcessingEventActionContext.rowList,
    { barcode: P2_CODE, codeType: 'EAN' },
    true,
    serviceRow,
    1,
  );
}

const api = new ApiService();
/**
 * Gives ApiService the same signature as `call`. A GET ignores the body, and any method other than
 * GET or POST is sent as PATCH.
 */
async function viaApi(method: string, path: string, body?: unknown): Promise<Json> {
  const answer =
    method === 'GET'
      ? await api.get(path)
      : method === 'POST'
        ? await api.post(path, body)
        : await api.patch(path, body);
  return answer.data as Json;
}

/**
 * Runs the variants in turn, one of each per step, so that a change of the machine's load meets
 * all of them alike; the mean milliseconds per run of each.
 */
async function interleaved(
  runs: readonly (() => Promise<void>)[],
  count: number,
): Promise<number[]> {
  const spent = runs.map(() => 0);
  for (let i = 0; i < count; i++) {
    for (const [k, run] of runs.entries()) {
      const started = performance.now();
      await run();
      // Adds only this variant's own time to its total. A variant that spent 600 ms over 200 steps
      // is returned as 3 ms.
      spent[k] = (spent[k] ?? 0) + performance.now() - started;
    }
  }
  return spent.map((ms) => ms / count);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

try {
  const screen = await openScreen();
  serviceRow = ServerAnswerProcessingTaskRow.fromJson(structuredClone(row2));
  const scan = () => screen.engine.handleBarcodeScanned(P1_CODE);
  const bare = () => bareChain(call);
  const throughApi = () => bareChain(viaApi);
  // The order matters: `interleaved` returns its means by position, and the destructuring in the
  // loop below reads them in this same order.
  const variants = [scan, bare, throughApi, servicesChain];
  // The times are discarded, but these scans still add to the first row and are counted in
  // `expected`.
  await interleaved(variants, WARM_UP);
  const times = {
    scan: [] as number[],
    bare: [] as number[],
    api: [] as number[],
    services: [] as number[],
  };
  for (let round = 0; round < ROUNDS; round++) {
    standIn.clearRecords();
    const [scanMs, bareMs, apiMs, servicesMs] = await interleaved(variants, SCANS);
    times.scan.push(scanMs ?? NaN);
    times.bare.push(bareMs ?? NaN);
    times.api.push(apiMs ?? NaN);
    times.services.push(servicesMs ?? NaN);
  }
  const row = screen.row(String((task.processingTaskRows as Json[])[0]?.id));
  // With 30 warm-up scans and 5 rounds of 200 the row must show 1030. A scan that was dropped or
  // counted twice stops the run before any figure is printed.
  const expected = WARM_UP + ROUNDS * SCANS;
  if (row.collectedQty !== expected) {
    throw new Error(`Row shows ${String(row.collectedQty)} instead of ${String(expected)}`);
  }
  // Each scan time is divided by the other variant's time from the same round, so load that slowed
  // the whole round largely cancels out. The median is then taken over these ratios, not over the
  // times.
  const ratios = times.scan.map((t, i) => t / (times.bare[i] ?? NaN));
  const apiRatios = times.scan.map((t, i) => t / (times.api[i] ?? NaN));
  const ownRatios = times.scan.map((t, i) => t / (times.services[i] ?? NaN));
  const rounds = (xs: number[]) => xs.map((r) => r.toFixed(2)).join(', ');
  console.log(
    `scan to row updated:  ${median(times.scan).toFixed(3)} ms per scan (median of ${String(ROUNDS)} x ${String(SCANS)})`,
  );
  console.log(`bare chain (fetch):   ${median(times.bare).toFixed(3)} ms per chain of 5 requests`);
  console.log(`chain via ApiService: ${median(times.api).toFixed(3)} ms per chain`);
  console.log(`resolver + operations: ${median(times.services).toFixed(3)} ms per scan`);
  console.log(
    `ratio scan / bare fetch chain: ${median(ratios).toFixed(2)} (rounds ${rounds(ratios)})`,
  );
  console.log(
    `ratio scan / ApiService chain: ${median(apiRatios).toFixed(2)} (rounds ${rounds(apiRatios)})`,
  );
  console.log(
    `ratio scan / resolver + operations: ${median(ownRatios).toFixed(2)} (rounds ${rounds(ownRatios)}; the work state's own share)`,
  );
  screen.dispose();

  // 200 codes queued at once.
  seedEndlessRows();
  // Opened after the reseed, so this screen loads the new tasks with their counts back at the
  // start.
  const queued = await openScreen();
  // Comes after the screen has loaded, so the requests read back below are those of the queued
  // scans.
  standIn.clearRecords();
  const handled: string[] = [];
  let longest = 0;
  // Subscribed before the first scan so that no code is missed. The listener can run several times
  // while one code is current, so a code is noted only when it differs from the last one noted.
  queued.engine.scanQueue.subscribe(() => {
    const state = queued.engine.scanQueue.getState();
    longest = Math.max(longest, state.queuedCount);
    if (state.currentCode !== null && handled.at(-1) !== state.currentCode) {
      handled.push(state.currentCode);
    }
  });
  const started = performance.now();
  // All calls are made without waiting for one another, which fills the queue while the first code
  // is still being handled; the time ends when the last call has resolved.
  await Promise.all(queuedCodes.map((code) => queued.engine.handleBarcodeScanned(code)));
  const totalMs = performance.now() - started;
  const sent = standIn
    .requestsTo('/api/processingevents', 'POST')
    .map((r) => (r.json as { barcode: string }).barcode);
  const inOrder = handled.join() === queuedCodes.join() && sent.join() === queuedCodes.join();
  // Both tests are needed: 201 events with 200 distinct codes pass the first and fail the second,
  // while 200 events with 199 distinct codes do the opposite.
  const once = new Set(sent).size === QUEUED && sent.length === QUEUED;
  console.log(
    `${String(QUEUED)} queued scans: ${totalMs.toFixed(0)} ms in all, ${(totalMs / QUEUED).toFixed(3)} ms per scan; most waiting at once: ${String(longest)}`,
  );
  console.log(
    `handled in order: ${String(inOrder)}; each exactly once: ${String(once)} (${String(sent.length)} events)`,
  );
  queued.dispose();
  if (!inOrder || !once) process.exitCode = 1;
} finally {
  installTokenProvider(null);
  await standIn.close();
}
