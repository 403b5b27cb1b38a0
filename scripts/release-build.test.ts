/*
 * Checks the rules of a release build at two levels. The first group calls the settings check and
 * the policy builder directly with small environments. The second runs Vite in a child process,
 * each build into its own folder under one temporary directory, and reads the resulting files. A
 * release must be free of hook code, source maps and early-loaded screens, while a test build of
 * the same sources must contain every hook marker, which proves that the search can find them.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { readIconSet } from './icon-modules';
import { contentSecurityPolicy, releaseBuildProblems, sourceMapDir } from './release-build';

const root = fileURLToPath(new URL('..', import.meta.url));
const viteBin = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
/**
 * Each build gets a subfolder here, and its source maps land beside that subfolder, so deleting
 * this one directory removes both.
 */
const scratch = mkdtempSync(join(tmpdir(), 'release-build-'));

afterAll(() => {
  rmSync(scratch, { recursive: true, force: true });
});

/** Runs `vite build` as a user would, with only these build settings in the environment. */
function viteBuild(name: string, settings: Record<string, string>, args: string[] = []) {
  const outDir = join(scratch, name);
  // Inherited VITE_ variables are dropped unless the test names them. Otherwise a server address
  // set in the developer's shell would reach the build that is meant to fail for lack of one.
  const env = Object.fromEntries(
    Object.entries({ ...process.env, ...settings }).filter(
      ([key]) => !key.startsWith('VITE_') || key in settings,
    ),
  );
  const run = spawnSync(
    process.execPath,
    [viteBin, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', ...args],
    { cwd: root, env, encoding: 'utf8' },
  );
  // Both streams are joined, so a test finds the expected message whichever one Vite writes it to.
  return { outDir, status: run.status, output: `${run.stdout}${run.stderr}` };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Names only the hook code carries: the window hooks, and the modules that hold them. */
const HOOK_MARKERS = [
  '__testHooks',
  '__scannerTestHooks',
  '__homeTestHooks',
  '__pushTestHooks',
  '__pushTestSeed',
  '__speechTestHooks',
  'scanner-test-harness',
  'test-hooks',
];

/**
 * The path is searched together with the text, so a chunk merely named after a hook module counts
 * too. Files other than js, html and css contribute only their path.
 */
function hookMarkersIn(dir: string): string[] {
  const found = new Set<string>();
  for (const file of filesUnder(dir)) {
    const text = `${file}\n${/\.(js|html|css)$/.test(file) ? readFileSync(file, 'utf8') : ''}`;
    for (const marker of HOOK_MARKERS) if (text.includes(marker)) found.add(marker);
  }
  return [...found];
}

const RELEASE = { VITE_DEFAULT_SERVER_ADDRESS: 'https://backoffice.example' };

describe('release build settings', () => {
  it.each([
    [{ VITE_TEST_HOOKS: 'true', ...RELEASE }, 'VITE_TEST_HOOKS is true'],
    [{}, 'VITE_DEFAULT_SERVER_ADDRESS is not set'],
    [{ VITE_DEFAULT_SERVER_ADDRESS: '  ' }, 'is not set'],
    [{ VITE_DEFAULT_SERVER_ADDRESS: 'backoffice.example' }, 'is not an address'],
    [{ VITE_DEFAULT_SERVER_ADDRESS: 'http://backoffice.example' }, 'is not https'],
    [{ VITE_DEFAULT_SERVER_ADDRESS: 'https://localhost:8443' }, 'loopback'],
    [{ VITE_DEFAULT_SERVER_ADDRESS: 'https://api.localhost' }, 'loopback'],
    [{ VITE_DEFAULT_SERVER_ADDRESS: 'https://127.0.0.1:8443' }, 'loopback'],
    [{ VITE_DEFAULT_SERVER_ADDRESS: 'https://127.1.2.3' }, 'loopback'],
    [{ VITE_DEFAULT_SERVER_ADDRESS: 'https://2130706433' }, 'loopback'],
    [{ VITE_DEFAULT_SERVER_ADDRESS: 'https://[::1]:8443' }, 'loopback'],
    [{ VITE_DEFAULT_SERVER_ADDRESS: 'https://[::ffff:127.0.0.1]' }, 'loopback'],
    [{ VITE_DEFAULT_SERVER_ADDRESS: 'https://0.0.0.0' }, 'loopback'],
  ])('refuses %o', (env, problem) => {
    expect(releaseBuildProblems(env).join('\n')).toContain(problem);
  });

  it.each([
    'https://backoffice.example',
    'https://backoffice.example:8443/',
    'https://10.1.2.3',
    'https://[2001:db8::1]',
  ])('accepts %s without the hooks', (address) => {
    expect(
      releaseBuildProblems({ VITE_DEFAULT_SERVER_ADDRESS: address, VITE_TEST_HOOKS: 'false' }),
    ).toEqual([]);
  });

  it('lets the page reach only the configured servers, and run no inline or evaluated script', () => {
    const policy = contentSecurityPolicy({
      VITE_DEFAULT_SERVER_ADDRESS: 'https://backoffice.example:8443/api',
      VITE_FILE_STORAGE_API_ADDRESS: 'https://files.example',
      VITE_FILE_STORAGE_PUBLIC_ADDRESS: 'https://cdn.example/files/',
      VITE_AI_TEXT_SERVICE_ADDRESS: '',
    });
    // Keys each directive by its first word and keeps the remaining words as its list of sources.
    const directives = new Map(
      policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const),
    );
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // Paths are cut to origins, so /api and /files/ disappear. The back office alone gains a wss
    // twin, and the empty AI address adds nothing.
    expect(directives.get('connect-src')).toEqual([
      "'self'",
      'https://backoffice.example:8443',
      'wss://backoffice.example:8443',
      'https://files.example',
      'https://cdn.example',
    ]);
    expect(directives.get('img-src')).toContain('https://cdn.example');
    expect(directives.get('object-src')).toEqual(["'none'"]);
    // The quotes matter: 'wasm-unsafe-eval' has its opening quote before wasm, so it does not
    // match this text.
    expect(policy).not.toContain("'unsafe-eval'");
  });
});

describe('a real build', () => {
  it('of a release carries no hook code and keeps its source maps outside the app', () => {
    const release = viteBuild('release', RELEASE);
    // The second argument is the failure message, so a broken build shows Vite's own output.
    expect(release.status, release.output).toBe(0);
    expect(hookMarkersIn(release.outDir)).toEqual([]);

    const files = filesUnder(release.outDir);
    expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
    const scripts = files.filter((f) => f.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    for (const file of scripts)
      expect(readFileSync(file, 'utf8')).not.toContain('sourceMappingURL');
    const maps = sourceMapDir(release.outDir);
    // Cutting off the folder and the .map ending leaves paths like /assets/index-abc.js, which can
    // be compared with the release folder.
    const kept = filesUnder(maps).map((f) => f.slice(maps.length).replace(/\.map$/, ''));
    expect(kept.some((f) => /^\/assets\/index-[\w-]+\.js$/.test(f))).toBe(true);
    // The maps mirror the layout of the web folder, so each must lead back to a script that was
    // shipped.
    for (const script of kept) expect(files).toContain(join(release.outDir, script));
    // The maps name every module a chunk holds: none is a test fake or part of the test kit.
    const modules = filesUnder(maps).flatMap(
      (map) => (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources,
    );
    // Proves that the module list is filled and has the expected form; with an empty list the next
    // check would pass without testing anything.
    expect(modules.some((m) => m.endsWith('src/platform/platform.ts'))).toBe(true);
    expect(modules.filter((m) => /\.fake\.tsx?$|\/src\/test\//.test(m))).toEqual([]);

    const html = readFileSync(join(release.outDir, 'index.html'), 'utf8');
    // A policy in a meta tag does not govern scripts that come before it, so its position is
    // tested as well as its presence. A missing tag gives -1 and fails the first comparison.
    const policyAt = html.indexOf('<meta http-equiv="Content-Security-Policy"');
    expect(policyAt).toBeGreaterThan(0);
    expect(policyAt).toBeLessThan(html.indexOf('<script'));
    expect(html).toContain(
      "connect-src 'self' https://backoffice.example wss://backoffice.example",
    );
    // Every script is a file of the app: none is written into the page.
    expect(html.match(/<script\b[^>]*>/g)?.every((tag) => / src="\/assets\//.test(tag))).toBe(true);

    // What the page loads before any script runs (the entry and what it preloads) holds none of the
    // screens behind the login screen, nor what only they use.
    const firstChunks = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) =>
      readFileSync(join(release.outDir, m[1] ?? ''), 'utf8'),
    );
    expect(firstChunks.length).toBeGreaterThan(1);
    const icons = readIconSet(
      readFileSync(join(root, 'node_modules', 'ionicons', 'icons', 'index.mjs'), 'utf8'),
    );
    // Each marker is text that survives minification: a label, icon data or a string inside a
    // library. If the icon is not found, the fallback text should appear in no script, so the
    // presence check below fails instead of passing quietly.
    const laterOnly = {
      'the settings screen': 'Работа без постоянной связи',
      'the settings icon': icons.get('cloudOfflineOutline') ?? 'missing icon',
      'the animation player': 'bodymovin',
      'the schema library': 'jitless',
      'the realtime client': 'Server timeout elapsed without receiving',
    };
    // Each marker must be absent from the first chunks yet present in some script. The second half
    // catches a marker that has gone stale, which would otherwise make the first half pass for
    // nothing.
    for (const [what, marker] of Object.entries(laterOnly)) {
      expect(
        firstChunks.some((text) => text.includes(marker)),
        what,
      ).toBe(false);
      expect(
        scripts.some((file) => readFileSync(file, 'utf8').includes(marker)),
        what,
      ).toBe(true);
    }

    // The same sources built for tests do carry the hooks: the markers above are the right ones.
    const test = viteBuild('test', { ...RELEASE, VITE_TEST_HOOKS: 'true' }, ['--mode', 'test']);
    expect(test.status, test.output).toBe(0);
    // Markers come back in the order they were found, so both lists are sorted before comparing.
    // Equality means that not one marker is out of date.
    expect(hookMarkersIn(test.outDir).sort()).toEqual([...HOOK_MARKERS].sort());
  }, 180_000);

  it.each([
    ['with the hooks on', { ...RELEASE, VITE_TEST_HOOKS: 'true' }, 'VITE_TEST_HOOKS is true'],
    ['against a loopback server', { VITE_DEFAULT_SERVER_ADDRESS: 'https://127.0.0.1' }, 'loopback'],
    ['without a server', {}, 'VITE_DEFAULT_SERVER_ADDRESS is not set'],
  ])(
    'of a release fails %s',
    (name, settings, problem) => {
      // A separate folder for each case ensures that no index.html from another build can be
      // mistaken for output of the refused one.
      const refused = viteBuild(`refused-${name}`, settings);
      expect(refused.status).not.toBe(0);
      expect(refused.output).toContain(problem);
      expect(existsSync(join(refused.outDir, 'index.html'))).toBe(false);
    },
    60_000,
  );
});
