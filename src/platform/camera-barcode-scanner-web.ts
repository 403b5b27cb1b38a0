/*
 * Shows the camera stream in a video element and runs a barcode detector over it again and again.
 * `start` opens the stream, waits for playback and launches the loop without awaiting it, so the
 * session is returned while detection goes on. The session's methods and the loop share the
 * stream, the timer and the stopped flag; that flag is never reset, so scanning again takes a new
 * `start`. Failures to open the camera reach `onError`.
 */
import {
  BarcodeDetector as BarcodeDetectorPonyfill,
  prepareZXingModule,
} from 'barcode-detector/ponyfill';
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import {
  DETECTION_PAUSE_MS,
  type CameraBarcodeScanner,
  type CameraErrorKind,
  type CameraScanHandlers,
  type CameraScanSession,
} from './camera-barcode-scanner';

interface Detector {
  detect(
    source: HTMLVideoElement,
  ): Promise<{ rawValue: string; cornerPoints: readonly { x: number; y: number }[] }[]>;
}

/**
 * Shared by the whole module, so the ZXing overrides are set once however often scanning starts.
 */
let zxingPrepared = false;

/** The browser's own detector where it has one, else the ZXing build served with the app (no CDN). */
function createDetector(): Detector {
  const native = (globalThis as { BarcodeDetector?: new () => Detector }).BarcodeDetector;
  if (native) return new native();
  if (!zxingPrepared) {
    prepareZXingModule({
      overrides: {
        // Only the `.wasm` file is redirected to the bundled URL; other paths keep the prefix they
        // came with.
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? zxingWasmUrl : prefix + path,
      },
    });
    zxingPrepared = true;
  }
  return new BarcodeDetectorPonyfill();
}

/**
 * Goes by the error's name, since message texts differ between browsers. A thrown value that is no
 * error gets an empty name and ends as `genericError`.
 */
function errorKind(error: unknown): CameraErrorKind {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'permissionDenied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'TypeError') {
    return 'unsupported';
  }
  return 'genericError';
}

/** getUserMedia with the back camera into a video that covers the preview, detected every 300 ms. */
export class WebCameraBarcodeScanner implements CameraBarcodeScanner {
  async start(preview: HTMLElement, handlers: CameraScanHandlers): Promise<CameraScanSession> {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const state: { stopped: boolean } = { stopped: false };
    let torch = false;
    const video = document.createElement('video');
    video.muted = true;
    // Without inline playback, iPhones would open the video full screen instead of inside the
    // preview.
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' });

    const stop = (): Promise<void> => {
      // The flag comes first because clearing the timer only cancels a waiting round; a round in
      // the middle of `detect` learns from the flag that it must neither report nor schedule
      // another.
      state.stopped = true;
      clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
      video.srcObject = null;
      return Promise.resolve();
    };

    const session: CameraScanSession = {
      stop,
      async toggleTorch() {
        const track = stream?.getVideoTracks()[0];
        if (!track) return;
        torch = !torch;
        await track
          .applyConstraints({ advanced: [{ torch } as MediaTrackConstraintSet] })
          .catch(() => undefined);
      },
      async dispose() {
        await stop();
        // `stop` leaves the emptied video element in the preview; only `dispose` takes it off the
        // page.
        video.remove();
      },
    };

    try {
      if (!(navigator.mediaDevices as MediaDevices | undefined)?.getUserMedia) {
        handlers.onError('unsupported');
        return session;
      }
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
      if (state.stopped) {
        await stop();
        return session;
      }
      video.srcObject = stream;
      preview.replaceChildren(video);
      await video.play();
    } catch (error) {
      // Playback can fail after the stream was opened, so the tracks are stopped here to release
      // the camera.
      await stop();
      handlers.onError(errorKind(error));
      return session;
    }

    const detector = createDetector();
    const isStopped = () => state.stopped;
    const loop = async () => {
      if (isStopped()) return;
      try {
        // Until a first frame is there, the round is skipped and the next one looks again.
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          const found = await detector.detect(video);
          if (!isStopped() && found.length > 0) {
            handlers.onDetection({
              barcodes: found.map((b) => ({ rawValue: b.rawValue, cornerPoints: b.cornerPoints })),
              imageSize: { width: video.videoWidth, height: video.videoHeight },
              orientation: 'portraitUp',
            });
          }
        }
      } catch {
        // One unreadable frame is no failure of the camera.
      }
      // Scheduled only once detection has finished, so rounds never overlap: if `detect` takes 120
      // ms, the next round begins about 420 ms after this one did.
      if (!isStopped()) timer = setTimeout(() => void loop(), DETECTION_PAUSE_MS);
    };
    void loop();
    return session;
  }
}
