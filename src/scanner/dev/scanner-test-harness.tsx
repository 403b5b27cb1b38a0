/*
 * Brings up a single scanning screen without the rest of the app's navigation, taking its set-up
 * from the page address. The steps run in sequence: endpoints and token provider, login, features,
 * settings, scan listeners, and only then the render. One container carries the state through all
 * of them and is handed to the page, so the widget sees the same settings and listeners that were
 * prepared here.
 */
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiEndpoints } from '../../core/api/api-endpoints';
import { AppContainer } from '../../core/app-container';
import { AuthService, installAuthTokenProvider } from '../../core/auth/auth-service';
import { BarcodeScannerTypeX } from '../../session/app-settings';
import { settingsNotifierOf } from '../../session/settings-notifier';
import { userFeaturesProvider, userFeaturesSourceProvider } from '../../session/user-features';
import { AppContainerScope } from '../../ui/app-container-context';
import { AppOverlayHost } from '../../ui/app-overlay-host';
import { PageRouteScope } from '../../ui/page-route-scope';
import { hardwareScannerProvider } from '../hardware-scanner-service';
import { internalBarcodeHandlerProvider } from '../internal-barcode-handler';
import { multiProfileScanListenerProvider } from '../multi-profile-scan-listener';
import { installScannerTestHooks } from '../scanner-test-hooks';
import { urovoGlobalListenerProvider } from '../urovo-scanner-service';
import { AppBarcodeScannerWidget } from '../widgets/app-barcode-scanner-widget';

/**
 * A page of test builds only (at "/__test/scanner"): one scanning screen that lists the codes it
 * receives, signed in as the query says, with the scanner modules of the run started.
 * Query: email, password, type (stored scanner source), features (comma list), location, badge=on.
 */
export async function startScannerTestHarness(root: HTMLElement): Promise<void> {
  const query = new URLSearchParams(window.location.search);
  await ApiEndpoints.initialize();
  installAuthTokenProvider();
  const container = new AppContainer();
  // Starts this container's subscription to the vendor channel. Scans that arrive before something
  // listens to the service are dropped, not queued.
  await container.read(hardwareScannerProvider).initialize();
  const tokens = await new AuthService().login(
    query.get('email') ?? '',
    query.get('password') ?? '',
    false,
  );
  // Stops before anything is rendered, so after a failed login the "harness-ready" marker never
  // appears.
  if (!tokens) throw new Error('Test harness login failed');

  // Splitting an empty string gives one empty entry; the filter removes it, so a missing parameter
  // means no features.
  const features = (query.get('features') ?? '').split(',').filter((f) => f.length > 0);
  // Must come before userFeaturesProvider is read below, so that the features are those of the
  // query instead of the user's own.
  container.override(userFeaturesSourceProvider, {
    createApi: () => ({
      get: () => Promise.resolve({ data: features.map((key) => ({ key })) }) as never,
    }),
    currentUserId: () => 'test-harness',
  });
  const type = BarcodeScannerTypeX.fromStorageValue(query.get('type'));
  const notifier = settingsNotifierOf(container);
  // The settings are loaded first, so copyWith changes the fields named here and keeps the others.
  // Without a location in the query, both its id and its name become null.
  await notifier.loaded();
  await notifier.updateSettings(
    (await notifier.current()).copyWith({
      barcodeScannerType: type,
      playScanSound: true,
      selectedLocationId: query.get('location'),
      selectedLocationName: query.get('location') === null ? null : 'Склад',
    }),
  );
  await container.read(userFeaturesProvider).getState().loaded();
  // Read for its effect: creating the controller registers the printer label handler with the
  // router. The returned value isn't needed.
  container.read(internalBarcodeHandlerProvider);
  container.read(urovoGlobalListenerProvider);
  // The listener is switched on only by the exact value "on"; otherwise this function doesn't even
  // read it.
  if (query.get('badge') === 'on') container.read(multiProfileScanListenerProvider).enabled = true;
  installScannerTestHooks(container);

  createRoot(root).render(
    <AppContainerScope container={container}>
      <IonApp>
        <HarnessPage type={type} />
        <AppOverlayHost />
      </IonApp>
    </AppContainerScope>,
  );
}

/**
 * Shows the codes in order of arrival, repeats included, which is why the rows are keyed by
 * position and not by code.
 */
function HarnessPage({ type }: { type: ReturnType<typeof BarcodeScannerTypeX.fromStorageValue> }) {
  const [received, setReceived] = useState<string[]>([]);
  return (
    <PageRouteScope name="scanner-test">
      <IonPage>
        <IonContent>
          <AppBarcodeScannerWidget
            scannerType={type}
            onScan={(code) => {
              // Appends to the latest list, so two scans that come before a new render are both
              // kept.
              setReceived((list) => [...list, code]);
            }}
          />
          <ol data-testid="received">
            {received.map((code, i) => (
              <li key={i}>{code}</li>
            ))}
          </ol>
          <div data-testid="harness-ready" />
        </IonContent>
      </IonPage>
    </PageRouteScope>
  );
}
