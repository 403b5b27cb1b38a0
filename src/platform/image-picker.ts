import { Capacitor } from '@capacitor/core';
import { temporaryFiles, uniqueTemporaryFileName, type TempFile } from './temporary-files';
import { platformServices } from './platform-services';

export interface ImagePickOptions {
  /** The device's picker scales larger images down to fit these; the browser hands originals. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality from 0 to 100, where the picker re-encodes. */
  readonly quality: number;
}

/** The multi-select image picker; yields the chosen images in the picker's order, [] for none. */
export interface ImagePicker {
  pickMultiImage(options: ImagePickOptions): Promise<TempFile[]>;
}

/** The extension a picked image's temporary copy is named with: its own, else by its type. */
export function pickedImageExtension(fileName: string, mimeType: string): string {
  const own = /\.([A-Za-z0-9]{1,5})$/.exec(fileName)?.[1];
  if (own !== undefined) return own.toLowerCase();
  const subtype = /^image\/([a-z0-9.+-]+)$/i.exec(mimeType)?.[1]?.toLowerCase();
  if (subtype === 'jpeg') return 'jpg';
  return subtype !== undefined && /^[a-z0-9]{1,5}$/.test(subtype) ? subtype : 'jpg';
}

/** Copies picked files into the temporary directory under names of their own. */
export async function keepPickedImages(files: readonly File[]): Promise<TempFile[]> {
  const kept: TempFile[] = [];
  for (const file of files) {
    const name = uniqueTemporaryFileName(
      'PICK',
      pickedImageExtension(file.name, file.type),
      Date.now(),
    );
    kept.push(await temporaryFiles().write(name, file));
  }
  return kept;
}

/** The picker of this run: the device's photo picker, else a file input. */
export async function imagePicker(): Promise<ImagePicker> {
  return (platformServices().imagePicker ??= Capacitor.isNativePlatform()
    ? new (await import('./image-picker-native')).NativeImagePicker()
    : new (await import('./image-picker-web')).WebImagePicker());
}
