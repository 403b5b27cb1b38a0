/*
 * Plays a camera without hardware for tests. `start` can be held or made to fail, and otherwise
 * puts a box into the preview and returns a camera whose methods update the counters and flags of
 * the fake itself. That state is shared by all cameras one fake has started. Pictures and videos
 * come from the scripted queues and are written through the real temporary files, so callers get
 * files they can go on using.
 */
import { temporaryFiles, uniqueTemporaryFileName } from './temporary-files';
import {
  type CameraDescription,
  type CaptureCamera,
  type MediaCapture,
  CameraStartError,
} from './media-capture';

/**
 * The camera of tests: cameras, pictures and recordings are scripted, and every call is counted.
 * Its preview is a plain coloured box.
 */
export class FakeMediaCapture implements MediaCapture {
  cameras: CameraDescription[] = [
    { id: 'back-0', name: 'Задняя камера', lensDirection: 'back' },
    { id: 'front-1', name: 'Фронтальная камера', lensDirection: 'front' },
  ];
  /** A start that fails with this message. */
  failStart: string | null = null;
  /** The bytes of the next pictures and videos; a tiny stand-in when nothing is scripted. */
  readonly pictures: Blob[] = [];
  readonly videos: Blob[] = [];
  permissionRequests = 0;
  readonly started: string[] = [];
  disposed = 0;
  pictureCount = 0;
  torch = false;
  recording = false;
  /** Holds every start until `releaseStart` when set. */
  holdStarts = false;
  private heldStarts: (() => void)[] = [];

  requestPermissions(): Promise<void> {
    this.permissionRequests++;
    return Promise.resolve();
  }

  availableCameras(): Promise<CameraDescription[]> {
    // A copy, so callers cannot alter the scripted list.
    return Promise.resolve([...this.cameras]);
  }

  releaseStarts(): void {
    // The list is emptied before the waiting starts are released. `holdStarts` stays as it is, so
    // while it is set later starts wait again.
    const held = this.heldStarts;
    this.heldStarts = [];
    for (const release of held) release();
  }

  async start(camera: CameraDescription, preview: HTMLElement): Promise<CaptureCamera> {
    if (this.holdStarts) {
      await new Promise<void>((resolve) => {
        this.heldStarts.push(resolve);
      });
    }
    // Checked after the hold, so a test can decide on failure while a start is pending. A failed
    // start is not added to `started` and leaves the preview untouched.
    if (this.failStart !== null) throw new CameraStartError(this.failStart);
    this.started.push(camera.id);
    const box = document.createElement('div');
    box.dataset.testid = 'fake-camera-preview';
    box.dataset.camera = camera.id;
    Object.assign(box.style, { width: '100%', height: '100%', background: '#35506b' });
    preview.replaceChildren(box);
    // Belongs to this one camera, so disposing it twice raises `disposed` only once.
    let live = true;
    const files = temporaryFiles();
    const now = () => Date.now();
    return {
      description: camera,
      takePicture: async () => {
        this.pictureCount++;
        const bytes = this.pictures.shift() ?? new Blob(['photo'], { type: 'image/jpeg' });
        return files.write(uniqueTemporaryFileName('CAP', 'jpg', now()), bytes);
      },
      startVideoRecording: () => {
        this.recording = true;
        return Promise.resolve();
      },
      stopVideoRecording: async () => {
        this.recording = false;
        const bytes = this.videos.shift() ?? new Blob(['video'], { type: 'video/mp4' });
        return files.write(uniqueTemporaryFileName('REC', 'mp4', now()), bytes);
      },
      setTorch: (on) => {
        this.torch = on;
        return Promise.resolve();
      },
      dispose: () => {
        if (live) {
          live = false;
          this.disposed++;
          this.recording = false;
          box.remove();
        }
        return Promise.resolve();
      },
    };
  }
}
