/*
 * Runs the ML Kit plugin's camera scan and passes its frames and errors to the caller's handlers.
 * `start` checks support, then permission, then registers the listeners, and only after that marks
 * the page and starts the scan, so that no early event is missed. Refusals and failures go to
 * `onError` and a session is still returned, on which `stop` and `dispose` work as usual.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import {
  DETECTION_PAUSE_MS,
  type CameraBarcodeScanner,
  type CameraErrorKind,
  type CameraScanHandlers,
  type CameraScanSession,
} from './camera-barcode-scanner';

/** While the camera runs behind the WebView, the page must let it show through. */
const ACTIVE_CLASS = 'camera-scanner-active';

/**
 * Only the message text tells the kinds apart, in any letter case: "Permission denied" gives
 * `permissionDenied`, a text without that word `genericError`.
 */
function errorKind(message: string): CameraErrorKind {
  return /permission/i.test(message) ? 'permissionDenied' : 'genericError';
}

/**
 * ML Kit: the preview lies behind the transparent WebView and corner points come in page
 * coordinates, so the image size reported is the page's.
 */
export class NativeCameraBarcodeScanner implements CameraBarcodeScanner {
  async start(_preview: HTMLElement, handlers: CameraScanHandlers): Promise<CameraScanSession> {
    const listeners: PluginListenerHandle[] = [];
    let running = false;
    let lastReported = 0;
    const stop = async () => {
      document.documentElement.classList.remove(ACTIVE_CLASS);
      if (!running) return;
      // Cleared before the await, so a second call made meanwhile returns above and does not stop
      // the scan twice.
      running = false;
      await BarcodeScanner.stopScan().catch(() => undefined);
    };
    const session: CameraScanSession = {
      stop,
      async toggleTorch() {
        if (running) await BarcodeScanner.toggleTorch().catch(() => undefined);
      },
      async dispose() {
        await stop();
        // `splice(0)` empties the list while handing it over, so a repeated `dispose` finds no
        // listener to remove again.
        for (const l of listeners.splice(0)) await l.remove();
      },
    };
    try {
      if (!(await BarcodeScanner.isSupported()).supported) {
        handlers.onError('unsupported');
        return session;
      }
      let permission = (await BarcodeScanner.checkPermissions()).camera;
      if (permission !== 'granted') permission = (await BarcodeScanner.requestPermissions()).camera;
      if (permission !== 'granted') {
        handlers.onError('permissionDenied');
        return session;
      }
      listeners.push(
        await BarcodeScanner.addListener('barcodesScanned', (event) => {
          // The plugin reports every analysed frame; keep the pause between two detections.
          const now = Date.now();
          // With a pause of 300, after a report at 1000 a frame at 1200 is dropped and one at 1300
          // passes. Dropped frames leave `lastReported` alone, so they do not lengthen the pause.
          if (now - lastReported < DETECTION_PAUSE_MS) return;
          lastReported = now;
          handlers.onDetection({
            barcodes: event.barcodes.map((b) => ({
              rawValue: b.rawValue ?? null,
              cornerPoints: (b.cornerPoints ?? []).map(([x, y]) => ({ x, y })),
            })),
            imageSize: { width: window.innerWidth, height: window.innerHeight },
            orientation: 'portraitUp',
          });
        }),
        await BarcodeScanner.addListener('scanError', (event) => {
          handlers.onError(errorKind(event.message));
        }),
      );
      document.documentElement.classList.add(ACTIVE_CLASS);
      // Set before the scan has started: if `startScan` rejects, the `stop` in the catch block
      // must get past its `running` check.
      running = true;
      await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
    } catch (error) {
      await stop();
      handlers.onError(errorKind(error instanceof Error ? error.message : String(error)));
    }
    return session;
  }
}
