/*
 * Stores temporary files through the Capacitor Filesystem plugin. A plain name is checked where a
 * file is created, in write and copy; afterwards the uri in the returned handle locates it.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { blobToBase64 } from '../shared/base64';
import { checkFileName } from './device-files';
import { TemporaryFileMissingError, type TempFile, type TemporaryFiles } from './temporary-files';

/**
 * The device's cache directory. A file is read back through the app's local server, which hands
 * out its bytes without a Base64 round trip through the bridge.
 */
export class NativeTemporaryFiles implements TemporaryFiles {
  async write(name: string, data: Blob): Promise<TempFile> {
    checkFileName(name);
    // The bridge carries text, so the bytes go as Base64, which the plugin decodes when no
    // encoding is given.
    const { uri } = await Filesystem.writeFile({
      path: name,
      directory: Directory.Cache,
      data: await blobToBase64(data),
    });
    return { name, uri };
  }

  async read(file: TempFile): Promise<Blob> {
    const response = await fetch(Capacitor.convertFileSrc(file.uri));
    // fetch resolves on an HTTP error status too; unchecked, the error body would pass for the
    // file's content.
    if (!response.ok) throw new TemporaryFileMissingError(file.name);
    return response.blob();
  }

  async exists(file: TempFile): Promise<boolean> {
    try {
      await Filesystem.stat({ path: file.uri });
      return true;
    } catch {
      // Whatever makes stat reject counts as absence, and remove then deletes nothing.
      return false;
    }
  }

  async copy(file: TempFile, name: string): Promise<TempFile> {
    checkFileName(name);
    const { uri } = await Filesystem.copy({
      from: file.uri,
      to: name,
      toDirectory: Directory.Cache,
    });
    return { name, uri };
  }

  async remove(file: TempFile): Promise<void> {
    if (!(await this.exists(file))) return;
    await Filesystem.deleteFile({ path: file.uri });
  }

  displayUrl(file: TempFile): string {
    return Capacitor.convertFileSrc(file.uri);
  }
}
