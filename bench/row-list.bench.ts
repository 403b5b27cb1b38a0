// The row list screen of the built app in Chromium at phone size, its CPU slowed four times as a
// phone's is, against the stand-in: a relocation of 5,000 rows next to one of 50, in the same
// run. For each: the first render (from the tap on the home card to the first row drawn, with the
// load, the cell order and the hub join) and a scroll through the whole list one screen per frame
// (total time, frames, the 95th-percentile and the longest frame). Aim: the 5,000-row list within
// 2 times the 50-row one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { startStandIn, type StandIn } from '../stand-in/server';
import { sized } from './smoke';

const SIZES = sized([50, 5000], [5, 50]);
const ROUNDS = sized(2, 1);
const CPU_SLOWDOWN = 4;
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

async function signIn(page: Page, standIn: StandIn): Promise<void> {
  const user = standIn.data.users[0];
  if (!user) throw new Error('The stand-in has no user');
  standIn.program({
    method: 'GET',
    path: `/api/features/by-user/${user.id}`,
    status: 200,
    body: [{ key: 'screen.relocations', name: 'screen.relocations' }],
  });
  await page.goto(standIn.url);
  await page.waitForURL(`${standIn.url}/login`);
  const { accessToken, refreshToken } = standIn.issueTokens(user.id);
  await page.evaluate(
    async ([access, refresh, location, zone]) => {
      const hooks = window.__testHooks;
      if (!hooks) throw new Error('Test hooks are missing from this build');
      await hooks.saveLogin(access, refresh);
      await hooks.setPreference('_selectedLocationId', location);
      await hooks.setPreference('_selectedWorkZoneIds', JSON.stringify([zone]));
    },
    [accessToken, refreshToken, LOCATION, ZONE] as const,
  );
  await page.reload();
  await page.getByTestId('home-screen').waitFor();
}

interface Figures {
  firstRenderMs: number;
  /** Of the first render: until the task list's answer had arrived. */
  answerMs: number;
  scrollMs: number;
  frames: number;
  /** 95 % of the frames took no longer (the longest of 1,000 frames is not the longest of 10). */
  p95FrameMs: number;
  longestFrameMs: number;
  rowsInDocument: number;
}

async function measure(page: Page, scrollThrough = true): Promise<Figures> {
  await page.evaluate(() => window.__testHooks?.showRoute('/home'));
  await page.getByTestId('home-screen').waitFor();
  const card = page.locator('[data-testid="home-card"][data-route="/relocations"]');
  await card.waitFor();
  const started = await page.evaluate(() => performance.now());
  await card.click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="processing-row"]') !== null,
  );
  const timing = await page.evaluate((from) => {
    const answers = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/ProcessingTasks') && e.startTime >= from);
    const answer = answers.at(-1) as PerformanceResourceTiming | undefined;
    return { now: performance.now(), answerEnd: answer?.responseEnd ?? from };
  }, started);
  const firstRenderMs = timing.now - started;
  const answerMs = timing.answerEnd - started;
  if (!scrollThrough) {
    return {
      firstRenderMs,
      answerMs,
      scrollMs: 0,
      frames: 0,
      p95FrameMs: 0,
      longestFrameMs: 0,
      rowsInDocument: 0,
    };
  }
  // One screen further each frame, down to the last row.
  const scroll = await page.evaluate(async () => {
    const content = document.querySelector<HTMLIonContentElement>(
      '[data-testid="processing-task-list-screen"] ion-content',
    );
    if (!content) throw new Error('No page content');
    const element = await content.getScrollElement();
    // No named helpers in here: the page gets this function's text as it was compiled.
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
      rowsInDocument: document.querySelectorAll('[data-testid="processing-row"]').length,
    };
  });
  return { firstRenderMs, answerMs, ...scroll };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const outDir = mkdtempSync(join(tmpdir(), 'row-list-bench-'));
const standIn = await startStandIn({ staticDir: outDir });
try {
  process.env.VITE_DEFAULT_SERVER_ADDRESS = standIn.url;
  process.env.VITE_TEST_HOOKS = 'true';
  // A test build: the hooks on and the loopback stand-in as the server, which a release refuses.
  await build({
    mode: 'test',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      locale: 'ru-RU',
      viewport: { width: 412, height: 860 },
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => {
      console.error('page error:', error.message);
    });
    await signIn(page, standIn);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const results = new Map<number, Figures>();
    for (const size of SIZES) {
      standIn.data.processingTasks.splice(0, standIn.data.processingTasks.length, relocation(size));
      await measure(page, false); // warm-up: the screen's code is compiled, the stand-in is warm
      const rounds: Figures[] = [];
      for (let i = 0; i < ROUNDS; i++) rounds.push(await measure(page));
      const figures: Figures = {
        firstRenderMs: median(rounds.map((r) => r.firstRenderMs)),
        answerMs: median(rounds.map((r) => r.answerMs)),
        scrollMs: median(rounds.map((r) => r.scrollMs)),
        frames: median(rounds.map((r) => r.frames)),
        p95FrameMs: median(rounds.map((r) => r.p95FrameMs)),
        longestFrameMs: median(rounds.map((r) => r.longestFrameMs)),
        rowsInDocument: median(rounds.map((r) => r.rowsInDocument)),
      };
      results.set(size, figures);
      console.log(
        `${String(size)} rows: first render ${figures.firstRenderMs.toFixed(0)} ms (the answer in after ${figures.answerMs.toFixed(0)} ms, drawn ${(figures.firstRenderMs - figures.answerMs).toFixed(0)} ms later); scroll through ${String(figures.frames)} screens in ${figures.scrollMs.toFixed(0)} ms (${(figures.scrollMs / Math.max(figures.frames, 1)).toFixed(1)} ms a screen, 95 % of frames within ${figures.p95FrameMs.toFixed(0)} ms, longest ${figures.longestFrameMs.toFixed(0)} ms); ${String(figures.rowsInDocument)} rows in the document at the end`,
      );
    }
    const small = results.get(SIZES[0] ?? 0);
    const large = results.get(SIZES[1] ?? 0);
    if (small && large) {
      const perScreen = (f: Figures) => f.scrollMs / Math.max(f.frames, 1);
      console.log(
        `${String(SIZES[1])} against ${String(SIZES[0])} rows: first render ${(large.firstRenderMs / small.firstRenderMs).toFixed(2)}x, time a screen while scrolling ${(perScreen(large) / perScreen(small)).toFixed(2)}x, 95th-percentile frame ${(large.p95FrameMs / small.p95FrameMs).toFixed(2)}x (aim: within 2x)`,
      );
    }
  } finally {
    await browser.close();
  }
} finally {
  await standIn.close();
  rmSync(outDir, { recursive: true, force: true });
}
