// Chromium driven over `--remote-debugging-pipe` with none of a test driver's instrumentation: a
// driver such as Playwright turns on the DevTools Network domain for every page, and Chromium then
// keeps a decoded copy of every answer body, which a device with no DevTools attached never does.
// Only the domains a benchmark needs are used (Target, Page, Runtime, Emulation, Input).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumArgs, findChromium } from '../scripts/chromium';

/** A single protocol call; a benchmark that waits longer than this has hung. */
const CALL_TIMEOUT_MS = 120_000;
const CLOSE_TIMEOUT_MS = 5_000;

// What Playwright adds for a headless run, so that the page runs as it does under the other driver.
const HEADLESS_ARGS = [
  '--headless',
  '--no-sandbox',
  '--hide-scrollbars',
  '--mute-audio',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--password-store=basic',
];

type Params = Record<string, unknown>;
export interface Point {
  x: number;
  y: number;
}
type Listener = (params: Params) => void;

interface Message {
  id?: number;
  method?: string;
  params?: Params;
  sessionId?: string;
  result?: unknown;
  error?: { message: string };
}

interface ExceptionDetails {
  text: string;
  exception?: { description?: string };
}

export interface PipePage {
  /** One protocol call in this page's session. */
  send: <T = unknown>(method: string, params?: Params) => Promise<T>;
  /** An expression's value, its promise awaited; a thrown error comes back as one. */
  evaluate<T>(expression: string): Promise<T>;
  /** Resolves once `expression` is true in the page. */
  waitFor(expression: string): Promise<void>;
  /** Loads `url` and waits for its load event. */
  navigate(url: string): Promise<void>;
  reload(): Promise<void>;
  /**
   * Where a tap on the element `selector` finds would land, once it can take one: the element still
   * over two frames (no page transition moving it) and the topmost one at its centre.
   */
  tappable(selector: string): Promise<Point>;
  /** A left-button click at `point`, as a tap lands. */
  tap(point: Point): Promise<void>;
  onError(listener: (message: string) => void): void;
}

export interface PipeBrowser {
  newPage(viewport: { width: number; height: number }, locale: string): Promise<PipePage>;
  close(): Promise<void>;
}

