import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

/**
 * The layers of `src/`, each with the layers right below it. A module imports its own folder and
 * the folders below it, never one above or beside it; `src/test` (the shared test kit) and
 * `stand-in/` serve tests only. `main.tsx` sits on top of `app`.
 */
const layers = {
  shared: [],
  platform: ['shared'],
  core: ['platform'],
  ui: ['core'],
  session: ['ui'],
  scanner: ['session'],
  barcodes: ['scanner'],
  media: ['barcodes'],
  stock: ['media'],
  processing: ['stock'],
  picking: ['processing'],
  'service-docs': ['media'],
  app: ['picking', 'service-docs'],
};

function layersBelow(layer) {
  const found = new Set();
  const visit = (name) => {
    for (const next of layers[name]) {
      if (!found.has(next)) {
        found.add(next);
        visit(next);
      }
    }
  };
  visit(layer);
  return found;
}

const testOnly = ['./src/test', './stand-in'];

/** One zone per layer: what its files may not import (the folders not below it, and `testOnly`). */
function layerZones(forTests) {
  return Object.keys(layers).map((layer) => {
    const below = layersBelow(layer);
    const above = Object.keys(layers).filter((other) => other !== layer && !below.has(other));
    return {
      target: `./src/${layer}`,
      from: [
        ...above.map((other) => `./src/${other}`),
        './src/main.tsx',
        ...(forTests ? [] : testOnly),
      ],
      message: forTests
        ? `a test of ${layer} imports only ${layer}, the layers below it and the test kit`
        : `${layer} imports only itself and the layers below it`,
    };
  });
}

/** A hex colour anywhere in a text: #RGB, #RGBA, #RRGGBB or #RRGGBBAA. */
const HEX_COLOR = String.raw`/(^|[^\w&])#([0-9A-Fa-f]{3,4}|[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})(?![\w])/`;

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-sourcemaps/',
      'node_modules/',
      'android/',
      'test-results/',
      'playwright-report/',
      'public/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      // The cycle rule reads the modules an import leads to: it has to parse TypeScript.
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      // A device implementation loaded lazily may read its interface module back: by then both
      // have loaded, so a chain through a dynamic import is no cycle at start.
      'import-x/no-cycle': [
        'error',
        { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true },
      ],
      'import-x/no-restricted-paths': ['error', { zones: layerZones(false) }],
    },
  },
  {
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones(true) }] },
  },
  {
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Screens draw with the named tokens of the palette and the theme, never a colour of their own.
    files: [
      'src/ui/**/*.{ts,tsx}',
      'src/app/**/*.{ts,tsx}',
      'src/session/**/*.{ts,tsx}',
      'src/processing/**/*.{ts,tsx}',
      'src/picking/**/*.{ts,tsx}',
    ],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/ui/palette.ts', 'src/ui/app-colors.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[`Literal[value=${HEX_COLOR}]`, `TemplateElement[value.raw=${HEX_COLOR}]`].map(
          (selector) => ({
            selector,
            message:
              'Name the colour from palette (src/ui/palette.ts) or cssColors (src/ui/app-colors.ts).',
          }),
        ),
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
