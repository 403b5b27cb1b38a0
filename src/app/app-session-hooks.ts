import { BarcodeScanResolverConfig } from '../barcodes/barcode-scan-resolver';
import { multiProfileScanListenerProvider } from '../scanner/multi-profile-scan-listener';
import { urovoGlobalListenerProvider } from '../scanner/urovo-scanner-service';
import type { PushNotificationService } from './push-notification-service';
import type { SessionHooks } from './session-hooks';

/** A tapped push notification of a service note opens its page above whatever is shown. */
function openServiceNote(serviceNoteId: string): void {
  void import('../service-docs/screens/service-note-screen').then((m) =>
    m.openServiceNoteScreen(serviceNoteId),
  );
}

/** What start-up, the login gate and logout use of the feature folders; one push service of the run. */
export function createAppSessionHooks(): SessionHooks {
  // The push service starts after the first frame, so its module loads then.
  const pushModule = () => import('./push-notification-service');
  let service: Promise<PushNotificationService> | null = null;
  const pushService = () => (service ??= pushModule().then((m) => new m.PushNotificationService()));
  return {
    push: {
      initialize: async (navigator) => (await pushService()).initialize(navigator, openServiceNote),
      syncFcmTokenIfNeeded: async () => {
        await (await pushModule()).PushNotificationService.syncFcmTokenIfNeeded();
      },
      tryHandlePendingNavigation: async () => (await pushService()).tryHandlePendingNavigation(),
    },
    // The internal-code handler and the Bluetooth LE state start after the first frame, so their
    // modules load then.
    scanner: {
      createInternalBarcodeHandler: async (c) => {
        const { internalBarcodeHandlerProvider } =
          await import('../scanner/internal-barcode-handler');
        c.read(internalBarcodeHandlerProvider);
      },
      createBleScannerState: async (c) => {
        const { startBleScanner } = await import('../scanner/ble/ble-scanner-controller');
        startBleScanner(c);
      },
      startVendorScanForwarding: (c) => {
        c.read(urovoGlobalListenerProvider);
      },
      setBadgeSwitching: (c, on) => {
        c.read(multiProfileScanListenerProvider).enabled = on;
      },
    },
    clearLocalBarcodeDatabase: () =>
      BarcodeScanResolverConfig.clearAndDisposeLocalBarcodeDatabase(),
    // The sheet loads the first time the server demands a location.
    openLocationChoice: async (container) => {
      const { openLocationChoiceSheet } = await import('./screens/select-work-zone-screen');
      await openLocationChoiceSheet(container);
    },
  };
}
