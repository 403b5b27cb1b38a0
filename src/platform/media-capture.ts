import { Capacitor } from '@capacitor/core';
import type { TempFile } from './temporary-files';
import { platformServices } from './platform-services';

export type CameraLensDirection = 'back' | 'front' | 'external';

/** One camera of the device as the camera list gives it. */
export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
}

/** A started camera: its picture fills the preview element it was started in. */
export interface CaptureCamera {
  readonly description: CameraDescription;
  /** Takes a still JPEG into a new temporary file. */
  takePicture(): Promise<TempFile>;
  startVideoRecording(): Promise<void>;
  /** Ends the recording; the video is in a new temporary file. */
  stopVideoRecording(): Promise<TempFile>;
  /** Continuous light on or off; does nothing where the camera has no torch. */
  setTorch(on: boolean): Promise<void>;
  /** Stops a recording still running, stops the camera and empties its preview element. */
  dispose(): Promise<void>;
}

/** Photo and video capture with a live preview. */
export interface MediaCapture {
  /** Asks for the camera and the microphone together; the answer shows in what starts. */
  requestPermissions(): Promise<void>;
  availableCameras(): Promise<CameraDescription[]>;
  /** High resolution, with sound, JPEG stills; fails when the camera cannot be started. */
  start(camera: CameraDescription, preview: HTMLElement): Promise<CaptureCamera>;
}

/** The camera could not be started; the message says why, in Russian. */
export class CameraStartError extends Error {
  override readonly name = 'CameraStartError';
}

/** What the user reads for a failed start, by the browser's error name. */
export function cameraStartMessage(errorName: string): string {
  if (errorName === 'NotAllowedError' || errorName === 'SecurityError') {
    return 'нет разрешения на доступ к камере';
  }
  if (errorName === 'NotFoundError' || errorName === 'OverconstrainedError') {
    return 'камера недоступна на этом устройстве';
  }
  return 'не удалось запустить камеру';
}

/** The container of recorded videos and the extension their files are named with. */
export interface RecordingContainer {
  readonly mimeType: string;
  readonly extension: 'mp4' | 'webm';
}

/**
 * Videos are recorded as MP4 wherever the recorder can write it (the stored name of a video is
 * always ".mp4"); WebM only where MP4 cannot be recorded at all. Null when neither can.
 */
export function recordingContainer(
  isTypeSupported: (mimeType: string) => boolean,
): RecordingContainer | null {
  for (const [mimeType, extension] of [
    ['video/mp4;codecs=avc1,mp4a', 'mp4'],
    ['video/mp4', 'mp4'],
    ['video/webm;codecs=vp9,opus', 'webm'],
    ['video/webm', 'webm'],
  ] as const) {
    if (isTypeSupported(mimeType)) return { mimeType, extension };
  }
  return null;
}

/** Which way a camera looks, from the facing modes its track reports, else from its label. */
export function lensDirectionOf(
  facingModes: readonly string[],
  label: string,
): CameraLensDirection {
  if (facingModes.includes('environment')) return 'back';
  if (facingModes.includes('user')) return 'front';
  const words = label.toLowerCase();
  if (/\b(back|rear|environment)\b|задн/.test(words)) return 'back';
  if (/\b(front|user|selfie)\b|фронт|передн/.test(words)) return 'front';
  return 'external';
}

/** The camera the capture page starts with: the first looking back, else the first. */
export function initialCamera(cameras: readonly CameraDescription[]): CameraDescription | null {
  return cameras.find((c) => c.lensDirection === 'back') ?? cameras[0] ?? null;
}

/** The camera a lens switch takes: the first looking another way, else the first. */
export function switchedCamera(
  cameras: readonly CameraDescription[],
  current: CameraDescription,
): CameraDescription | null {
  return cameras.find((c) => c.lensDirection !== current.lensDirection) ?? cameras[0] ?? null;
}

/** The capture of this run: the WebView's camera on the device (with the device's permission), else the browser's. */
export async function mediaCapture(): Promise<MediaCapture> {
  return (platformServices().mediaCapture ??= Capacitor.isNativePlatform()
    ? new (await import('./media-capture-native')).NativeMediaCapture()
    : new (await import('./media-capture-web')).WebMediaCapture());
}
