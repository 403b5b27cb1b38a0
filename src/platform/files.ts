/*
 * Stores named texts behind one interface, either in IndexedDB or in a map that lasts as long as
 * its object. Both implementations check the name before touching their store, so they refuse the
 * same names.
 */
import { IdbKeyValue } from './idb';

/** Text files in the app's documents directory, addressed by plain file name. */
export interface DocumentFiles {
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/**
 * The leading-dot test also covers "." and "..": "a.txt" passes, while ".a" and "a/b" throw.
 */
function checkName(name: string): void {
  // Names are the app's own constants; anything that could leave the directory is refused.
  if (name.length === 0 || name.includes('/') || name.includes('\\') || name.startsWith('.')) {
    throw new Error(`Invalid document file name: ${name}`);
  }
}

export class WebDocumentFiles implements DocumentFiles {
  private readonly store = new IdbKeyValue('documents');

  async read(name: string): Promise<string | null> {
    checkName(name);
    // Only a missing value becomes null; a stored empty text comes back as an empty string.
    return (await this.store.get<string>(name)) ?? null;
  }

  async write(name: string, text: string): Promise<void> {
    checkName(name);
    await this.store.put(name, text);
  }

  async remove(name: string): Promise<void> {
    checkName(name);
    await this.store.delete(name);
  }
}

export class MemoryDocumentFiles implements DocumentFiles {
  readonly files = new Map<string, string>();

  async read(name: string): Promise<string | null> {
    // Inside an async method the throw reaches the caller as a rejected promise, as in the
    // IndexedDB version.
    checkName(name);
    return Promise.resolve(this.files.get(name) ?? null);
  }

  async write(name: string, text: string): Promise<void> {
    checkName(name);
    this.files.set(name, text);
    return Promise.resolve();
  }

  async remove(name: string): Promise<void> {
    checkName(name);
    // Deleting a name that is not in the map does nothing, so removal can be repeated.
    this.files.delete(name);
    return Promise.resolve();
  }
}
