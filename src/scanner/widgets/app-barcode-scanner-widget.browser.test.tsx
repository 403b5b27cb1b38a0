/*
 * Drives the embedded scanner input in a real browser, with a fake platform, clock and sounds
 * behind it. Each test first calls `setUp` to choose the user's features and saved settings, then
 * renders one or more `Screen` pages inside the container's scope. Codes enter by keyboard or
 * through the router, and the tests check what reached the screen, the global handlers, the sound
 * player and the toasts. Time-dependent steps happen only when the test advances the fake clock.
 */
import { setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppContainer } from '../../core/app-container';
import { installFakePlatformServices } from '../../platform/platform-services.fake';
import { createFakePlatform, type FakePlatform } from '../../platform/platform.fake';
import { FakeSounds } from '../../platform/sounds.fake';
import { AppSettings, type BarcodeScannerType } from '../../session/app-settings';
import { SettingsNotifier, settingsProvider } from '../../session/settings-notifier';
import { userFeaturesProvider, userFeaturesSourceProvider } from '../../session/user-features';
import { AppContainerScope } from '../../ui/app-container-context';
import { AppToastService, toastStore } from '../../ui/app-toast-service';
import { PageRouteScope } from '../../ui/page-route-scope';
import { RouteObserver } from '../../ui/route-observer';
import { barcodeScanRouterProvider } from '../barcode-scan-router';
import { AppBarcodeScannerWidget, SCANNER_TYPE_RESET_TEXT } from './app-barcode-scanner-widget';

setupIonicReact({ mode: 'md' });

/**
 * With these keys the hid, camera and urovoIntent inputs mounted below are all accepted; the
 * fallback test passes a shorter list to have one refused.
 */
const ALL = [
  'module.urovo_intent_scanner',
  'module.phone_camera_scanner',
  'module.hid_scanner',
  'module.multi_profile',
];

