import { type TempFile, MemoryTemporaryFiles } from './temporary-files';

/** The temporary directory of tests: in memory, and a delete fails on command. */
export class FakeTemporaryFiles extends MemoryTemporaryFiles {
  /** Names whose delete fails. */
  readonly failRemove = new Set<string>();
  readonly removed: string[] = [];

  override remove(file: TempFile): Promise<void> {
    if (this.failRemove.has(file.name)) {
      return Promise.reject(new Error(`Cannot delete ${file.name}`));
    }
    this.removed.push(file.name);
    return super.remove(file);
  }
}
