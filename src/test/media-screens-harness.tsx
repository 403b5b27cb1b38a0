import { afterEach, beforeEach, expect, inject, vi } from 'vitest';
import { ApiEndpoints, ApiGatewayState } from '../core/api/api-endpoints';
import { installTokenProvider } from '../core/api/token-provider';
import { patchBuildSettings } from './build-settings';
import { FakeImagePicker } from '../platform/image-picker.fake';
import { FakeMediaCapture } from '../platform/media-capture.fake';
import type { FakePlatform } from '../platform/platform.fake';
import { platform } from '../platform/platform';
import { installFakePlatformServices } from '../platform/platform-services.fake';
import { FakeTemporaryFiles } from '../platform/temporary-files.fake';
import { AppContainer } from '../core/app-container';
import { AppContainerScope } from '../ui/app-container-context';
import { AppOverlayHost } from '../ui/app-overlay-host';
import { renderKit, resetKit } from '../ui/dev/kit-harness';
import { StandInClient } from './stand-in-client';
import { signInAtStandIn } from './stand-in-browser-login';
import { resolveTestScreens } from './screen-table';

export interface MediaScreensHarness {
  readonly fake: FakePlatform;
  readonly files: FakeTemporaryFiles;
  readonly capture: FakeMediaCapture;
  readonly picker: FakeImagePicker;
  readonly standIn: StandInClient;
  /** What the speech sheet answers next; nothing (dismissed) when unset. */
  spoken: string | undefined;
}

/**
 * A fresh kit with fake devices (camera, picker, temporary files, speech sheet) and the REST
 * client signed in at the shared stand-in, whose records are cleared.
 */
export async function setUpMediaScreens(standInUrl: string): Promise<MediaScreensHarness> {
  const files = new FakeTemporaryFiles();
  const capture = new FakeMediaCapture();
  const picker = new FakeImagePicker();
  const fake = resetKit({ temporaryFiles: files, mediaCapture: capture, imagePicker: picker });
  const harness: MediaScreensHarness = {
    fake,
    files,
    capture,
    picker,
    standIn: new StandInClient(standInUrl),
    spoken: undefined,
  };
  resolveTestScreens({ speechInputSheet: () => Promise.resolve(harness.spoken) });
  patchBuildSettings({
    defaultServerAddress: standInUrl,
    fileStorageApiAddress: standInUrl,
    fileStoragePublicAddress: `${standInUrl}/files/`,
    fileStorageProjectKey: 'demo',
  });
  ApiEndpoints.install(new ApiGatewayState());
  // Browser test files share one stand-in and run in no fixed order: each test starts from the
  // seeded media, not from what another file's pages saved for the same owner.
  await harness.standIn.resetData();
  await signInAtStandIn(standInUrl);
  await harness.standIn.clear();
  // The pages open in the overlay host, under the container as in the app.
  await renderKit(
    <AppContainerScope container={new AppContainer()}>
      <AppOverlayHost />
    </AppContainerScope>,
    { host: false },
  );
  return harness;
}

/**
 * {@link setUpMediaScreens} before each test of the file and its undoing after; the harness
 * returned always speaks of the running test.
 */
export function mediaScreensForEachTest(): MediaScreensHarness {
  let current: MediaScreensHarness | undefined;
  beforeEach(async () => {
    current = await setUpMediaScreens(inject('standInUrl'));
  });
  afterEach(tearDownMediaScreens);
  const now = (): MediaScreensHarness => {
    if (!current) throw new Error('No test is running');
    return current;
  };
  return {
    get fake() {
      return now().fake;
    },
    get files() {
      return now().files;
    },
    get capture() {
      return now().capture;
    },
    get picker() {
      return now().picker;
    },
    get standIn() {
      return now().standIn;
    },
    get spoken() {
      return now().spoken;
    },
    set spoken(text) {
      now().spoken = text;
    },
  };
}

/**
 * The requests made to the REST interface and the file store's upload since the last clear: the
 * pictures that an earlier test's page was still loading may reach the stand-in late, and are left
 * out.
 */
export async function serverRequests(standIn: StandInClient) {
  return (await standIn.requests()).filter((r) => !r.path.startsWith('/files/'));
}

/** Waits until the dialog or page has opened in full (and so takes the back button). */
export async function presented(testId: string): Promise<void> {
  await vi.waitFor(
    () => {
      expect(
        document.querySelector(`ion-modal[data-testid="${testId}"].show-modal`),
      ).not.toBeNull();
    },
    { timeout: 10_000, interval: 20 },
  );
}

export function tearDownMediaScreens(): void {
  installTokenProvider(null);
  // The fake devices go; the platform stays for what the test still checks.
  installFakePlatformServices({ platform: platform() });
}

/** Moves the fake clock on until the check passes (a load waits on it before it asks). */
export async function untilOnClock(
  fake: FakePlatform,
  check: () => void | Promise<void>,
  stepMs = 300,
): Promise<void> {
  await vi.waitFor(
    async () => {
      await fake.clock.advance(stepMs);
      await check();
    },
    { timeout: 10_000, interval: 50 },
  );
}

/** A real picture of the given size: blue, with a yellow upper-left quarter. */
export async function picture(width = 40, height = 30, type = 'image/png'): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.fillStyle = '#3070c0';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#f0c020';
  context.fillRect(0, 0, Math.ceil(width / 2), Math.ceil(height / 2));
  return canvas.convertToBlob({ type });
}

/** A short WebM of a coloured canvas, recorded by the browser itself. */
export async function recordedVideo(width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise<void>((resolve) => {
    recorder.onstop = () => {
      resolve();
    };
  });
  recorder.start();
  for (let frame = 0; frame < 10; frame++) {
    context.fillStyle = frame % 2 === 0 ? '#c03030' : '#30c030';
    context.fillRect(0, 0, width, height);
    await new Promise((r) => requestAnimationFrame(r));
  }
  recorder.stop();
  await stopped;
  return new Blob(chunks, { type: 'video/webm' });
}
