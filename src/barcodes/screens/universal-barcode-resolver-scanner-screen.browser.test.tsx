/*
 * Renders the universal scanner screen in a real browser and checks which scanner input it offers
 * for a given state of the settings. Each test goes through `show`, which feeds the given
 * preferences to a settings notifier and puts that notifier's store into a new container, so the
 * screen reads test settings through its usual provider. The container is shared with the cleanup
 * hook, which disposes it after each test.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../ui/theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppContainer } from '../../core/app-container';
import { installFakePlatformServices } from '../../platform/platform-services.fake';
import { MemoryPreferences, type Preferences } from '../../platform/preferences';
import { SettingsNotifier, settingsProvider } from '../../session/settings-notifier';
import { AppContainerScope } from '../../ui/app-container-context';
import { AppOverlayHost } from '../../ui/app-overlay-host';
import { UniversalBarcodeResolverScannerScreen } from './universal-barcode-resolver-scanner-screen';

setupIonicReact({ mode: 'md' });

/**
 * Assigned by `show`, so a test has to call `show` before the cleanup hook can dispose a container
 * of its own.
 */
let container: AppContainer;

async function show(preferences: Preferences): Promise<void> {
  const notifier = new SettingsNotifier({ preferences: () => preferences });
  container = new AppContainer();
  // The override has to come before the render, because the screen reads the provider while it
  // renders.
  container.override(settingsProvider, notifier.store);
  await render(
    <AppContainerScope container={container}>
      <IonApp>
        <UniversalBarcodeResolverScannerScreen />
        <AppOverlayHost />
      </IonApp>
    </AppContainerScope>,
  );
}

/** Preferences whose reads never end: the settings stay loading. */
const neverLoading: Preferences = {
  // This promise never settles, so `settings` stays unset and the screen's scanner type stays
  // null.
  get: () => new Promise(() => undefined),
  set: () => Promise.resolve(),
  remove: () => Promise.resolve(),
  keys: () => Promise.resolve([]),
};

beforeEach(() => {
  installFakePlatformServices();
});

afterEach(() => {
  container.dispose();
});

describe('the scanner input of the universal scanner', () => {
  it('is replaced by a card while the settings are not there, without the camera button', async () => {
    await show(neverLoading);
    await expect
      .element(page.getByTestId('us-scanner-not-configured'))
      .toHaveTextContent('Сканер не настроен. Проверьте настройки устройства.');
    await expect.element(page.getByTestId('us-empty-card')).toBeVisible();
    // `query()` looks once without waiting, so it runs after the awaited cards have shown that the
    // screen is drawn.
    expect(page.getByTestId('docked-fab').query()).toBeNull();
    await expect.element(page.getByTestId('us-clear-all')).toHaveAttribute('aria-disabled', 'true');
  });

  it('with the camera offers the docked "Сканер" button', async () => {
    const preferences = new MemoryPreferences();
    // Stored before `show`, so the notifier's first read already finds it.
    await preferences.set('_barcodeScannerType', 'phone_camera');
    await show(preferences);
    await expect.element(page.getByTestId('docked-fab')).toHaveAccessibleName('Сканер');
    expect(page.getByTestId('us-scanner-not-configured').query()).toBeNull();
  });
});
