/*
 * Checks file naming and the in-memory directory. The directory test is one sequence on one
 * instance, so its later expectations rest on the earlier steps.
 */
import { describe, expect, it } from 'vitest';
import { pickedImageExtension } from './image-picker';
import { MemoryTemporaryFiles, uniqueTemporaryFileName } from './temporary-files';

describe('file names', () => {
  it('makes a new name for every file', () => {
    // Prefix and time are equal, so the counter alone separates the names, as in CAP_1000_1.jpg
    // and CAP_1000_2.jpg.
    const a = uniqueTemporaryFileName('CAP', 'jpg', 1000);
    const b = uniqueTemporaryFileName('CAP', 'jpg', 1000);
    expect(a).toMatch(/^CAP_1000_\d+\.jpg$/);
    expect(b).not.toBe(a);
  });

  // For names without an extension the type decides; an empty or SVG type yields jpg.
  it.each([
    ['photo.PNG', 'image/png', 'png'],
    ['IMG_1', 'image/jpeg', 'jpg'],
    ['IMG_1', 'image/webp', 'webp'],
    ['', '', 'jpg'],
    ['x', 'image/svg+xml', 'jpg'],
  ])('names a picked %j of type %j with .%s', (name, type, extension) => {
    expect(pickedImageExtension(name, type)).toBe(extension);
  });
});

describe('the browser temporary directory', () => {
  it('writes, copies, replaces and deletes files by name', async () => {
    const files = new MemoryTemporaryFiles();
    const first = await files.write('a.jpg', new Blob(['one']));
    const copy = await files.copy(first, 'b.jpg');
    // A handle refers to a name, not to content: first now reads "two", while the copy keeps
    // "one".
    await files.write('a.jpg', new Blob(['two']));
    expect(await (await files.read(first)).text()).toBe('two');
    expect(await (await files.read(copy)).text()).toBe('one');
    expect(files.displayUrl(copy)).toMatch(/^blob:/);
    await files.remove(first);
    await files.remove(first);
    expect(await files.exists(first)).toBe(false);
    await expect(files.read(first)).rejects.toThrow('Временный файл не найден: a.jpg');
    expect(files.names).toEqual(['b.jpg']);
    await expect(files.write('../b.jpg', new Blob(['x']))).rejects.toThrow('Invalid file name');
    // The name is checked before the lookup, so a handmade handle gets this error, not the
    // missing-file one.
    await expect(files.read({ name: 'a/b.jpg', uri: 'temp:a/b.jpg' })).rejects.toThrow(
      'Invalid file name',
    );
  });
});
