/*
 * Runs a camera on browser media APIs, from the permission prompt to finished files. `start` opens
 * a stream, plays it in a muted video element inside the preview, and hands both to a
 * `WebCaptureCamera`, which owns them from then on. Stills are drawn from that video element,
 * while recordings are taken from the stream itself and gathered as chunks until the recorder
 * stops. Both end as temporary files. The caller must call `dispose` on the started camera, since
 * that is what stops the tracks and removes the video element.
 */
import {
  CameraStartError,
  cameraStartMessage,
  lensDirectionOf,
  recordingContainer,
  type CameraDescription,
  type CaptureCamera,
  type MediaCapture,
} from './media-capture';
import {
  temporaryFiles,
  uniqueTemporaryFileName,
  type TempFile,
  type TemporaryFiles,
} from './temporary-files';

/** The "high" preset: 720p. */
const HIGH_WIDTH = 1280;
const HIGH_HEIGHT = 720;
const STILL_QUALITY = 0.92;

function mediaDevices(): MediaDevices | null {
  return 'mediaDevices' in navigator ? navigator.mediaDevices : null;
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * Anything that is not an error object gives '', for which `cameraStartMessage` returns its
 * general text.
 */
function errorName(error: unknown): string {
  return error instanceof DOMException || error instanceof Error ? error.name : '';
}

/** The camera with sound; without a microphone (or its permission) the camera alone. */
async function openStream(devices: MediaDevices, camera: CameraDescription): Promise<MediaStream> {
  // The size is only a wish, so a camera without 1280x720 still opens. The id is `exact`, so no
  // other camera is silently substituted; an empty id is left out and the browser chooses.
  const video: MediaTrackConstraints = {
    width: { ideal: HIGH_WIDTH },
    height: { ideal: HIGH_HEIGHT },
    ...(camera.id.length > 0 ? { deviceId: { exact: camera.id } } : {}),
  };
  try {
    return await devices.getUserMedia({ video, audio: true });
  } catch (error) {
    const name = errorName(error);
    // With sound requested, these names may concern the microphone alone, so the camera is tried
    // again without it. If the camera itself was the cause, the second call fails too and its
    // error reaches `start`.
    if (name === 'NotAllowedError' || name === 'NotFoundError' || name === 'NotReadableError') {
      return devices.getUserMedia({ video, audio: false });
    }
    throw error;
  }
}

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    // `toBlob` reports failure by passing null instead of throwing, so null is turned into a
    // rejection here.
    canvas.toBlob(
      (blob) => {
        if (blob) resolve(blob);
        else reject(new Error('The picture could not be encoded'));
      },
      type,
      quality,
    );
  });
}

/**
 * Capture through `getUserMedia` and `MediaRecorder`: the browser's, and also the device's, whose
 * WebView runs the same camera once the app holds the permissions.
 */
export class WebMediaCapture implements MediaCapture {
  constructor(private readonly files: () => TemporaryFiles = temporaryFiles) {}

  async requestPermissions(): Promise<void> {
    const devices = mediaDevices();
    if (!devices) return;
    // Sound and picture are asked for together first; the picture alone is tried only if that
    // fails. The method never rejects, so a refusal surfaces later in `start`.
    for (const constraints of [
      { video: true, audio: true },
      { video: true, audio: false },
    ]) {
      try {
        // The stream is opened only to bring up the prompt. Its tracks are stopped at once,
        // otherwise the camera would stay in use.
        stopTracks(await devices.getUserMedia(constraints));
        return;
      } catch {
        // The camera alone may still be allowed; the start says what is missing.
      }
    }
  }

