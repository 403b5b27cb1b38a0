import { mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { BlockList, isIP } from 'node:net';
import { basename, dirname, join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The build mode of a release build: `vite build` without `--mode`. Test and local builds name
 * another mode (the end-to-end fixture and `npm start` use "test"), which allows the test hooks and a
 * loopback server.
 */
export const RELEASE_MODE = 'production';

export type BuildEnv = Record<string, string | undefined>;

export function testHooksOn(env: BuildEnv): boolean {
  return env.VITE_TEST_HOOKS === 'true';
}

const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('0.0.0.0', 'ipv4');
loopback.addAddress('::1', 'ipv6');
loopback.addAddress('::', 'ipv6');

/** Whether a URL's host name names this machine (IPv4-mapped IPv6 forms included). */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '')
    .toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const family = isIP(host);
  if (family === 4) return loopback.check(host, 'ipv4');
  if (family === 6) return loopback.check(host, 'ipv6');
  return false;
}

/** Why a release build must not be made with these settings; empty when it may. */
export function releaseBuildProblems(env: BuildEnv): string[] {
  const problems: string[] = [];
  if (testHooksOn(env)) {
    problems.push('VITE_TEST_HOOKS is true: a release build carries no test hooks.');
  }
  const address = env.VITE_DEFAULT_SERVER_ADDRESS?.trim() ?? '';
  if (address === '') {
    problems.push('VITE_DEFAULT_SERVER_ADDRESS is not set.');
  } else {
    let url: URL | null = null;
    try {
      url = new URL(address);
    } catch {
      problems.push(`VITE_DEFAULT_SERVER_ADDRESS "${address}" is not an address.`);
    }
    if (url && url.protocol !== 'https:') {
      problems.push(`VITE_DEFAULT_SERVER_ADDRESS "${address}" is not https.`);
    } else if (url && isLoopbackHost(url.hostname)) {
      problems.push(`VITE_DEFAULT_SERVER_ADDRESS "${address}" is a loopback address.`);
    }
  }
  return problems;
}

/** The origin of an address and, for the back office, its WebSocket origin (the realtime hubs). */
function origins(address: string | undefined, withSocket: boolean): string[] {
  if (!address) return [];
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return [];
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return [];
  const found = [url.origin];
  if (withSocket) found.push(`${url.protocol === 'https:' ? 'wss' : 'ws'}://${url.host}`);
  return found;
}

/**
 * The policy the app runs under: scripts and workers only from the app itself, WebAssembly compiled
 * (the SQLite engine and the barcode reader), no inline script. Styles allow inline because the
 * toolkit's components inject their own. Requests reach only the configured servers.
 */
export function contentSecurityPolicy(env: BuildEnv): string {
  const server = origins(env.VITE_DEFAULT_SERVER_ADDRESS, true);
  const files = [
    ...origins(env.VITE_FILE_STORAGE_API_ADDRESS, false),
    ...origins(env.VITE_FILE_STORAGE_PUBLIC_ADDRESS, false),
  ];
  const ai = origins(env.VITE_AI_TEXT_SERVICE_ADDRESS, false);
  const list = (...sources: string[]) => [...new Set(sources)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', ...files)}`,
    `media-src ${list("'self'", 'blob:', ...files)}`,
    "font-src 'self' data:",
    `connect-src ${list("'self'", ...server, ...files, ...ai)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** Puts the policy right after the page's character set, before any script or style. */
export function contentSecurityPolicyPlugin(env: BuildEnv): Plugin {
  return {
    name: 'app-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html has no <meta charset> to follow');
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env)}" />`;
        return html.replace(charset, (found) => `${found}\n    ${meta}`);
      },
    },
  };
}

/** Where a release build keeps its source maps: beside the web folder, never inside it. */
export function sourceMapDir(outDir: string): string {
  return join(dirname(outDir), `${basename(outDir)}-sourcemaps`);
}

function mapFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.map'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Moves the ("hidden") source maps out of the web folder, which the app is made from. */
export function sourceMapsOutsidePlugin(): Plugin {
  let outDir = '';
  return {
    name: 'app-source-maps-outside',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const target = sourceMapDir(outDir);
      rmSync(target, { recursive: true, force: true });
      for (const file of mapFiles(outDir)) {
        const moved = join(target, relative(outDir, file));
        mkdirSync(dirname(moved), { recursive: true });
        renameSync(file, moved);
      }
    },
  };
}