export async function launchPipeChromium(): Promise<PipeBrowser> {
  const executable = findChromium();
  const profile = mkdtempSync(join(tmpdir(), 'pipe-chromium-'));
  const child = spawn(
    executable,
    [...chromiumArgs, ...HEADLESS_ARGS, '--remote-debugging-pipe', `--user-data-dir=${profile}`],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  let stderrTail = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderrTail = (stderrTail + chunk.toString()).slice(-2000);
  });
  // A write to a pipe the browser already closed fails here; the exit below reports it.
  toBrowser.on('error', () => undefined);

  // A browser that could not start at all reports an error and no exit.
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => {
      resolve();
    });
    child.once('error', () => {
      resolve();
    });
  });
  let gone: Error | null = null;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const listeners = new Map<string, Listener[]>();
  void exited.then(() => {
    gone = new Error(`Chromium exited: ${stderrTail.trim() || 'no message'}`);
    for (const call of pending.values()) call.reject(gone);
    pending.clear();
  });
  child.once('error', (error) => {
    gone = error;
    for (const call of pending.values()) call.reject(error);
    pending.clear();
  });

  let buffered = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    buffered += chunk;
    let end = buffered.indexOf('\0');
    while (end >= 0) {
      const message = JSON.parse(buffered.slice(0, end)) as Message;
      buffered = buffered.slice(end + 1);
      end = buffered.indexOf('\0');
      if (message.id !== undefined) {
        const call = pending.get(message.id);
        pending.delete(message.id);
        if (message.error) call?.reject(new Error(message.error.message));
        else call?.resolve(message.result);
      } else if (message.method) {
        const key = `${message.sessionId ?? ''} ${message.method}`;
        for (const listener of listeners.get(key) ?? []) listener(message.params ?? {});
      }
    }
  });

  let nextId = 0;
  function send<T>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    if (gone) return Promise.reject(gone);
    const id = ++nextId;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new Error(`${method} got no answer from Chromium in ${String(CALL_TIMEOUT_MS)} ms`));
      }, CALL_TIMEOUT_MS);
      pending.set(id, {
        resolve: (v) => {
          clearTimeout(timer);
          resolve(v as T);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }
  function on(sessionId: string, method: string, listener: Listener): () => void {
    const key = `${sessionId} ${method}`;
    listeners.set(key, [...(listeners.get(key) ?? []), listener]);
    return () =>
      listeners.set(
        key,
        (listeners.get(key) ?? []).filter((l) => l !== listener),
      );
  }
  /** Resolves on the next `method` event of the session, or fails as a call would. */
  function next(sessionId: string, method: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        off();
        reject(new Error(`No ${method} from Chromium in ${String(CALL_TIMEOUT_MS)} ms`));
      }, CALL_TIMEOUT_MS);
      const off = on(sessionId, method, () => {
        clearTimeout(timer);
        off();
        resolve();
      });
      void exited.then(() => {
        clearTimeout(timer);
        off();
        reject(gone ?? new Error('Chromium exited'));
      });
    });
  }

  async function close(): Promise<void> {
    if (child.exitCode === null && child.signalCode === null) {
      await send('Browser.close').catch(() => undefined);
      const timer = setTimeout(() => child.kill('SIGKILL'), CLOSE_TIMEOUT_MS);
      await exited;
      clearTimeout(timer);
    }
    rmSync(profile, { recursive: true, force: true });
  }

  async function newPage(
    viewport: { width: number; height: number },
    locale: string,
  ): Promise<PipePage> {
    const { targetId } = await send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
    });
    const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const call = <T>(method: string, params?: Params) => send<T>(method, params, sessionId);
    await call('Page.enable');
    await call('Runtime.enable');
    await call('Emulation.setDeviceMetricsOverride', {
      ...viewport,
      deviceScaleFactor: 1,
      mobile: false,
    });
    await call('Emulation.setLocaleOverride', { locale });

    async function evaluate<T>(expression: string): Promise<T> {
      const answer = await call<{
        result: { value?: unknown };
        exceptionDetails?: ExceptionDetails;
      }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
      if (answer.exceptionDetails) {
        const d = answer.exceptionDetails;
        throw new Error(`In the page: ${d.exception?.description ?? d.text}`);
      }
      return answer.result.value as T;
    }
    async function loaded(start: () => Promise<unknown>): Promise<void> {
      const load = next(sessionId, 'Page.loadEventFired');
      await start();
      await load;
    }
    return {
      send: call,
      evaluate,
      waitFor: (expression) =>
        evaluate(`new Promise((resolve) => {
          // A timer, not a frame: a page in the background gets few frames, if any.
          const check = () => ((${expression}) ? resolve() : setTimeout(check, 10));
          check();
        })`),
      navigate: (url) => loaded(() => call('Page.navigate', { url })),
      reload: () => loaded(() => call('Page.reload')),
      async tappable(selector) {
        const point = await evaluate<Point | null>(`new Promise((resolve) => {
          const element = document.querySelector(${JSON.stringify(selector)});
          if (!element) return resolve(null);
          element.scrollIntoView({ block: 'nearest' });
          let last = '';
          const check = () => {
            const box = element.getBoundingClientRect();
            const x = box.left + box.width / 2;
            const y = box.top + box.height / 2;
            const at = JSON.stringify([box.left, box.top, box.width, box.height]);
            const hit = document.elementFromPoint(x, y);
            if (at === last && hit && element.contains(hit)) resolve({ x, y });
            else requestAnimationFrame(check);
            last = at;
          };
          requestAnimationFrame(check);
        })`);
        if (!point) throw new Error(`Nothing to tap at ${selector}`);
        return point;
      },
      async tap(point) {
        const mouse = { ...point, button: 'left', clickCount: 1 };
        await call('Input.dispatchMouseEvent', { type: 'mouseMoved', ...point });
        await call('Input.dispatchMouseEvent', { type: 'mousePressed', ...mouse });
        await call('Input.dispatchMouseEvent', { type: 'mouseReleased', ...mouse });
      },
      onError(listener) {
        on(sessionId, 'Runtime.exceptionThrown', (params) => {
          const d = params.exceptionDetails as ExceptionDetails;
          listener(d.exception?.description ?? d.text);
        });
      },
    };
  }

  try {
    await send('Target.getTargets');
  } catch (error) {
    await close();
    throw error;
  }
  return { newPage, close };
}
