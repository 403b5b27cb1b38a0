import type { BluetoothLe } from './bluetooth-le';
import type { CameraBarcodeScanner } from './camera-barcode-scanner';
import type { CrashReporter } from './crash-reporter';
import type { DeviceFiles } from './device-files';
import type { Haptics } from './haptics';
import type { ImagePicker } from './image-picker';
import type { MediaCapture } from './media-capture';
import type { Platform } from './platform';
import type { PushPlatform } from './push';
import type { Sounds } from './sounds';
import type { SpeechRecognizer } from './speech-recognition';
import type { SppChannel } from './spp-channel';
import type { TemporaryFiles } from './temporary-files';
import type { TextToSpeech } from './text-to-speech';
import type { VendorScannerChannel } from './vendor-scanner-channel';

/** The device services of one run, each read through its accessor (`platform()`, `sounds()`, …). */
export interface PlatformServices {
  readonly platform: Platform;
  readonly crashReporter: CrashReporter;
  readonly vendorScannerChannel: VendorScannerChannel;
  readonly sounds: Sounds;
  readonly haptics: Haptics;
  readonly bluetoothLe: BluetoothLe;
  readonly sppChannel: SppChannel;
  readonly speechRecognizer: SpeechRecognizer;
  readonly temporaryFiles: TemporaryFiles;
  /** Every speaker makes an engine of its own. */
  readonly textToSpeech: () => TextToSpeech;
  readonly mediaCapture: MediaCapture;
  readonly cameraBarcodeScanner: CameraBarcodeScanner;
  readonly deviceFiles: DeviceFiles;
  readonly imagePicker: ImagePicker;
  readonly pushPlatform: PushPlatform;
}

/**
 * What start-up (or a test) puts in place. A service left out is the device's own, made with its
 * first use by its accessor's module: most of them load in chunks of their own, which the first
 * screen must not wait for.
 */
export type PlatformServiceChoice = Partial<PlatformServices>;

/** The installed record; an accessor keeps the device's own service in it once made. */
export type InstalledPlatformServices = {
  -readonly [K in keyof PlatformServices]?: PlatformServices[K];
};

let installed: InstalledPlatformServices = {};

/** Puts the run's services in place, once at start-up; a test installs a record of its own. */
export function installPlatformServices(choice: PlatformServiceChoice): void {
  installed = { ...choice };
}

/** The record installed last: a new one replaces it whole, with the services made so far. */
export function platformServices(): InstalledPlatformServices {
  return installed;
}
