// The row list screen of the built app in Chromium at phone size (`--cpu-throttle=4` slows its CPU
// as a terminal's is), against the stand-in: a relocation of 5,000 rows next to one of 50, in the same
// run. For each: the first render (from the tap on the home card to the first row drawn, with the
// load, the cell order and the hub join) and a scroll through the whole list one screen per frame
// (total time, frames, the 95th-percentile and the longest frame). The floor, in the same run and
// rounds interleaved with the screen's: the same 5,000 rows in a bare virtualised list of the same
// toolkit elements, without the app. Aims: the 5,000 rows' first render within 1.5 times the 50
// rows'; the screen's 95th-percentile frame within 1.5 times the floor's. The rounds run in a
// Chromium no driver's network instrumentation watches (see pipe-chromium.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FloorRow } from './row-list-floor-page/main';
import { build } from 'vite';
import { startStandIn, type StandIn } from '../stand-in/server';
import { cpuNote, throttleCpuVia } from './cpu-throttle';
import { launchPipeChromium, type PipePage } from './pipe-chromium';
import { sized } from './smoke';

const SIZES = sized([50, 5000], [5, 50]);
const ROUNDS = sized(5, 1);
const AIM = 1.5;
const LOCATION = '7d0c1c3e-0000-4000-8000-0000000000a1';
const ZONE = '7d0c1c3e-0000-4000-8000-0000000000b3';

type Json = Record<string, unknown>;

/** One relocation task of `count` rows in shuffled cells A-1 … A-n, each with one event. */
function relocation(count: number): Json {
  const taskId = 'bench-task';
  const order = Array.from({ length: count }, (_, i) => i).sort(
    (a, b) => ((a * 7919) % count) - ((b * 7919) % count),
  );
  return {
    id: taskId,
    objectType: 'Relocation',
    objectId: 'bench-document',
    number: 'ПМ-9000',
    locationId: LOCATION,
    workZoneId: ZONE,
    date: '2026-01-15T09:00:00',
    processingTaskStates: [],
    processingTaskRows: order.map((i) => ({
      id: `row-${String(i)}`,
      processingTaskId: taskId,
      productId: `product-${String(i % 97)}`,
      objectRowType: 'RelocationRow',
      objectRowId: `source-${String(i)}`,
      locationId: LOCATION,
      workZoneId: ZONE,
      date: '2026-01-15T09:00:00',
      counterpartyId: null,
      number: 'ПМ-9000',
      targetQty: 10,
      collectedQty: 0,
      description: i % 5 === 0 ? 'Хрупкое: <b>не кантовать</b>' : '',
      unitMeasurement: 'шт',
      isWeight: i % 11 === 0,
      isRequiredPhoto: false,
      warehouse: 'Основной склад',
      storageLocation: `A-${String(i + 1)}`,
      productName: `Товар ${String(i)}`,
      productArticle: `ART-${String(i)}`,
      productBrand: 'Демо',
      counterparty: '',
      requiredBarcodesCount: 0,
      isSwipeable: true,
      sequenceNumber: String(i + 1),
      requiredBarcodes: [],
      processingTaskRowStates: [],
      processingEvents: [
        {
          id: `event-${String(i)}`,
          processingTaskRowId: `row-${String(i)}`,
          collectedQty: i % 10,
          dateCreate: '2026-01-15T10:00:00',
          storageLocation: `A-${String(i + 1)}`,
          storageLocationId: `cell-${String(i)}`,
        },
      ],
    })),
  };
}

