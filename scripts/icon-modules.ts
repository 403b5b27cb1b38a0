import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const VIRTUAL = 'virtual:ionicon/';
const RESOLVED = '\0ionicon:';

/** `import { a, b as c } from 'ionicons/icons';` (named imports only, as the app writes them). */
const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;
const ICON_IMPORT = /^import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/gm;

/** Each icon's import as a module of its own: `import a from 'virtual:ionicon/a'`. */
export function splitIconImports(code: string): string {
  return code.replace(
    ICON_IMPORT,
    (statement, names: string) =>
      names
        .split(',')
        .map((part) => part.trim())
        .filter((part) => part.length > 0)
        .map((part) => {
          const [name = '', local = name] = part.split(/\s+as\s+/).map((s) => s.trim());
          if (!IDENTIFIER.test(name) || !IDENTIFIER.test(local)) {
            throw new Error(`Unexpected icon import "${part}"`);
          }
          return `import ${local} from '${VIRTUAL}${name}';`;
        })
        // The same lines as before, so that the source maps still point right.
        .join(' ') + '\n'.repeat(statement.split('\n').length - 1),
  );
}

/** The icon set's values by name, from its one ES module of `export const name = "data:…"` lines. */
export function readIconSet(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const [, name, value] of source.matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)) {
    if (name && value) icons.set(name, JSON.parse(value) as string);
  }
  return icons;
}

/**
 * The icon set is one module, so a bundle keeps every icon any screen uses in one shared chunk
 * that start-up loads. As one module per icon, an icon lands in the chunk of the screens that use
 * it, and the first chunk does not grow with later screens.
 */
export function iconModulesPlugin(): Plugin {
  let icons: Map<string, string> | null = null;
  const iconSet = () => {
    // The package exports the set's folder only; its ES module sits beside the resolved script.
    const folder = dirname(createRequire(import.meta.url).resolve('ionicons/icons'));
    icons ??= readIconSet(readFileSync(join(folder, 'index.mjs'), 'utf8'));
    return icons;
  };
  return {
    name: 'app-icon-modules',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(VIRTUAL) ? RESOLVED + id.slice(VIRTUAL.length) : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const name = id.slice(RESOLVED.length);
      const value = iconSet().get(name);
      if (value === undefined) throw new Error(`The icon set has no icon "${name}"`);
      return `export default ${JSON.stringify(value)};`;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[cm]?[jt]sx?$/.test(id)) return null;
      if (!code.includes('ionicons/icons')) return null;
      return { code: splitIconImports(code), map: null };
    },
  };
}
