import { Capacitor } from '@capacitor/core';
import { platformServices } from './platform-services';

export type CameraErrorKind =
  | 'controllerUninitialized'
  | 'controllerAlreadyInitialized'
  | 'controllerInitializing'
  | 'controllerDisposed'
  | 'controllerNotAttached'
  | 'permissionDenied'
  | 'unsupported'
  | 'genericError';

export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

export interface CameraPoint {
  readonly x: number;
  readonly y: number;
}

export interface DetectedBarcode {
  readonly rawValue: string | null;
  /** In camera image coordinates; empty when the service gives none. */
  readonly cornerPoints: readonly CameraPoint[];
}

/** The barcodes of one frame. */
export interface CameraDetection {
  readonly barcodes: readonly DetectedBarcode[];
  readonly imageSize: { readonly width: number; readonly height: number };
  readonly orientation: DeviceOrientation;
}

export interface CameraScanHandlers {
  onDetection: (detection: CameraDetection) => void;
  onError: (kind: CameraErrorKind) => void;
}

/** One running camera; `dispose` stops it if needed and releases everything. */
export interface CameraScanSession {
  stop(): Promise<void>;
  toggleTorch(): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * Live barcode detection with the back camera, every format, a pause between reported detections,
 * no images, torch off, no automatic zoom. `preview` is the element the preview fills (the web
 * implementation puts its video there; on the device the preview lies behind the transparent page).
 */
export interface CameraBarcodeScanner {
  start(preview: HTMLElement, handlers: CameraScanHandlers): Promise<CameraScanSession>;
}

export const DETECTION_PAUSE_MS = 300;

export async function cameraBarcodeScanner(): Promise<CameraBarcodeScanner> {
  return (platformServices().cameraBarcodeScanner ??= Capacitor.isNativePlatform()
    ? new (await import('./camera-barcode-scanner-native')).NativeCameraBarcodeScanner()
    : new (await import('./camera-barcode-scanner-web')).WebCameraBarcodeScanner());
}
