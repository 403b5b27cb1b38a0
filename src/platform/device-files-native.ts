import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from '../shared/base64';
import { checkFileName, fileExtension, type DeviceFiles } from './device-files';

/**
 * The shared pictures folder; the system's media index takes files written there into the photo
 * gallery, so no separate gallery plug-in is needed.
 */
export const PUBLIC_PICTURES_DIR = '/storage/emulated/0/Pictures';
const SHARED_STORAGE = '/storage/emulated/0';
type PublicFolder = 'Download' | 'Pictures';

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Writes into a public folder of the shared storage, creating it when missing. The folder is named
 * relative to the shared storage (not by its full path): on Android 11 and later the plug-in then
 * writes without any storage permission (the files are the app's own), while on Android 7 to 10 it
 * asks for the storage permission that the manifest declares for those versions only. Yields the
 * full path.
 */
async function writePublic(folder: PublicFolder, name: string, bytes: Uint8Array): Promise<string> {
  checkFileName(name);
  try {
    await Filesystem.mkdir({ path: folder, directory: Directory.ExternalStorage, recursive: true });
  } catch {
    // Already there; a folder that cannot be made fails the write below.
  }
  await Filesystem.writeFile({
    path: `${folder}/${name}`,
    directory: Directory.ExternalStorage,
    data: bytesToBase64(bytes),
  });
  return `${SHARED_STORAGE}/${folder}/${name}`;
}

/** The device's file system through the Capacitor plug-in; temporary files live in its cache directory. */
export class NativeDeviceFiles implements DeviceFiles {
  async tempFileSize(name: string): Promise<number | null> {
    checkFileName(name);
    try {
      return (await Filesystem.stat({ path: name, directory: Directory.Cache })).size;
    } catch {
      return null;
    }
  }

  async readTempFile(name: string): Promise<Uint8Array | null> {
    checkFileName(name);
    try {
      const file = await Filesystem.readFile({ path: name, directory: Directory.Cache });
      return typeof file.data === 'string'
        ? base64ToBytes(file.data)
        : new Uint8Array(await file.data.arrayBuffer());
    } catch {
      return null;
    }
  }

  async writeTempFile(name: string, bytes: Uint8Array): Promise<void> {
    checkFileName(name);
    await Filesystem.writeFile({
      path: name,
      data: bytesToBase64(bytes),
      directory: Directory.Cache,
    });
  }

  async removeTempFile(name: string): Promise<void> {
    checkFileName(name);
    await Filesystem.deleteFile({ path: name, directory: Directory.Cache });
  }

  saveImageToGallery(bytes: Uint8Array, baseName: string, fileName: string): Promise<string> {
    return writePublic('Pictures', `${baseName}${fileExtension(fileName)}`, bytes);
  }

  saveToDownloads(bytes: Uint8Array, fileName: string): Promise<string> {
    return writePublic('Download', fileName, bytes);
  }
}
