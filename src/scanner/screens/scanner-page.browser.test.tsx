/*
 * Mounts the real camera page in a browser over a fake camera, a fake clock and a bare router.
 * Tests open the page, feed it detections and move the clock by hand: a code needs 350 ms of
 * steady detection, then a 200 ms pause, before the page closes. The outcome is read from the
 * promise of openScannerPage, and the ways out (back button, on-screen button, removal of all
 * pages) are checked for what they leave behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { FakeCameraBarcodeScanner } from '../../platform/camera-barcode-scanner.fake';
import { installFakePlatformServices } from '../../platform/platform-services.fake';
import { createFakePlatform, type FakePlatform } from '../../platform/platform.fake';
import { dismissAllModals } from '../../ui/modal-stack';
import { routeObserver } from '../../ui/route-observer';
import { BarcodeScanRouter } from '../barcode-scan-router';
import { CAMERA_ERROR_TEXTS, openScannerPage } from './scanner-page';

describe('ScannerPage', () => {
  let fake: FakePlatform;
  let camera: FakeCameraBarcodeScanner;
  let router: BarcodeScanRouter;

  beforeEach(() => {
    fake = createFakePlatform();
    camera = new FakeCameraBarcodeScanner();
    installFakePlatformServices({ platform: fake, cameraBarcodeScanner: camera });
    router = new BarcodeScanRouter();
  });

  // The camera failure cases end with their page still open. Its host, the parent of the page
  // element, goes here so that the next test finds a single page.
  afterEach(() => {
    document
      .querySelectorAll('[data-testid="scanner-page"]')
      .forEach((e) => e.parentElement?.remove());
  });

  // The result stays undefined while the page is open, and becomes null or the code once it
  // closes. The camera starts asynchronously after mounting, hence the poll before any detection
  // is sent.
  async function open() {
    let result: string | null | undefined;
    const closed = openScannerPage(router).then((r) => (result = r));
    await expect.poll(() => camera.running).toBe(true);
    return { closed, result: () => result };
  }

  // The second detection is needed: the hold is evaluated only when a detection arrives, so time
  // passing alone confirms nothing.
  async function holdSteady(value: string) {
    camera.detect(value);
    await fake.clock.advance(350);
    camera.detect(value);
  }

  it('accepts a steady code and yields it as detected after the pause, the camera stop and the global walk', async () => {
    const seen: string[] = [];
    // Notes the camera's state at the moment of the global walk, which must come after the session
    // has stopped.
    router.addGlobalHandler((code) => {
      seen.push(`${code} camera running: ${camera.running}`);
      return Promise.resolve(false);
    });
    const { closed, result } = await open();
    camera.detect(' 4601234567890 ');
    await expect
      .element(page.getByTestId('scanner-status'))
      .toHaveTextContent('Удерживайте код в кадре');
    await expect
      .element(page.getByTestId('scanner-frame'))
      .toHaveAttribute('data-state', 'detected');
    // At 349 ms the hold is one millisecond short; the detection at 350 confirms it. The pause
    // then runs to 550: nothing after 199 ms more, closed one millisecond later.
    await fake.clock.advance(349);
    camera.detect(' 4601234567890 ');
    await fake.clock.advance(1);
    camera.detect(' 4601234567890 ');
    await expect.element(page.getByTestId('scanner-status')).toHaveTextContent('Код подтверждён');
    await fake.clock.advance(199);
    expect(result()).toBeUndefined();
    await fake.clock.advance(1);
    await closed;
    // The page yields the raw value with its blanks, while the global handler was given the
    // trimmed code.
    expect(result()).toBe(' 4601234567890 ');
    expect(seen).toEqual(['4601234567890 camera running: false']);
    await expect.poll(() => document.querySelector('[data-testid="scanner-page"]')).toBeNull();
  });

  it('closes with no result when a global handler takes the code, or when it is a printer label', async () => {
    router.addGlobalHandler((code) => Promise.resolve(code === 'BADGE-1'));
    // The handler takes only BADGE-1. The label counts as consumed although this handler answers
    // false for it, so both codes end in null.
    for (const code of ['BADGE-1', 'QX1-P-7']) {
      const { closed } = await open();
      await holdSteady(code);
      await fake.clock.advance(200);
      expect(await closed).toBeNull();
    }
  });

  it('closes with the code and a stopped camera even when a global handler fails', async () => {
    router.addGlobalHandler(() => Promise.reject(new Error('down')));
    const { closed } = await open();
    await holdSteady('ABC');
    await fake.clock.advance(200);
    // A handler's rejection counts as not taking the code, so the caller still receives it.
    expect(await closed).toBe('ABC');
    expect(camera.running).toBe(false);
  });

  it('never accepts two codes that come alternately', async () => {
    const { result } = await open();
    // Each gap of 400 ms is longer than the 350 needed, but every detection brings the other
    // value, so no hold can add up.
    for (let i = 0; i < 8; i++) {
      camera.detect(i % 2 ? 'A' : 'B');
      await fake.clock.advance(400);
    }
    expect(result()).toBeUndefined();
    await page.getByRole('button', { name: 'Назад' }).click();
    // Null here also shows the page was still open, since only the first close sets the result.
    await expect.poll(result).toBeNull();
  });

  it('shows the camera error in place of the preview, closes by the back button and covers the page below', async () => {
    // Set before opening; the open helper would wait in vain for a running camera.
    camera.failWith = 'permissionDenied';
    const below = routeObserver.createRoute('below');
    routeObserver.didPush(below);
    let result: string | null | undefined;
    void openScannerPage(router).then((r) => (result = r));
    await expect
      .element(page.getByTestId('scanner-page-error'))
      .toHaveTextContent(/^Ошибка камеры:\s*нет разрешения на доступ к камере$/);
    expect(routeObserver.isTop(below)).toBe(false);
    expect(fake.app.pressBack()).toBe(true);
    await expect.poll(() => result).toBeNull();
    expect(routeObserver.isTop(below)).toBe(true);
    routeObserver.didPop(below);
  });

  it.each(Object.keys(CAMERA_ERROR_TEXTS) as (keyof typeof CAMERA_ERROR_TEXTS)[])(
    'tells the camera failure %s in Russian',
    async (kind) => {
      camera.failWith = kind;
      void openScannerPage(router);
      const shown = page.getByTestId('scanner-page-error');
      await expect.element(shown).toHaveTextContent(`Ошибка камеры: ${CAMERA_ERROR_TEXTS[kind]}`);
      // A raw error kind shown by mistake would bring Latin letters.
      expect(shown.element().textContent).not.toMatch(/[A-Za-z]/);
    },
  );

  it('goes with the pages below when they are all removed, and reads nothing more', async () => {
    const seen: string[] = [];
    router.addGlobalHandler((code) => {
      seen.push(code);
      return Promise.resolve(false);
    });
    let below = 0;
    // Priority 0 lies below the page's own back handler, so this one is reached only after the
    // page has released its own.
    fake.app.onBackButton(0, () => {
      below++;
    });
    const { closed } = await open();
    await holdSteady('4601234567890');
    await expect.element(page.getByTestId('scanner-status')).toHaveTextContent('Код подтверждён');
    // Logout while the accepted code waits for its pause.
    dismissAllModals();
    expect(await closed).toBeNull();
    expect(camera.running).toBe(false);
    await expect.poll(() => document.querySelector('[data-testid="scanner-page"]')).toBeNull();
    // Runs well past the 200 ms pause: the waiting acceptance must find the page closed and hand
    // nothing to the router.
    await fake.clock.advance(1000);
    expect(seen).toEqual([]);
    fake.app.pressBack();
    expect(below).toBe(1);
  });

  it('goes even when the pages are removed before it has mounted', async () => {
    const closed = openScannerPage(router);
    // Comes in the same turn as the opening, before the page's effects have run, so only the
    // listener registered by openScannerPage itself can answer it.
    dismissAllModals();
    expect(await closed).toBeNull();
    await expect.poll(() => document.querySelector('[data-testid="scanner-page"]')).toBeNull();
    expect(camera.running).toBe(false);
  });
});
