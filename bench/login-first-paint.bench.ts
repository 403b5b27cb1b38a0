// What the login screen costs at start: the JavaScript loaded before it first paints (gzip) and the
// time from navigation to that paint in Chromium, against the toolkit's blank one-page app. Both are
// release builds made the same way in this run and served the same way (each by a stand-in, at an
// https host name that Chromium maps to it), in runs that alternate between the two; the paint is
// timed on a first start (fresh profile) and on a later one. Aim: at most 1.3 times the blank app.
// `--cpu-throttle=4` slows the CPU as a terminal's is.
// FIRST_PAINT_FILES=1 lists the files counted.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { sourceMapDir } from '../scripts/release-build';
import { startStandIn, type StandIn } from '../stand-in/server';
import { cpuNote, throttleCpu } from './cpu-throttle';
import { sized } from './smoke';

const RUNS = sized(15, 1);
const AIM = 1.3;
const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

interface Subject {
  label: string;
  host: string;
  root: string;
  /** The page that counts as painted: its element, visible, with every toolkit element in it hydrated. */
  selector: string;
  outDir: string;
  standIn?: StandIn;
}

const subjects: Subject[] = [
  {
    label: 'login screen',
    host: 'backoffice.bench',
    root: fileURLToPath(new URL('..', import.meta.url)),
    selector: '[data-testid="login-screen"]',
    outDir: mkdtempSync(join(tmpdir(), 'first-paint-app-')),
  },
  {
    label: 'blank Ionic app',
    host: 'blank.bench',
    root: fileURLToPath(new URL('./minimal-ionic-app/', import.meta.url)),
    selector: '[data-testid="minimal-page"]',
    outDir: mkdtempSync(join(tmpdir(), 'first-paint-blank-')),
  },
];

interface Sample {
  /** The first start of a fresh profile: nothing cached, nothing stored. */
  firstStartMs: number;
  /** The next start of the same profile, as an installed app starts again. */
  laterStartMs: number;
  scripts: string[];
}

/**
 * Records, from the first frame on, the frame in which the page is first shown complete. A string:
 * the bench's own compiler would wrap named functions in a helper the page does not have.
 */
const watchFirstPaint = (selector: string) => `(() => {
  const selector = ${JSON.stringify(selector)};
  const shown = (el) =>
    el.getClientRects().length > 0 &&
    !el.classList.contains('ion-page-invisible') &&
    !el.classList.contains('ion-page-hidden') &&
    [...el.querySelectorAll('*')]
      .filter((n) => n.tagName.startsWith('ION-'))
      .every((n) => n.classList.contains('hydrated'));
  const check = (time) => {
    const el = document.querySelector(selector);
    if (el && shown(el)) window.__firstPaint(time);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function measure(browser: Browser, subject: Subject): Promise<Sample> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, locale: 'ru-RU' });
  try {
    const page = await context.newPage();
    await throttleCpu(page);
    await page.setViewportSize({ width: 412, height: 860 });
    await page.addInitScript(watchFirstPaint(subject.selector));
    // The page reports its paint through a binding: polling it from here would run the driver's
    // own script in the page while it starts, and that the longer the start takes.
    let reported: (time: number) => void = () => undefined;
    const painted = () =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => {
          reject(new Error(`${subject.label}: no first paint within 30 s`));
        }, 30_000);
        reported = (time) => {
          clearTimeout(timer);
          resolve(time);
        };
      });
    await context.exposeBinding('__firstPaint', (_source, time: number) => {
      reported(time);
    });
    let paint = painted();
    await page.goto(`https://${subject.host}/`);
    const firstStartMs = await paint;
    const scripts = await page.evaluate(
      (paintAt) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= paintAt && new URL(e.name).pathname.endsWith('.js'))
          .map((e) => new URL(e.name).pathname),
      firstStartMs,
    );
    paint = painted();
    await page.goto(`https://${subject.host}/`);
    const laterStartMs = await paint;
    return { firstStartMs, laterStartMs, scripts: [...new Set(scripts)].sort() };
  } finally {
    await context.close();
  }
}

/** The scripts the page itself names: the entry and what it preloads, before any script runs. */
function firstChunks(subject: Subject): string[] {
  const html = readFileSync(join(subject.outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1] ?? '');
}

function gzipBytes(subject: Subject, scripts: string[]): number {
  return scripts.reduce(
    (sum, path) => sum + gzipSync(readFileSync(join(subject.outDir, path))).length,
    0,
  );
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

const saved = { ...process.env };
try {
  // A release build needs an https server that is not this machine: the mapped host name.
  process.env.VITE_DEFAULT_SERVER_ADDRESS = `https://${subjects[0]?.host ?? ''}`;
  delete process.env.VITE_TEST_HOOKS;
  for (const subject of subjects) {
    await build({
      configFile,
      root: subject.root,
      logLevel: 'warn',
      build: { outDir: subject.outDir, emptyOutDir: true },
    });
    subject.standIn = await startStandIn({ staticDir: subject.outDir });
  }
  const rules = subjects
    .map((s) => `MAP ${s.host} ${new URL(s.standIn?.url ?? '').host}`)
    .join(', ');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs, `--host-resolver-rules=${rules}`],
  });
  try {
    for (const subject of subjects) await measure(browser, subject); // warm-up
    const samples = new Map<Subject, Sample[]>(subjects.map((s) => [s, []]));
    for (let run = 0; run < RUNS; run++) {
      for (const subject of subjects) samples.get(subject)?.push(await measure(browser, subject));
    }
    const figures = subjects.map((subject) => {
      const runs = samples.get(subject) ?? [];
      const first = firstChunks(subject);
      return {
        subject,
        scripts: [...new Set(runs.flatMap((r) => r.scripts))].sort(),
        firstFiles: first.length,
        firstGzip: gzipBytes(subject, first),
        beforePaintGzip: median(runs.map((r) => gzipBytes(subject, r.scripts))),
        firstStartMs: median(runs.map((r) => r.firstStartMs)),
        laterStartMs: median(runs.map((r) => r.laterStartMs)),
      };
    });
    const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
    for (const f of figures) {
      if (process.env.FIRST_PAINT_FILES) {
        for (const path of f.scripts) {
          console.log(`  ${kib(gzipBytes(f.subject, [path])).padStart(10)} ${path}`);
        }
      }
      console.log(
        `${f.subject.label}: JavaScript (gzip) ${kib(f.firstGzip)} in the first chunks (${String(f.firstFiles)} files the page names), ${kib(f.beforePaintGzip)} loaded before the first paint; first paint ${f.firstStartMs.toFixed(0)} ms on a first start, ${f.laterStartMs.toFixed(0)} ms on a later one (medians of ${String(RUNS)})`,
      );
    }
    const [app, blank] = figures;
    console.log(cpuNote);
    if (app && blank) {
      const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
      console.log(
        `ratio to the blank app: JavaScript ${ratio(app.firstGzip, blank.firstGzip)} in the first chunks, ${ratio(app.beforePaintGzip, blank.beforePaintGzip)} before the first paint; first paint ${ratio(app.firstStartMs, blank.firstStartMs)} on a first start, ${ratio(app.laterStartMs, blank.laterStartMs)} on a later one (aim: at most ${String(AIM)}x)`,
      );
    }
  } finally {
    await browser.close();
  }
} finally {
  process.env = saved;
  for (const subject of subjects) {
    await subject.standIn?.close();
    rmSync(subject.outDir, { recursive: true, force: true });
    rmSync(sourceMapDir(subject.outDir), { recursive: true, force: true });
  }
}