async function signIn(page: PipePage, standIn: StandIn): Promise<void> {
  const user = standIn.data.users[0];
  if (!user) throw new Error('The stand-in has no user');
  standIn.program({
    method: 'GET',
    path: `/api/features/by-user/${user.id}`,
    status: 200,
    body: [{ key: 'screen.relocations', name: 'screen.relocations' }],
  });
  await page.send('Page.bringToFront');
  await page.navigate(standIn.url);
  await page.waitFor(`location.pathname === '/login'`);
  const { accessToken, refreshToken } = standIn.issueTokens(user.id);
  const [access, refresh, location, zones] = [
    accessToken,
    refreshToken,
    LOCATION,
    JSON.stringify([ZONE]),
  ].map((v) => JSON.stringify(v));
  await page.evaluate(`(async () => {
    const hooks = window.__testHooks;
    if (!hooks) throw new Error('Test hooks are missing from this build');
    await hooks.saveLogin(${access}, ${refresh});
    await hooks.setPreference('_selectedLocationId', ${location});
    await hooks.setPreference('_selectedWorkZoneIds', ${zones});
  })()`);
  await page.reload();
  await page.waitFor(`document.querySelector('[data-testid="home-screen"]')`);
}

interface Scroll {
  scrollMs: number;
  frames: number;
  /** 95 % of the frames took no longer (the longest of 1,000 frames is not the longest of 10). */
  p95FrameMs: number;
  longestFrameMs: number;
  rowsInDocument: number;
  /** Of the whole list: the rows should be as tall on both sides. */
  scrollHeight: number;
}

interface Figures extends Scroll {
  firstRenderMs: number;
  /** Of the first render: until the task list's answer had arrived. */
  answerMs: number;
}

/** One screen further each frame, down to the last row of the list in `content`. */
function scrollThrough(page: PipePage, content: string, row: string): Promise<Scroll> {
  return page.evaluate(`(${scrollInPage.toString()})(${JSON.stringify([content, row])})`);
}

// Sent to the page as its text: no named helpers in here, none of this module is there.
const scrollInPage = async ([contentSelector, rowSelector]: readonly [string, string]) => {
  const view = document.querySelector<HTMLIonContentElement>(contentSelector);
  if (!view) throw new Error('No page content');
  const element = await view.getScrollElement();
  let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
  const begin = last;
  const durations: number[] = [];
  while (element.scrollTop + element.clientHeight < element.scrollHeight - 1) {
    element.scrollTop += element.clientHeight;
    const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    durations.push(now - last);
    last = now;
  }
  const sorted = [...durations].sort((a, b) => a - b);
  return {
    scrollMs: last - begin,
    frames: durations.length,
    p95FrameMs: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    longestFrameMs: sorted.at(-1) ?? 0,
    rowsInDocument: document.querySelectorAll(rowSelector).length,
    scrollHeight: element.scrollHeight,
  };
};

const NO_SCROLL: Scroll = {
  scrollMs: 0,
  frames: 0,
  p95FrameMs: 0,
  longestFrameMs: 0,
  rowsInDocument: 0,
  scrollHeight: 0,
};

const CARD = '[data-testid="home-card"][data-route="/relocations"]';

/**
 * Starts watching for the first `selector` in the page, once a frame; `firstDrawn` then gives the
 * time of the first frame that had one, and `tappedAt` the time the next press landed (the event's
 * own time: the driver's input takes about a frame to reach the page, which is not the app's).
 */
function watchFor(page: PipePage, selector: string): Promise<number> {
  return page.evaluate(`(() => {
    window.__benchTapped = new Promise((resolve) => {
      window.addEventListener('pointerdown', (event) => resolve(event.timeStamp), {
        capture: true,
        once: true,
      });
    });
    window.__benchFirstDrawn = new Promise((resolve) => {
      const check = () =>
        document.querySelector(${JSON.stringify(selector)})
          ? resolve(performance.now())
          : requestAnimationFrame(check);
      requestAnimationFrame(check);
    });
    return performance.now();
  })()`);
}

const firstDrawn = (page: PipePage) => page.evaluate<number>('window.__benchFirstDrawn');
const tappedAt = (page: PipePage) => page.evaluate<number>('window.__benchTapped');

