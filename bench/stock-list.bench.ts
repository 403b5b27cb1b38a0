// The stock list opened on a stock of 100,000 rows (200 pages of 500 from the stand-in), in Chromium
// with the built app: the time from opening "/stock" to its first page of cards, the JS heap the
// open list holds, and a page turn. For comparison, in the same run and the same page, a bare client
// fetches and parses the same 200 pages one after the other and keeps them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { startStandIn } from '../stand-in/server';
import { sized } from './smoke';

/**
 * A smoke run keeps 1,000 rows, still two requests of 500 for the bare client and twenty pages of
 * 50 cards, so the page turn below has a second page to go to. Keep the count a multiple of both
 * sizes, since the page counts come from plain division.
 */
const ROWS = sized(100_000, 1_000);
const PAGE_SIZE = 500;
const RUNS = sized(3, 1);

const outDir = mkdtempSync(join(tmpdir(), 'stock-list-bench-'));
const standIn = await startStandIn({ staticDir: outDir });
const data = standIn.data;
const location = String(data.locations[0]?.id);
const cells = data.storageLocations;
/**
 * The cells' work zones without duplicates; the page's saved choice and the bare client's filter
 * both name all of them.
 */
const zones = [...new Set(cells.map((c) => String(c.workZoneId)))];
// Products and cells are handed out in turn by remainder, and quantities run from 0.5 to 16.5, so
// row 17 has 0.5 again.
data.stocks = Array.from({ length: ROWS }, (_, i) => ({
  id: `7d0c1c3e-0000-4000-9000-${String(i).padStart(12, '0')}`,
  productId: String(data.products[i % data.products.length]?.id),
  storageLocationId: String(cells[i % cells.length]?.id),
  quantity: (i % 17) + 0.5,
}));

// Vite writes `VITE_` variables into the bundle while it builds, so they have to be set before the
// call below.
process.env.VITE_DEFAULT_SERVER_ADDRESS = standIn.url;
process.env.VITE_TEST_HOOKS = 'true';
await build({
  mode: 'test',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, sourcemap: false },
});

const user = data.users[0]?.id ?? '';
const { accessToken, refreshToken } = standIn.issueTokens(user);
/**
 * 100,000 / 500 gives 200 pages, or 2 in a smoke run.
 */
const pages = ROWS / PAGE_SIZE;

/**
 * Garbage is collected before the reading so that it counts what is still reachable. One reading
 * says little here: callers take the difference of two.
 */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** Opens "/stock" from home; ms until its first page of cards shows. */
function openStock(page: Page, total: number): Promise<number> {
  // This function runs inside the page and sees nothing of this module, so the expected text goes
  // in as an argument. Timing by the page's own clock keeps the round trips to the browser out of
  // the figure.
  return page.evaluate(
    async (pagesText) => {
      const started = performance.now();
      await window.__testHooks?.showRoute('/stock');
      return new Promise<number>((resolve) => {
        const look = () => {
          const text = document.querySelector('[data-testid="stock-page-text"]')?.textContent;
          // The text names the number of pages, 100,000 / 50 = 2,000, so a list that shows another
          // total does not stop the clock; a card must be there as well.
          if (text === pagesText && document.querySelector('[data-testid="stock-card"]')) {
            resolve(performance.now() - started);
          } else requestAnimationFrame(look);
        };
        look();
      });
    },
    `Страница 1 из ${String(total / 50)}`,
  );
}

