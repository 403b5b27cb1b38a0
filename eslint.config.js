import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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