async function measure(page: PipePage, scroll = true): Promise<Figures> {
  // A page in the background gets a frame a second.
  await page.send('Page.bringToFront');
  await page.evaluate(`window.__testHooks?.showRoute('/home')`);
  await page.waitFor(
    `document.querySelector('[data-testid="home-screen"]') && document.querySelector(${JSON.stringify(CARD)})`,
  );
  const card = await page.tappable(CARD);
  await watchFor(page, '[data-testid="processing-row"]');
  await page.tap(card);
  const drawn = await firstDrawn(page);
  const tapped = await tappedAt(page);
  const answerEnd = await page.evaluate<number | null>(`(() => {
    const entry = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/ProcessingTasks') && e.startTime >= ${String(tapped)})
      .at(-1);
    return entry ? entry.responseEnd : null;
  })()`);
  if (answerEnd === null) throw new Error('The row list sent no task list request');
  const firstRenderMs = drawn - tapped;
  const answerMs = answerEnd - tapped;
  const figures = scroll
    ? await scrollThrough(
        page,
        '[data-testid="processing-task-list-screen"] ion-content',
        '[data-testid="processing-row"]',
      )
    : NO_SCROLL;
  return { firstRenderMs, answerMs, ...figures };
}

/** The task's rows as the card shows them. */
function floorRows(task: Json): FloorRow[] {
  return (task.processingTaskRows as Json[]).map((r) => ({
    id: String(r.id),
    warehouse: String(r.warehouse),
    quantity: `${String(r.collectedQty)} из ${String(r.targetQty)} ${String(r.unitMeasurement)}`,
    cell: String(r.storageLocation),
    article: `${String(r.productArticle)} ${String(r.productBrand)}`,
    name: String(r.productName),
    description: String(r.description).replace(/<[^>]*>/g, ''),
    infoLines: [`Номер строки: ${String(r.sequenceNumber)}`],
  }));
}