  async availableCameras(): Promise<CameraDescription[]> {
    const devices = mediaDevices();
    if (!devices) return [];
    // A failed listing counts as no cameras. Browsers leave labels empty until access is granted;
    // such cameras are named by position among the video inputs, the first being number 1, and
    // their direction is 'external' until `start` learns more.
    const all = await devices.enumerateDevices().catch(() => []);
    return all
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => ({
        id: d.deviceId,
        name: d.label.length > 0 ? d.label : `Камера ${String(i + 1)}`,
        lensDirection: lensDirectionOf([], d.label),
      }));
  }

  async start(camera: CameraDescription, preview: HTMLElement): Promise<CaptureCamera> {
    const devices = mediaDevices();
    if (!devices) throw new CameraStartError(cameraStartMessage('NotFoundError'));
    let stream: MediaStream;
    try {
      stream = await openStream(devices, camera);
    } catch (error) {
      throw new CameraStartError(cameraStartMessage(errorName(error)), { cause: error });
    }
    const video = document.createElement('video');
    // The stream may carry the microphone, so an unmuted preview would play it back through the
    // speaker; muted video is also what autoplay rules let through.
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.dataset.testid = 'capture-preview-video';
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' });
    video.srcObject = stream;
    preview.replaceChildren(video);
    try {
      await video.play();
    } catch (error) {
      // No `CaptureCamera` exists yet that a caller could dispose, so the stream and the element
      // have to be released here.
      stopTracks(stream);
      video.remove();
      throw new CameraStartError(cameraStartMessage(errorName(error)), { cause: error });
    }
    const track = stream.getVideoTracks()[0];
    // Not every browser has `getCapabilities`. Where it reports a facing mode, that outranks the
    // direction guessed from the label: a camera listed as 'external' becomes 'back' once its
    // track reports 'environment'.
    const facing =
      track && 'getCapabilities' in track ? (track.getCapabilities().facingMode ?? []) : [];
    const description: CameraDescription = {
      ...camera,
      lensDirection:
        facing.length > 0 ? lensDirectionOf(facing, camera.name) : camera.lensDirection,
    };
    return new WebCaptureCamera(description, stream, video, this.files());
  }
}

class WebCaptureCamera implements CaptureCamera {
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private extension: 'mp4' | 'webm' = 'mp4';
  private disposed = false;

  constructor(
    readonly description: CameraDescription,
    private readonly stream: MediaStream,
    private readonly video: HTMLVideoElement,
    private readonly files: TemporaryFiles,
  ) {}

  async takePicture(): Promise<TempFile> {
    // The video's own pixel size, not its size on the page, so the still keeps the stream's full
    // resolution. It is 0 until the first frame's metadata has arrived.
    const width = this.video.videoWidth;
    const height = this.video.videoHeight;
    if (this.disposed || width === 0 || height === 0)
      throw new Error('The camera shows no picture');
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Image encoding is not available');
    context.drawImage(this.video, 0, 0, width, height);
    const jpeg = await canvasBlob(canvas, 'image/jpeg', STILL_QUALITY);
    return this.files.write(uniqueTemporaryFileName('CAP', 'jpg', Date.now()), jpeg);
  }

  startVideoRecording(): Promise<void> {
    // A second start during a recording is ignored, so the running recorder and its chunks stay
    // untouched.
    if (this.disposed || this.recorder) return Promise.resolve();
    const container = recordingContainer((type) => MediaRecorder.isTypeSupported(type));
    if (!container) return Promise.reject(new Error('Video recording is not available'));
    const recorder = new MediaRecorder(this.stream, { mimeType: container.mimeType });
    this.extension = container.extension;
    this.chunks = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    // Started without a time slice, the recorder holds its data back and normally delivers it when
    // it stops.
    recorder.start();
    this.recorder = recorder;
    return Promise.resolve();
  }

  async stopVideoRecording(): Promise<TempFile> {
    const recorder = this.recorder;
    if (!recorder) throw new Error('No recording is running');
    // Cleared before the wait, so a second stop in the meantime throws instead of stopping the
    // same recorder twice.
    this.recorder = null;
    await new Promise<void>((resolve) => {
      // The recorder fires its last `dataavailable` before `stop`, so `chunks` is complete once
      // this runs. The handler is set before `stop()` so the event cannot be missed.
      recorder.onstop = () => {
        resolve();
      };
      recorder.stop();
    });
    const video = new Blob(this.chunks, { type: recorder.mimeType });
    this.chunks = [];
    return this.files.write(uniqueTemporaryFileName('REC', this.extension, Date.now()), video);
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.stream.getVideoTracks()[0];
    if (!track) return;
    // A camera without a torch may reject the constraint; that is swallowed, as the light is
    // optional.
    await track
      .applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
      .catch(() => undefined);
  }

  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.disposed = true;
    const recorder = this.recorder;
    this.recorder = null;
    // The recording is abandoned: nothing waits for its data and no file is written.
    if (recorder && recorder.state !== 'inactive') recorder.stop();
    stopTracks(this.stream);
    this.video.srcObject = null;
    this.video.remove();
    return Promise.resolve();
  }
}
