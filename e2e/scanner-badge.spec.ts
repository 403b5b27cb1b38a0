import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import type { SeedUser } from '../stand-in/seed';
import type { StandIn } from '../stand-in/server';
import { expect, test as base } from './fixtures';
import { withFakeCamera } from './helpers';

const CAMERA_BADGE = 'BADGE-0001';
const versionsUrl = `/api/versions?filter=${encodeURIComponent('{"number": "1.0.0"}')}`;

/**
 * A still Y4M video of a QR code of `text`, for Chromium's fake camera: the page then reads it
 * through the real getUserMedia and detector path.
 */
async function qrVideo(text: string): Promise<string> {
  const require = createRequire(import.meta.url);
  const wasm = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
  prepareZXingModule({
    overrides: {
      wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
    },
  });
  const { symbol, error } = await writeBarcode(text, { format: 'QRCode' });
  if (error) throw new Error(`QR code not written: ${error}`);
  const width = 640;
  const height = 480;
  const scale = 12;
  const left = Math.floor((width - symbol.width * scale) / 2);
  const top = Math.floor((height - symbol.height * scale) / 2);
  const luma = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < symbol.height * scale; y++) {
    for (let x = 0; x < symbol.width * scale; x++) {
      const module = symbol.data[Math.floor(y / scale) * symbol.width + Math.floor(x / scale)];
      luma[(top + y) * width + left + x] = module === 0 ? 0 : 255;
    }
  }
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`);
  const file = join(mkdtempSync(join(tmpdir(), 'badge-camera-')), 'badge.y4m');
  writeFileSync(file, Buffer.concat([header, luma, chroma]));
  return file;
}

const test = base.extend<object, { cameraVideo: string }>({
  cameraVideo: [async ({}, use) => use(await qrVideo(CAMERA_BADGE)), { scope: 'worker' }],
  launchOptions: [
    async ({ launchOptions, cameraVideo }, use) => use(withFakeCamera(launchOptions, cameraVideo)),
    { scope: 'worker' },
  ],
});

function user(standIn: StandIn, index: number): SeedUser {
  const found = standIn.data.users[index];
  if (!found) throw new Error(`The stand-in has no user ${String(index)}`);
  return found;
}

/** The server calls, in order, without the log uploads that run beside everything. */
function apiCalls(standIn: StandIn): string[] {
  return standIn.requests
    .filter((r) => r.path.startsWith('/api/') && !/^\/api\/(logs|debugs)/i.test(r.path))
    .map((r) => `${r.method} ${r.url}`);
}

/** Requests that carry the badge anywhere but in its own login (uploaded logs included). */
function leaksOf(standIn: StandIn, badge: string): string[] {
  return standIn.requests
    .filter((r) => r.path !== '/api/auth/login')
    .filter((r) => r.url.includes(badge) || r.body.includes(badge))
    .map((r) => `${r.method} ${r.path}`);
}

/** Everything the page wrote to its console, to prove the badge never went there. */
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

declare global {
  interface Window {
    __screenWatch?: { held: boolean; shown: boolean };
  }
}

/** Watches every change of the page: whether the camera page held a code, whether `text` showed. */
async function watchScreen(page: Page, text: string): Promise<void> {
  await page.addInitScript((watched) => {
    const seen = { held: false, shown: false };
    window.__screenWatch = seen;
    const check = () => {
      const status = document.querySelector('[data-testid="scanner-status"]')?.textContent;
      if (status === 'Удерживайте код в кадре') seen.held = true;
      // Before the body exists there is nothing to see.
      const body = document.body as HTMLElement | null;
      if (body?.innerText.includes(watched)) seen.shown = true;
    };
    new MutationObserver(check).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  }, text);
}

test.beforeEach(({ standIn }) => {
  standIn.data.userSettings.clear();
  standIn.data.posted.delete('userdevice');
});

test('a badge read by the camera on the login screen signs in and runs the gate', async ({
  page,
  standIn,
}) => {
  const logged = consoleOf(page);
  await watchScreen(page, CAMERA_BADGE);
  await page.goto(standIn.url);
  await expect(page).toHaveURL(`${standIn.url}/login`);
  await expect.poll(() => standIn.requestsTo('/api/support/contacts').length).toBe(1);
  standIn.clearRecords();

  await page.getByRole('button', { name: 'Войти по штрихкоду' }).click();
  const camera = page.getByTestId('scanner-page');
  await expect(camera).toBeVisible();
  await expect(page).toHaveURL(`${standIn.url}/home`);
  await expect(camera).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();

  const id = user(standIn, 0).id;
  expect(apiCalls(standIn)).toEqual([
    'POST /api/auth/login',
    expect.stringMatching(/^DELETE \/api\/userdevice\/deleteByDeviceId\/[\w-]+$/),
    `GET ${versionsUrl}`,
    `GET /api/user-settings/by-user/${id}`,
    `PUT /api/user-settings/by-user/${id}`,
    `GET /api/features/by-user/${id}`,
  ]);
  expect(standIn.requestsTo('/api/auth/login')[0]?.json).toEqual({
    email: '',
    password: '',
    token: CAMERA_BADGE,
  });
  // Unsaved login: the old binding goes, no new one is made.
  expect(standIn.requestsTo('/api/userdevice', 'POST')).toHaveLength(0);
  // The page held the code without ever showing it.
  expect(await page.evaluate(() => window.__screenWatch)).toEqual({ held: true, shown: false });
  expect(logged.filter((line) => line.includes(CAMERA_BADGE))).toEqual([]);
  expect(leaksOf(standIn, CAMERA_BADGE)).toEqual([]);
});

test('a badge scanned on the home screen switches to its user and starts again at the gate', async ({
  page,
  standIn,
}) => {
  const first = user(standIn, 0);
  const second = user(standIn, 1);
  // The listener takes part only while a scanner source is chosen.
  standIn.data.userSettings.set(first.id, {
    userId: first.id,
    settings: {
      _barcodeScannerType: 'built_in_scanner',
      _selectedPrinterId: 'first-user-printer',
      _isDarkTheme: true,
    },
  });
  const logged = consoleOf(page);
  await page.goto(standIn.url);
  await expect(page).toHaveURL(`${standIn.url}/login`);
  const { accessToken, refreshToken } = standIn.issueTokens(first.id);
  await page.evaluate(
    async ([access, refresh]) => {
      await window.__testHooks?.saveLogin(access ?? '', refresh ?? '');
    },
    [accessToken, refreshToken],
  );
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('home-switch-user')).toBeVisible();
  // Every card but the local codes, which need offline mode.
  await expect(page.getByTestId('home-card')).toHaveCount(13);
  standIn.clearRecords();

  const taken = await page.evaluate(
    (badge) => window.__scannerTestHooks?.scan('builtInScanner', badge),
    second.badgeToken,
  );
  expect(taken).toBe(true);

  // Only the second user's cards: the screen.scanner card and the settings.
  await expect(page.getByTestId('home-card')).toHaveCount(2);
  await expect(page).toHaveURL(`${standIn.url}/home`);
  // The gate for the new user runs once the previous user's session and data are gone.
  await expect
    .poll(() => apiCalls(standIn))
    .toEqual([
      'POST /api/auth/login',
      // No device binding is touched. The home screen, still watching the dropped feature set,
      // reloads it for the new user before the gate runs.
      `GET /api/features/by-user/${second.id}`,
      `GET ${versionsUrl}`,
      `GET /api/user-settings/by-user/${second.id}`,
      `PUT /api/user-settings/by-user/${second.id}`,
      `GET /api/features/by-user/${second.id}`,
    ]);
  expect(standIn.requestsTo('/api/auth/login')[0]?.json).toEqual({
    email: '',
    password: '',
    token: second.badgeToken,
  });
  // The first user's settings were cleared before the second user's copy went up.
  const [upload] = standIn.requestsTo(`/api/user-settings/by-user/${second.id}`, 'PUT');
  const uploaded = (upload?.json as { settings: Record<string, unknown> }).settings;
  expect(uploaded._selectedPrinterId ?? null).toBeNull();
  expect(uploaded._isDarkTheme).toBe(false);
  expect(uploaded._barcodeScannerType).toBe('none');
  // "/" replaced every page, and the gate replaced itself by home: nothing lies below.
  await expect(page.getByTestId('auth-wrapper')).toHaveCount(0);
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  expect(logged.filter((line) => line.includes(second.badgeToken))).toEqual([]);
  expect(leaksOf(standIn, second.badgeToken)).toEqual([]);
});

test('with badge switching on, a camera badge on the login screen is signed in once, by the switch', async ({
  page,
  standIn,
}) => {
  const first = user(standIn, 0);
  standIn.data.userSettings.set(first.id, {
    userId: first.id,
    settings: { _barcodeScannerType: 'built_in_scanner' },
  });
  await page.goto(standIn.url);
  await expect(page).toHaveURL(`${standIn.url}/login`);
  const { accessToken, refreshToken } = standIn.issueTokens(first.id);
  await page.evaluate(
    async ([access, refresh]) => {
      await window.__testHooks?.saveLogin(access ?? '', refresh ?? '');
    },
    [accessToken, refreshToken],
  );
  await page.reload();
  await expect(page.getByTestId('home-switch-user')).toBeVisible();
  // The login screen while the gate's switching is still on.
  standIn.clearRecords();
  await page.evaluate(() => window.__testHooks?.showRoute('/login'));
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect.poll(() => standIn.requestsTo('/api/support/contacts').length).toBe(1);
  standIn.clearRecords();

  await page.getByRole('button', { name: 'Войти по штрихкоду' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('scanner-page')).toHaveCount(0);
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expect.poll(() => standIn.requestsTo(/^\/api\/features\//).length).toBe(1);
  expect(apiCalls(standIn)).toEqual([
    'POST /api/auth/login',
    `GET ${versionsUrl}`,
    `GET /api/user-settings/by-user/${first.id}`,
    `PUT /api/user-settings/by-user/${first.id}`,
    `GET /api/features/by-user/${first.id}`,
  ]);
});
