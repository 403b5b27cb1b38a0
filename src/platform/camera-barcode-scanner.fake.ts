/*
 * Plays the camera's part in tests without any hardware. `start` keeps the caller's handlers,
 * `detect` feeds them an invented frame, and the public fields let a test order a failure
 * beforehand and read the state afterwards. That state belongs to the instance, so a second
 * `start` replaces the first one's handlers.
 */
import type {
  CameraErrorKind,
  CameraScanHandlers,
  CameraScanSession,
  CameraBarcodeScanner,
} from './camera-barcode-scanner';

/** The camera of tests: detections and failures come on command. */
export class FakeCameraBarcodeScanner implements CameraBarcodeScanner {
  private handlers: CameraScanHandlers | null = null;
  running = false;
  torchOn = false;
  starts = 0;
  stops = 0;
  failWith: CameraErrorKind | null = null;

  start(_preview: HTMLElement, handlers: CameraScanHandlers): Promise<CameraScanSession> {
    this.starts++;
    this.handlers = handlers;
    // A failed start leaves `running` unset, so `detect` stays silent; `failWith` keeps applying
    // until the test clears it.
    if (this.failWith) {
      handlers.onError(this.failWith);
    } else {
      this.running = true;
    }
    const stop = () => {
      // Counts only stops of a running camera: `stop` followed by `dispose` adds one.
      if (this.running) this.stops++;
      this.running = false;
      return Promise.resolve();
    };
    return Promise.resolve({
      stop,
      toggleTorch: () => {
        this.torchOn = !this.torchOn;
        return Promise.resolve();
      },
      dispose: async () => {
        await stop();
        this.handlers = null;
      },
    });
  }

  /** Reports one frame with the given values (each with a small box), if the camera runs. */
  detect(...values: (string | null)[]): void {
    if (!this.running || !this.handlers) return;
    this.handlers.onDetection({
      barcodes: values.map((rawValue) => ({
        rawValue,
        cornerPoints: [
          { x: 100, y: 100 },
          { x: 200, y: 100 },
          { x: 200, y: 150 },
          { x: 100, y: 150 },
        ],
      })),
      imageSize: { width: 720, height: 1280 },
      orientation: 'portraitUp',
    });
  }
}