describe('AppBarcodeScannerWidget', () => {
  let fake: FakePlatform;
  let sounds: FakeSounds;
  let container: AppContainer;
  let notifier: SettingsNotifier;
  let observer: RouteObserver;

  // Must finish before `render`: the widget chooses its source while first rendering, from the
  // features known at that moment. Passing an Error instead of a list makes the feature request
  // fail.
  async function setUp(
    features: string[] | Error,
    settings: Partial<ConstructorParameters<typeof AppSettings>[0]> = {},
  ) {
    container = new AppContainer();
    container.override(userFeaturesSourceProvider, {
      createApi: () => ({
        get: () =>
          (features instanceof Error
            ? Promise.reject(features)
            : Promise.resolve({ data: features.map((key) => ({ key })) })) as never,
      }),
      currentUserId: () => 'u1',
    });
    notifier = new SettingsNotifier({ currentUserId: () => null });
    await notifier.updateSettings(new AppSettings(settings));
    // The container gets the store of this same notifier, so the tests can change settings and
    // read the widget's reset through `notifier`.
    container.override(settingsProvider, notifier.store);
    observer = new RouteObserver();
    // Waits until the features have loaded. The rejection is swallowed because one test needs a
    // failed load as its starting point.
    await container
      .read(userFeaturesProvider)
      .getState()
      .loaded()
      .catch(() => undefined);
  }

  beforeEach(() => {
    // The fakes are installed anew before each test body, so clock time and played sounds don't
    // carry over.
    fake = createFakePlatform();
    sounds = new FakeSounds();
    installFakePlatformServices({ platform: fake, sounds });
    // The toast store is shared by the whole module, so toasts left by an earlier test would upset
    // the exact lists checked below.
    AppToastService.dismissAll();
  });

  function Screen({
    name,
    type,
    received,
  }: {
    name: string;
    type: BarcodeScannerType;
    received: string[];
  }) {
    // The scope reports to the shared `observer`, which is how the widget learns whether its page
    // is on top. `observer` is read at render time, so `setUp` must have assigned it.
    return (
      <PageRouteScope name={name} observer={observer}>
        <div data-testid={`page-${name}`}>
          <AppBarcodeScannerWidget scannerType={type} onScan={(c) => received.push(c)} />
        </div>
      </PageRouteScope>
    );
  }

  // A function rather than a constant, so that each use makes a fresh locator for the page as it
  // then stands.
  const hidField = () => page.getByTestId('hid-scanner-input').getByRole('textbox');

  it('delivers a keyboard-wedge code ended by Enter once, and a code without Enter after 120 ms', async () => {
    await setUp(ALL, { playScanSound: true });
    const received: string[] = [];
    await render(
      <AppContainerScope container={container}>
        <Screen name="a" type="hid" received={received} />
      </AppContainerScope>,
    );
    await userEvent.click(hidField());
    await userEvent.keyboard(' 4601234567890{Enter}');
    // Goes well past the 120 ms idle limit: a timer left running after Enter would deliver the
    // code a second time here.
    await fake.clock.advance(500);
    expect(received).toEqual(['4601234567890']);
    await expect.element(hidField()).toHaveValue('');
    await userEvent.keyboard('CELL-A-01');
    // One millisecond short of the limit nothing may arrive; the next advance makes 119 + 1 = 120
    // and releases the code.
    await fake.clock.advance(119);
    expect(received).toHaveLength(1);
    await fake.clock.advance(1);
    await expect.poll(() => received).toEqual(['4601234567890', 'CELL-A-01']);
    await expect.poll(() => sounds.played).toEqual(['sounds/scan.wav', 'sounds/scan.wav']);
  });

  it('offers the lookup form to the global handlers and gives the screen the trimmed code with its tail', async () => {
    await setUp(ALL, { playScanSound: true });
    const router = container.read(barcodeScanRouterProvider);
    const globalSaw: string[] = [];
    // Claims only the badge by answering true, so other codes go on to the screen.
    router.addGlobalHandler((code) => {
      globalSaw.push(code);
      return Promise.resolve(code === 'BADGE-0001');
    });
    const received: string[] = [];
    await render(
      <AppContainerScope container={container}>
        <Screen name="a" type="hid" received={received} />
      </AppContainerScope>,
    );
    await userEvent.click(hidField());
    await userEvent.keyboard('010460123456789021ABC\u001D93XYZ{Enter}');
    await userEvent.keyboard('BADGE-0001{Enter}');
    await userEvent.keyboard('QX1-Z-5{Enter}');
    await fake.clock.advance(500);
    // The third code typed, "QX1-Z-5", is in neither this list nor the next: it reaches neither
    // the global handler nor the screen.
    await expect.poll(() => globalSaw).toEqual(['010460123456789021ABC', 'BADGE-0001']);
    expect(received).toEqual(['010460123456789021ABC\u001D93XYZ']);
    await expect.element(hidField()).toHaveValue('');
    // Consumed codes play no sound.
    expect(sounds.played).toEqual(['sounds/scan.wav']);
  });

  it('gives vendor codes to the top page only, and to the page below again once the top one goes', async () => {
    await setUp(ALL);
    const below: string[] = [];
    const top: string[] = [];
    // Both pages stay mounted with the same source, so only the page order decides which of them
    // gets a code.
    function Stack() {
      const [showTop, setShowTop] = useState(true);
      return (
        <>
          <Screen name="below" type="urovoIntent" received={below} />
          {showTop && <Screen name="top" type="urovoIntent" received={top} />}
          <button
            onClick={() => {
              setShowTop(false);
            }}
          >
            pop
          </button>
        </>
      );
    }
    await render(
      <AppContainerScope container={container}>
        <Stack />
      </AppContainerScope>,
    );
    const router = container.read(barcodeScanRouterProvider);
    // Goes straight to the router, as a vendor scan would; the blanks around the code must be gone
    // when the screen gets it.
    await router.dispatch(' A1 ');
    await page.getByRole('button', { name: 'pop' }).click();
    await router.dispatch('B2');
    // Each list holds exactly one code, which also proves that the covered page didn't receive a
    // copy.
    expect(top).toEqual(['A1']);
    expect(below).toEqual(['B2']);
  });

  it('hides the visible input of a covered page and shows it again when it is back on top', async () => {
    await setUp(ALL);
    await render(
      <AppContainerScope container={container}>
        <Screen name="a" type="hid" received={[]} />
      </AppContainerScope>,
    );
    await expect.element(page.getByTestId('hid-scanner-input')).toBeInTheDocument();
    // The observer is told of a page that is never rendered; that is enough to make the first one
    // count as covered.
    const cover = observer.createRoute('cover');
    observer.didPush(cover);
    await expect.element(page.getByTestId('hid-scanner-input')).not.toBeInTheDocument();
    observer.didPop(cover);
    await expect.element(page.getByTestId('hid-scanner-input')).toBeInTheDocument();
  });

  it('falls back to no source, resets the saved one and says so once when the feature is missing', async () => {
    // The saved source is the camera but the user only has the hid feature, so the widget refuses
    // the camera.
    await setUp(['module.hid_scanner'], { barcodeScannerType: 'camera' });
    await render(
      <AppContainerScope container={container}>
        <Screen name="a" type="camera" received={[]} />
      </AppContainerScope>,
    );
    // The reset waits in a zero-delay timer on the fake clock and doesn't run until the clock is
    // advanced, even by 0.
    await fake.clock.advance(0);
    await expect.poll(() => notifier.settings?.barcodeScannerType).toBe('none');
    expect(document.querySelector('[data-testid="app-barcode-scanner"]')).toBeNull();
    // The exact one-item list shows that the notice isn't repeated when the widget renders again.
    expect(toastStore.getState().toasts.map((t) => [t.message, t.closeMs])).toEqual([
      [SCANNER_TYPE_RESET_TEXT, 2000],
    ]);
  });

  it('keeps the saved source when the features failed to load', async () => {
    // Here too the camera isn't offered, but only because nothing loaded; that must not erase the
    // saved choice.
    await setUp(new Error('features down'), { barcodeScannerType: 'camera' });
    await render(
      <AppContainerScope container={container}>
        <Screen name="a" type="camera" received={[]} />
      </AppContainerScope>,
    );
    // The deferred reset runs on the clock and finds no loaded features.
    await fake.clock.advance(0);
    expect(notifier.settings?.barcodeScannerType).toBe('camera');
    expect(toastStore.getState().toasts).toEqual([]);
  });

  it('hands a code typed into the camera field to the screen without the global handlers or a sound when it is off', async () => {
    await setUp(ALL, { playScanSound: false });
    const router = container.read(barcodeScanRouterProvider);
    let asked = 0;
    // Would consume any code it was asked about, so a code that reaches the screen proves it was
    // passed by.
    router.addGlobalHandler(() => {
      asked++;
      return Promise.resolve(true);
    });
    const received: string[] = [];
    await render(
      <AppContainerScope container={container}>
        <Screen name="a" type="camera" received={received} />
      </AppContainerScope>,
    );
    const field = page.getByTestId('camera-scanner-input').getByRole('textbox');
    await userEvent.click(field);
    await userEvent.keyboard('   {Enter}');
    // Enter on blanks alone delivers nothing and leaves the field as it was.
    await expect.element(field).toHaveValue('   ');
    // Typed after the three blanks still in the field, so the submitted text has four leading
    // blanks and one trailing; the screen gets "X-1".
    await userEvent.keyboard(' X-1 {Enter}');
    await expect.poll(() => received).toEqual(['X-1']);
    expect(asked).toBe(0);
    expect(sounds.played).toEqual([]);
  });
});