/** The bare client: the same pages fetched and parsed one after the other, kept on the page. */
function bareFetch(page: Page): Promise<number> {
  return page.evaluate(
    async ({ url, token, filter, count, size }) => {
      const started = performance.now();
      const kept: unknown[][] = [];
      // Goes one page past the rows: with 200 full pages the 201st request is expected to bring an
      // empty array, which ends the loop.
      for (let p = 1; p <= count + 1; p++) {
        const query = `expandRows=true&filter=${encodeURIComponent(filter)}&page=${String(p)}&pageSize=${String(size)}`;
        const answer = await fetch(`${url}/api/stocks?${query}`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        const rows = (await answer.json()) as unknown[];
        if (rows.length === 0) break;
        kept.push(rows);
      }
      // Hung on the window so that the rows stay reachable after the function returns; otherwise
      // the heap reading that follows would find them collected.
      (window as unknown as { __bareRows?: unknown }).__bareRows = kept;
      return performance.now() - started;
    },
    {
      url: standIn.url,
      token: accessToken,
      filter: JSON.stringify({ LocationId: location, WorkZoneIds: zones }),
      count: pages,
      size: PAGE_SIZE,
    },
  );
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...chromiumArgs, '--js-flags=--expose-gc'],
});
try {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 860 },
  });
  // tsx names the functions it compiles through a helper that the page does not have.
  await context.addInitScript('window.__name = (f) => f;');
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    console.error('page error:', error.message);
  });
  const cdp = await context.newCDPSession(page);
  await page.goto(standIn.url);
  // The calls below use `?.`, which would quietly do nothing if the hooks were not there yet.
  await page.waitForFunction(() => window.__testHooks !== undefined);
  await page.evaluate(
    async ([access, refresh, prefs]) => {
      await window.__testHooks?.saveLogin(access, refresh);
      for (const [key, value] of Object.entries(prefs)) {
        await window.__testHooks?.setPreference(key, value);
      }
    },
    [
      accessToken,
      refreshToken,
      { _selectedLocationId: location, _selectedWorkZoneIds: JSON.stringify(zones) },
    ] as const,
  );
  // The app starts afresh with the saved login, location and work zones.
  await page.reload();
  await page.getByTestId('home-screen').waitFor();

  const figures: { open: number; held: number; bare: number; bareHeld: number }[] = [];
  for (let run = 0; run <= RUNS; run++) {
    // Taken on the home screen, so the difference after opening is what the open list adds.
    const before = await heapUsed(cdp);
    const open = await openStock(page, ROWS);
    const held = (await heapUsed(cdp)) - before;
    const cardsInDocument = await page.getByTestId('stock-card').count();
    // Timed from this process, so the figure includes the click and the wait as Playwright
    // performs them, unlike the opening time.
    const turnStarted = Date.now();
    await page.getByRole('button', { name: 'Следующая страница' }).click();
    await page.getByText(`Страница 2 из ${String(ROWS / 50)}`).waitFor();
    const turn = Date.now() - turnStarted;
    // The list is left first, so that the bare client's baseline is taken on the home screen too.
    await page.evaluate(() => window.__testHooks?.showRoute('/home'));
    await page.getByTestId('home-screen').waitFor();
    const bareBefore = await heapUsed(cdp);
    const bare = await bareFetch(page);
    const bareHeld = (await heapUsed(cdp)) - bareBefore;
    // Drops the bare rows before the next run takes its baseline.
    await page.evaluate(() => {
      delete (window as unknown as { __bareRows?: unknown }).__bareRows;
    });
    // The first run warms the engine, the stand-in and the caches up; it is not counted.
    if (run === 0) continue;
    figures.push({ open, held, bare, bareHeld });
    console.log(
      `run ${String(run)}: list shown after ${open.toFixed(0)} ms (bare client ${bare.toFixed(0)} ms, ` +
        `${(open / bare).toFixed(2)}×); heap held by the open list ${mb(held)} (bare rows ${mb(bareHeld)}); ` +
        `${String(cardsInDocument)} cards in the document; page turn ${String(turn)} ms`,
    );
  }
  // Sorts a copy and takes the middle value: index 1 of three runs, index 0 of a smoke run's
  // single one.
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
  const open = median(figures.map((f) => f.open));
  const bare = median(figures.map((f) => f.bare));
  console.log(
    `${String(ROWS)} stock rows in ${String(pages)} pages: median ${open.toFixed(0)} ms to the first page ` +
      `against ${bare.toFixed(0)} ms for the bare client, ${(open / bare).toFixed(2)}× (aim: at most 1.5×); ` +
      `heap held ${mb(median(figures.map((f) => f.held)))} against ${mb(median(figures.map((f) => f.bareHeld)))} ` +
      'for the bare rows',
  );
} finally {
  // Runs after a failure as well. The directory goes last, once the server that serves from it is
  // closed.
  await browser.close();
  await standIn.close();
  rmSync(outDir, { recursive: true, force: true });
}
