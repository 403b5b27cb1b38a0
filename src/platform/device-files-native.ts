import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from '../core/base64';
import {
  checkFileName,
  fileExtension,
  PUBLIC_DOWNLOAD_DIR,
  type DeviceFiles,
} from './device-files';

/**
 * The shared pictures folder; the system's media index takes files written there into the photo
 * gallery, so no separate gallery plug-in is needed.
 */
export const PUBLIC_PICTURES_DIR = '/storage/emulated/0/Pictures';

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Writes into a public folder by its full path, creating the folder with its parents when missing. */
async function writePublic(folder: string, name: string, bytes: Uint8Array): Promise<string> {
  checkFileName(name);
  const path = `${folder}/${name}`;
  try {
    await Filesystem.mkdir({ path: folder, recursive: true });
  } catch {
    // Already there; a folder that cannot be made fails the write below.
  }
  await Filesystem.writeFile({ path, data: bytesToBase64(bytes) });
  return path;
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
    return writePublic(PUBLIC_PICTURES_DIR, `${baseName}${fileExtension(fileName)}`, bytes);
  }

  saveToDownloads(bytes: Uint8Array, fileName: string): Promise<string> {
    return writePublic(PUBLIC_DOWNLOAD_DIR, fileName, bytes);
  }
}
