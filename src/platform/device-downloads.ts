import { Capacitor } from '@capacitor/core';

/** Where downloaded documents go on the device. */
export const PUBLIC_DOWNLOAD_FOLDER = '/storage/emulated/0/Download';

/** Keeping downloaded files on the device: images in the photo gallery, documents in downloads. */
export interface DeviceDownloads {
  /** Saves a picture into the photo gallery under the name; yields the saver's answer. */
  saveImageToGallery(data: Blob, name: string): Promise<string>;
  /** Writes a document into the public download folder, replacing one of the same name; yields its full path. */
  saveToDownloads(data: Blob, fileName: string): Promise<string>;
}

export class DownloadFileNameError extends Error {
  override readonly name = 'DownloadFileNameError';

  constructor(fileName: string) {
    super(`Недопустимое имя файла: "${fileName}"`);
  }
}

/** A name that stays inside its folder: no separators, not empty, not hidden. */
export function checkDownloadFileName(name: string): string {
  if (name.length === 0 || name.startsWith('.') || /[/\\]/.test(name)) {
    throw new DownloadFileNameError(name);
  }
  return name;
}

/** The downloads of tests: what was saved, by name; a save fails on command. */
export class FakeDeviceDownloads implements DeviceDownloads {
  readonly gallery = new Map<string, Blob>();
  readonly downloads = new Map<string, Blob>();
  failWith: Error | null = null;

  saveImageToGallery(data: Blob, name: string): Promise<string> {
    return Promise.resolve().then(() => {
      checkDownloadFileName(name);
      if (this.failWith) throw this.failWith;
      this.gallery.set(name, data);
      return `{isSuccess: true, filePath: gallery/${name}}`;
    });
  }

  saveToDownloads(data: Blob, fileName: string): Promise<string> {
    return Promise.resolve().then(() => {
      checkDownloadFileName(fileName);
      if (this.failWith) throw this.failWith;
      this.downloads.set(fileName, data);
      return `${PUBLIC_DOWNLOAD_FOLDER}/${fileName}`;
    });
  }
}

let current: DeviceDownloads | null = null;

/** The downloads of this run: the device's public folders, else the browser's own downloads. */
export async function deviceDownloads(): Promise<DeviceDownloads> {
  if (!current) {
    current = Capacitor.isNativePlatform()
      ? new (await import('./device-downloads-native')).NativeDeviceDownloads()
      : new (await import('./device-downloads-web')).WebDeviceDownloads();
  }
  return current;
}

export function setDeviceDownloads(downloads: DeviceDownloads | null): void {
  current = downloads;
}
