/*
 * Picks the vendor terminals' scans out of the shared hardware stream and passes their codes to
 * the scan router. The service filters and converts results; the provider subscribes once, trims
 * each code and dispatches it, and its disposer ends the subscription.
 */
import { defineProvider } from '../core/app-container';
import { systemTrim } from '../core/text';
import { barcodeScanRouterProvider } from './barcode-scan-router';
import {
  hardwareScannerProvider,
  type HardwareScannerService,
  type ScanStreamListener,
} from './hardware-scanner-service';
import { debugConsole } from '../core/logging/debug-console';

/**
 * Compared exactly, so a source spelled "Urovo" doesn't match.
 */
const VENDOR_SOURCES = new Set(['urovo', 'eyoyo']);

export class UrovoScanData {
  constructor(
    readonly code: string,
    readonly type: string,
    readonly length: number,
  ) {}

  toString(): string {
    return `UrovoScanData(code: ${this.code}, type: ${this.type}, length: ${this.length})`;
  }
}

/** The vendor terminals' scans among the hardware results. */
export class UrovoScannerService {
  constructor(private readonly hardware: HardwareScannerService) {}

  scanStream(listener: ScanStreamListener<UrovoScanData>): () => void {
    return this.hardware.scans.listen({
      onData: (result) => {
        // Results of other sources are dropped silently, while stream errors are passed on
        // whatever their source.
        if (!VENDOR_SOURCES.has(result.source)) return;
        listener.onData(new UrovoScanData(result.code, String(result.type), result.length));
      },
      onError: (error) => listener.onError?.(error),
    });
  }
}

/** Reading it the first time starts forwarding every vendor code to the router; it runs for the whole run. */
export const urovoGlobalListenerProvider = defineProvider(
  'urovoGlobalListener',
  (container) => {
    const router = container.read(barcodeScanRouterProvider);
    const cancel = new UrovoScannerService(container.read(hardwareScannerProvider)).scanStream({
      onData: (scan) => {
        const code = systemTrim(scan.code);
        // A code of blanks only never reaches the router. The dispatch isn't awaited, so a slow
        // handler doesn't hold up the stream.
        if (code.length > 0) void router.dispatch(code);
      },
      onError: (error) => {
        debugConsole('Urovo scanner error: ', error);
      },
    });
    // The cancel function is kept as the provider's value so that the disposer below can reach it.
    return { cancel };
  },
  (listener) => {
    listener.cancel();
  },
);
