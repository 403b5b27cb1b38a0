import { Capacitor } from '@capacitor/core';
import { checkFileName } from './device-files';
import { platformServices } from './platform-services';

/** One file of the app's temporary directory. */
export interface TempFile {
  /** Its plain name inside the temporary directory. */
  readonly name: string;
  /** Where the platform keeps it: a device file address, or "temp:" and the name in the browser. */
  readonly uri: string;
}

/**
 * The app's temporary directory as the media pages use it: captures, picked images, previews and
 * copies waiting to be uploaded, each a handle that can also be shown. Files are addressed by plain
 * names; a name that could leave the directory is refused (the check of the device files).
 */
export interface TemporaryFiles {
  /** Writes the bytes under the name, replacing a file of that name. */
  write(name: string, data: Blob): Promise<TempFile>;
  read(file: TempFile): Promise<Blob>;
  exists(file: TempFile): Promise<boolean>;
  /** A copy under another name of the same directory. */
  copy(file: TempFile, name: string): Promise<TempFile>;
  /** Deletes the file; a file that is already gone is no failure. */
  remove(file: TempFile): Promise<void>;
  /** An address an image or video element can show the file from. */
  displayUrl(file: TempFile): string;
}

/** The file's name, refused when it could leave the directory. */
function named(file: TempFile): string {
  checkFileName(file.name);
  return file.name;
}

let sequence = 0;

/** A name no other file of this run has: prefix, the time, a counter and the extension. */
export function uniqueTemporaryFileName(prefix: string, extension: string, now: number): string {
  sequence += 1;
  return `${prefix}_${String(now)}_${String(sequence)}.${extension}`;
}

export class TemporaryFileMissingError extends Error {
  override readonly name = 'TemporaryFileMissingError';

  constructor(fileName: string) {
    super(`Временный файл не найден: ${fileName}`);
  }
}

interface MemoryEntry {
  readonly blob: Blob;
  url: string | null;
}

/**
 * The browser's temporary directory: the files live in memory for the run (a browser has no
 * directory of its own to put them in), each shown through an object address of its own.
 */
export class MemoryTemporaryFiles implements TemporaryFiles {
  protected readonly entries = new Map<string, MemoryEntry>();

  // Each call settles later, as a directory's would, and a refused name is a rejection.
  write(name: string, data: Blob): Promise<TempFile> {
    return Promise.resolve().then(() => {
      checkFileName(name);
      this.release(name);
      this.entries.set(name, { blob: data, url: null });
      return { name, uri: `temp:${name}` };
    });
  }

  read(file: TempFile): Promise<Blob> {
    return Promise.resolve().then(() => {
      const entry = this.entries.get(named(file));
      if (!entry) throw new TemporaryFileMissingError(file.name);
      return entry.blob;
    });
  }

  exists(file: TempFile): Promise<boolean> {
    return Promise.resolve().then(() => this.entries.has(named(file)));
  }

  async copy(file: TempFile, name: string): Promise<TempFile> {
    return this.write(name, await this.read(file));
  }

  remove(file: TempFile): Promise<void> {
    return Promise.resolve().then(() => {
      this.release(named(file));
      this.entries.delete(file.name);
    });
  }

  displayUrl(file: TempFile): string {
    const entry = this.entries.get(file.name);
    if (!entry) return '';
    entry.url ??= URL.createObjectURL(entry.blob);
    return entry.url;
  }

  /** The names of the files present, in the order they were written. */
  get names(): string[] {
    return [...this.entries.keys()];
  }

  private release(name: string): void {
    const url = this.entries.get(name)?.url;
    if (url) URL.revokeObjectURL(url);
  }
}

/** The temporary directory of this run: the device's cache directory, else memory. */
export function temporaryFiles(): TemporaryFiles {
  return (platformServices().temporaryFiles ??= Capacitor.isNativePlatform()
    ? new LazyNativeTemporaryFiles()
    : new MemoryTemporaryFiles());
}

/** Loads the device implementation with its first use, so the browser build never loads it. */
class LazyNativeTemporaryFiles implements TemporaryFiles {
  private loaded: Promise<TemporaryFiles> | null = null;
  private ready: TemporaryFiles | null = null;

  private files(): Promise<TemporaryFiles> {
    this.loaded ??= import('./temporary-files-native').then((m) => {
      this.ready = new m.NativeTemporaryFiles();
      return this.ready;
    });
    return this.loaded;
  }

  async write(name: string, data: Blob): Promise<TempFile> {
    return (await this.files()).write(name, data);
  }

  async read(file: TempFile): Promise<Blob> {
    return (await this.files()).read(file);
  }

  async exists(file: TempFile): Promise<boolean> {
    return (await this.files()).exists(file);
  }

  async copy(file: TempFile, name: string): Promise<TempFile> {
    return (await this.files()).copy(file, name);
  }

  async remove(file: TempFile): Promise<void> {
    await (await this.files()).remove(file);
  }

  displayUrl(file: TempFile): string {
    // A device file is shown through the app's own local server, which needs no loading.
    return this.ready?.displayUrl(file) ?? Capacitor.convertFileSrc(file.uri);
  }
}
