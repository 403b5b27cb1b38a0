import { describe, expect, it } from 'vitest';
import { pickedImageExtension } from './image-picker';
import { checkDownloadFileName } from './device-downloads';
import {
  checkTemporaryFileName,
  fileExtension,
  MemoryTemporaryFiles,
  uniqueTemporaryFileName,
} from './temporary-files';

describe('file names that stay in their folder', () => {
  it.each(['CAP_1.jpg', 'a.b.c.pdf', 'файл.png'])('takes %s', (name) => {
    expect(checkTemporaryFileName(name)).toBe(name);
    expect(checkDownloadFileName(name)).toBe(name);
  });

  it.each(['', '../x.jpg', 'a/b.jpg', 'a\\b.jpg', '.hidden', '..'])('refuses %j', (name) => {
    expect(() => checkTemporaryFileName(name)).toThrow('Недопустимое имя временного файла');
    expect(() => checkDownloadFileName(name)).toThrow('Недопустимое имя файла');
  });

  it('makes a new name for every file', () => {
    const a = uniqueTemporaryFileName('CAP', 'jpg', 1000);
    const b = uniqueTemporaryFileName('CAP', 'jpg', 1000);
    expect(a).toMatch(/^CAP_1000_\d+\.jpg$/);
    expect(b).not.toBe(a);
  });

  it.each([
    ['CAP1.JPG', 'jpg'],
    ['a.b.mp4', 'mp4'],
    ['noext', ''],
    ['.hidden', ''],
  ])('reads the extension of %s', (name, extension) => {
    expect(fileExtension(name)).toBe(extension);
  });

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
    await files.write('a.jpg', new Blob(['two']));
    expect(await (await files.read(first)).text()).toBe('two');
    expect(await (await files.read(copy)).text()).toBe('one');
    expect(files.displayUrl(copy)).toMatch(/^blob:/);
    await files.remove(first);
    await files.remove(first);
    expect(await files.exists(first)).toBe(false);
    await expect(files.read(first)).rejects.toThrow('Временный файл не найден: a.jpg');
    expect(files.names).toEqual(['b.jpg']);
    await expect(files.write('../b.jpg', new Blob(['x']))).rejects.toThrow(
      'Недопустимое имя временного файла',
    );
  });
});
