import { Capacitor } from '@capacitor/core';
import { IdbKeyValue } from './idb';
import { platformServices } from './platform-services';

/**
 * Files the app keeps for itself in the device's temporary directory, and files it hands to the
 * user: pictures into the photo gallery, documents into the public download folder.
 */
export interface DeviceFiles {
  /** The size in bytes of a temporary file, or null when there is none. */
  tempFileSize(name: string): Promise<number | null>;
  readTempFile(name: string): Promise<Uint8Array | null>;
  /** Writes (or replaces) a temporary file. */
  writeTempFile(name: string, bytes: Uint8Array): Promise<void>;
  removeTempFile(name: string): Promise<void>;
  /**
   * Saves a picture into the photo gallery under `baseName`, keeping the extension of `fileName`;
   * yields what the platform says of the saved file.
   */
  saveImageToGallery(bytes: Uint8Array, baseName: string, fileName: string): Promise<string>;
  /** Writes the bytes to the public download folder, replacing a file of that name; yields its full path. */
  saveToDownloads(bytes: Uint8Array, fileName: string): Promise<string>;
}

/** The device's public download folder. */
export const PUBLIC_DOWNLOAD_DIR = '/storage/emulated/0/Download';

/** A name that stays inside its folder: one non-empty segment, not "." or "..", no control characters. */
export function checkFileName(name: string): void {
  // eslint-disable-next-line no-control-regex
  if (name.length === 0 || name === '.' || name === '..' || /[/\\\u0000-\u001f]/.test(name)) {
    throw new Error(`Invalid file name: ${name}`);
  }
}

/** The extension of a file name with its dot ("photo.copy.jpg" gives ".jpg"), or "". */
export function fileExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(dot) : '';
}

/** Temporary files in IndexedDB; saved files leave through the browser's own download. */
export class WebDeviceFiles implements DeviceFiles {
  private readonly store = new IdbKeyValue('temporary-files');

  async tempFileSize(name: string): Promise<number | null> {
    return (await this.readTempFile(name))?.byteLength ?? null;
  }

  async readTempFile(name: string): Promise<Uint8Array | null> {
    checkFileName(name);
    return (await this.store.get<Uint8Array>(name)) ?? null;
  }

  async writeTempFile(name: string, bytes: Uint8Array): Promise<void> {
    checkFileName(name);
    await this.store.put(name, bytes);
  }

  async removeTempFile(name: string): Promise<void> {
    checkFileName(name);
    await this.store.delete(name);
  }

  saveImageToGallery(bytes: Uint8Array, baseName: string, fileName: string): Promise<string> {
    const name = `${baseName}${fileExtension(fileName)}`;
    checkFileName(name);
    browserDownload(bytes, name);
    return Promise.resolve(name);
  }

  saveToDownloads(bytes: Uint8Array, fileName: string): Promise<string> {
    checkFileName(fileName);
    browserDownload(bytes, fileName);
    return Promise.resolve(fileName);
  }
}

function browserDownload(bytes: Uint8Array, name: string): void {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The browser has taken the file once the click has run; the address is no longer needed.
    setTimeout(() => {
      URL.revokeObjectURL(url);
    }, 0);
  }
}

/** The device files of the run: the device's file system, else the browser's storage and downloads. */
export async function deviceFiles(): Promise<DeviceFiles> {
  return (platformServices().deviceFiles ??= Capacitor.isNativePlatform()
    ? new (await import('./device-files-native')).NativeDeviceFiles()
    : new WebDeviceFiles());
}
