import type { AppContainer } from '../core/app-container';
import { WebVendorScannerChannel, vendorScannerChannel } from '../platform/vendor-scanner-channel';
import type { BarcodeScannerType } from '../session/app-settings';
import { barcodeScanRouterProvider } from './barcode-scan-router';
import { injectIntoVisibleInput } from './scan-injection';

export interface ScannerTestHooks {
  /**
   * Emits a code as the chosen source would: "urovo"/"eyoyo" on the vendor channel, "builtInScanner"
   * through the router, any other source into its visible input on top. False when nothing took it.
   */
  scan(source: 'urovo' | 'eyoyo' | BarcodeScannerType, code: string): boolean;
}

declare global {
  interface Window {
    __scannerTestHooks?: ScannerTestHooks;
  }
}

/** Development and test builds only: start-up loads this module only when the build has the hooks. */
export function installScannerTestHooks(container: AppContainer): void {
  window.__scannerTestHooks = {
    scan(source, code) {
      if (source === 'urovo' || source === 'eyoyo') {
        const channel = vendorScannerChannel();
        if (!(channel instanceof WebVendorScannerChannel)) return false;
        channel.emit({ code, type: 0, length: code.length, source });
        return true;
      }
      if (source === 'builtInScanner') {
        void container.read(barcodeScanRouterProvider).dispatch(code);
        return true;
      }
      return injectIntoVisibleInput(source, code);
    },
  };
}
