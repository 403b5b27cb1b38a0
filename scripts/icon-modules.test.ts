/*
 * Checks, on small made-up sources, the two text steps behind the icon plugin: rewriting icon
 * imports and reading the icon values.
 */
import { describe, expect, it } from 'vitest';
import { readIconSet, splitIconImports } from './icon-modules';

describe('icon modules', () => {
  it('makes each imported icon a module of its own, keeping the lines', () => {
    const code = [
      "import { IonIcon } from '@ionic/react';",
      'import {',
      '  close as closeIcon,',
      '  mailOutline,',
      "} from 'ionicons/icons';",
      "import { ban } from 'ionicons/icons'",
      'const x = 1;',
    ].join('\n');
    // The import over four lines becomes one line and three empty ones, so "const x" is the
    // seventh line before and after.
    const split = splitIconImports(code);
    expect(split.split('\n')).toEqual([
      "import { IonIcon } from '@ionic/react';",
      "import closeIcon from 'virtual:ionicon/close'; import mailOutline from 'virtual:ionicon/mailOutline';",
      '',
      '',
      '',
      "import ban from 'virtual:ionicon/ban';",
      'const x = 1;',
    ]);
  });

  it('reads the values of the icon set', () => {
    const icons = readIconSet(
      [
        '/* Ionicons */',
        '',
        `export const ban = "data:image/svg+xml;utf8,<svg class='ionicon'/>"`,
        'export const close = "data:image/svg+xml;utf8,<svg/>";',
      ].join('\n'),
    );
    // Spreading the map gives its pairs in source order; the sample has one line with a closing
    // semicolon and one without.
    expect([...icons]).toEqual([
      ['ban', "data:image/svg+xml;utf8,<svg class='ionicon'/>"],
      ['close', 'data:image/svg+xml;utf8,<svg/>'],
    ]);
  });

  it('refuses an import it cannot split', () => {
    // "type ban" is not a single identifier, so it throws instead of yielding a broken import.
    expect(() => splitIconImports("import { type ban } from 'ionicons/icons';")).toThrow(
      'Unexpected icon import',
    );
  });
});
