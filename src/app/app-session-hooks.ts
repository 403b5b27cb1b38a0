import { BarcodeScanResolverConfig } from '../barcodes/barcode-scan-resolver';
import { multiProfileScanListenerProvider } from '../scanner/multi-profile-scan-listener';
import { urovoGlobalListenerProvider } from '../scanner/urovo-scanner-service';
import type { SessionHooks } from './session-hooks';

// The push service starts after the first frame, so it loads then.
const pushService = () =>
  import('./push-notification-service').then((m) => m.PushNotificationService);

/** A tapped push notification of a service note opens its page above whatever is shown. */
function openServiceNote(serviceNoteId: string): void {
  void import('../service-docs/screens/service-note-screen').then((m) =>
    m.openServiceNoteScreen(serviceNoteId),
  );
}

/** What start-up, the login gate and logout use of the feature folders. */
export const appSessionHooks: SessionHooks = {
  push: {
    initialize: async (navigator) =>
      (await pushService()).instance.initialize(navigator, openServiceNote),
    syncFcmTokenIfNeeded: async () => {
      await (await pushService()).syncFcmTokenIfNeeded();
    },
    tryHandlePendingNavigation: async () =>
      (await pushService()).instance.tryHandlePendingNavigation(),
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
  clearLocalBarcodeDatabase: () => BarcodeScanResolverConfig.clearAndDisposeLocalBarcodeDatabase(),
  // The sheet loads the first time the server demands a location.
  openLocationChoice: async (container) => {
    const { openLocationChoiceSheet } = await import('./screens/select-work-zone-screen');
    await openLocationChoiceSheet(container);
  },
};