/** The floor: the rows handed to the bare list, its first drawn row, then the same scroll. */
async function measureFloor(page: PipePage, url: string, rows: string): Promise<Figures> {
  await page.send('Page.bringToFront');
  await page.navigate(url);
  await page.waitFor(
    `document.querySelector('[data-testid="floor-page"]') && typeof window.showFloorRows === 'function'`,
  );
  const started = await watchFor(page, '[data-testid="floor-row"]');
  await page.evaluate(`window.showFloorRows(${rows})`);
  const firstRenderMs = (await firstDrawn(page)) - started;
  const figures = await scrollThrough(
    page,
    '[data-testid="floor-page"] ion-content',
    '[data-testid="floor-row"]',
  );
  return { firstRenderMs, answerMs: 0, ...figures };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

function medians(rounds: Figures[]): Figures {
  const of = (pick: (f: Figures) => number) => median(rounds.map(pick));
  return {
    firstRenderMs: of((r) => r.firstRenderMs),
    answerMs: of((r) => r.answerMs),
    scrollMs: of((r) => r.scrollMs),
    frames: of((r) => r.frames),
    p95FrameMs: of((r) => r.p95FrameMs),
    longestFrameMs: of((r) => r.longestFrameMs),
    rowsInDocument: of((r) => r.rowsInDocument),
    scrollHeight: of((r) => r.scrollHeight),
  };
}

function describe(label: string, f: Figures): string {
  const answer =
    f.answerMs > 0
      ? ` (the answer in after ${f.answerMs.toFixed(0)} ms, drawn ${(f.firstRenderMs - f.answerMs).toFixed(0)} ms later)`
      : '';
  return `${label}: first render ${f.firstRenderMs.toFixed(0)} ms${answer}; scroll through ${String(f.frames)} screens in ${f.scrollMs.toFixed(0)} ms (${(f.scrollMs / Math.max(f.frames, 1)).toFixed(1)} ms a screen, 95 % of frames within ${f.p95FrameMs.toFixed(1)} ms, longest ${f.longestFrameMs.toFixed(0)} ms); ${String(f.rowsInDocument)} rows in the document at the end, the list ${String(f.scrollHeight)} px high`;
}

const outDir = mkdtempSync(join(tmpdir(), 'row-list-bench-'));
const floorDir = mkdtempSync(join(tmpdir(), 'row-list-floor-'));
const standIn = await startStandIn({ staticDir: outDir });
let floorServer: StandIn | null = null;
try {
  process.env.VITE_DEFAULT_SERVER_ADDRESS = standIn.url;
  process.env.VITE_TEST_HOOKS = 'true';
  // A test build: the hooks on and the loopback stand-in as the server, which a release refuses.
  await build({
    mode: 'test',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  await build({
    mode: 'test',
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    root: fileURLToPath(new URL('./row-list-floor-page/', import.meta.url)),
    logLevel: 'warn',
    build: { outDir: floorDir, emptyOutDir: true, sourcemap: false },
  });
  floorServer = await startStandIn({ staticDir: floorDir });
  const browser = await launchPipeChromium();
  try {
    const viewport = { width: 412, height: 860 };
    const page = await browser.newPage(viewport, 'ru-RU');
    const floorPage = await browser.newPage(viewport, 'ru-RU');
    for (const p of [page, floorPage]) {
      p.onError((message) => {
        console.error('page error:', message);
      });
    }
    await signIn(page, standIn);
    await throttleCpuVia(page.send);
    await throttleCpuVia(floorPage.send);
    console.log(cpuNote);
    console.log(
      "First render (and scroll, floor) measured without the driver's network instrumentation: a test driver turns on the DevTools Network domain, and Chromium then keeps a copy of every answer body, a cost a device with no DevTools attached does not pay",
    );
    const results = new Map<number, Figures>();
    let floor: Figures | null = null;
    const largest = SIZES.at(-1) ?? 0;
    for (const size of SIZES) {
      const task = relocation(size);
      standIn.data.processingTasks.splice(0, standIn.data.processingTasks.length, task);
      const withFloor = size === largest;
      const rows = JSON.stringify(floorRows(task));
      // Warm-up: the screen's code is compiled, the stand-in is warm.
      await measure(page, false);
      if (withFloor) await measureFloor(floorPage, floorServer.url, rows);
      const rounds: Figures[] = [];
      const floorRounds: Figures[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        // The order swaps every round, so a machine growing busier weighs on both alike.
        if (withFloor && i % 2 === 1)
          floorRounds.push(await measureFloor(floorPage, floorServer.url, rows));
        rounds.push(await measure(page));
        if (withFloor && i % 2 === 0)
          floorRounds.push(await measureFloor(floorPage, floorServer.url, rows));
      }
      const figures = medians(rounds);
      results.set(size, figures);
      console.log(describe(`${String(size)} rows`, figures));
      if (withFloor) {
        floor = medians(floorRounds);
        console.log(describe(`${String(size)} rows, bare list (floor)`, floor));
      }
    }
    const small = results.get(SIZES[0] ?? 0);
    const large = results.get(largest);
    if (small && large) {
      const perScreen = (f: Figures) => f.scrollMs / Math.max(f.frames, 1);
      console.log(
        `${String(largest)} against ${String(SIZES[0])} rows: first render ${(large.firstRenderMs / small.firstRenderMs).toFixed(2)}x (aim: within ${String(AIM)}x), time a screen while scrolling ${(perScreen(large) / perScreen(small)).toFixed(2)}x`,
      );
      // Were the larger list read and drawn as fast as the smaller, its later answer alone remains.
      const bound = (small.firstRenderMs + large.answerMs - small.answerMs) / small.firstRenderMs;
      console.log(
        `${String(largest)} against ${String(SIZES[0])} rows: the first-render ratio with only the later arrival of the larger answer (the stand-in's serialising and the transfer) ${bound.toFixed(2)}x`,
      );
    }
    if (large && floor) {
      const perScreen = (f: Figures) => f.scrollMs / Math.max(f.frames, 1);
      console.log(
        `${String(largest)} rows against the bare list: 95th-percentile frame ${(large.p95FrameMs / floor.p95FrameMs).toFixed(2)}x (aim: within ${String(AIM)}x), time a screen ${(perScreen(large) / perScreen(floor)).toFixed(2)}x, longest frame ${(large.longestFrameMs / floor.longestFrameMs).toFixed(2)}x`,
      );
    }
  } finally {
    await browser.close();
  }
} finally {
  await standIn.close();
  await floorServer?.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(floorDir, { recursive: true, force: true });
}
