/*
 * Stands in for the device's files with maps and a list that tests can fill or inspect directly.
 * Temporary files and saved files are kept apart, and the settable error affects only the two save
 * methods. Names go through the same check as in the real implementations.
 */
import {
  type DeviceFiles,
  PUBLIC_DOWNLOAD_DIR,
  checkFileName,
  fileExtension,
} from './device-files';

/** The device files of tests: everything in memory, saved files recorded; failures on command. */
export class FakeDeviceFiles implements DeviceFiles {
  readonly temp = new Map<string, Uint8Array>();
  readonly gallery: { name: string; bytes: Uint8Array }[] = [];
  readonly downloads = new Map<string, Uint8Array>();
  /** When set, saving to the gallery or the download folder fails with it. */
  saveError: Error | null = null;

  tempFileSize(name: string): Promise<number | null> {
    checkFileName(name);
    // Only a missing entry gives null; an empty file gives 0.
    return Promise.resolve(this.temp.get(name)?.byteLength ?? null);
  }

  readTempFile(name: string): Promise<Uint8Array | null> {
    checkFileName(name);
    return Promise.resolve(this.temp.get(name) ?? null);
  }

  writeTempFile(name: string, bytes: Uint8Array): Promise<void> {
    checkFileName(name);
    // The array is stored without a copy, so a caller that changes it later also changes the
    // stored file.
    this.temp.set(name, bytes);
    return Promise.resolve();
  }

  removeTempFile(name: string): Promise<void> {
    checkFileName(name);
    this.temp.delete(name);
    return Promise.resolve();
  }

  saveImageToGallery(bytes: Uint8Array, baseName: string, fileName: string): Promise<string> {
    // The set error wins over the name check, and nothing is recorded when it is returned.
    if (this.saveError) return Promise.reject(this.saveError);
    // The base name gets only the last extension: "act" with "photo.copy.jpg" gives "act.jpg", and
    // a file name without a dot adds nothing.
    const name = `${baseName}${fileExtension(fileName)}`;
    checkFileName(name);
    this.gallery.push({ name, bytes });
    return Promise.resolve(name);
  }

  saveToDownloads(bytes: Uint8Array, fileName: string): Promise<string> {
    if (this.saveError) return Promise.reject(this.saveError);
    checkFileName(fileName);
    this.downloads.set(fileName, bytes);
    return Promise.resolve(`${PUBLIC_DOWNLOAD_DIR}/${fileName}`);
  }
}
