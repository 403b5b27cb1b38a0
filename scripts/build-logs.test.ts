/*
 * Runs the real Vite build in a child process on tiny pages in a temporary folder, to check that
 * the app's configuration fails a build whose dynamic import gets no chunk of its own and lets a
 * proper split through.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const viteBin = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const scratch = mkdtempSync(join(tmpdir(), 'build-logs-'));

afterAll(() => {
  rmSync(scratch, { recursive: true, force: true });
});

/** Builds a two-module page with the app's configuration; `main` is the entry's source. */
function buildPage(name: string, main: string) {
  const page = join(scratch, name);
  // Throws if the folder exists, so each call needs a name of its own.
  mkdirSync(page);
  writeFileSync(
    join(page, 'index.html'),
    '<!doctype html>\n<html>\n<head>\n<meta charset="UTF-8" />\n</head>\n<body>\n<script type="module" src="/main.ts"></script>\n</body>\n</html>\n',
  );
  writeFileSync(join(page, 'main.ts'), main);
  writeFileSync(join(page, 'later.ts'), "export const later = 'later';\n");
  const outDir = join(page, 'dist');
  // A failing build does not throw here: it comes back as a non-zero status, which the test reads.
  const run = spawnSync(
    process.execPath,
    [viteBin, 'build', page, '--config', join(root, 'vite.config.ts'), '--mode', 'test'].concat([
      '--outDir',
      outDir,
      '--logLevel',
      'warn',
    ]),
    { cwd: root, encoding: 'utf8' },
  );
  return { status: run.status, output: `${run.stdout}${run.stderr}`, outDir };
}

it('fails a build whose dynamic import splits nothing off, and builds the split one', () => {
  // later.ts is imported both ways, so it stays with the entry.
  const lost = buildPage(
    'lost',
    "import { later } from './later';\nconsole.log(later);\nvoid import('./later');\n",
  );
  expect(lost.status).not.toBe(0);
  expect(lost.output).toContain('A dynamic import splits nothing off');
  expect(lost.output).toContain('later.ts is dynamically imported by');

  const split = buildPage(
    'split',
    "void import('./later').then((m) => {\n  console.log(m.later);\n});\n",
  );
  // The build's output is passed as the message, so an unexpected failure shows its cause.
  expect(split.status, split.output).toBe(0);
  expect(split.output).not.toContain('INEFFECTIVE_DYNAMIC_IMPORT');
  expect(existsSync(join(split.outDir, 'index.html'))).toBe(true);
}, 60_000);
