import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const tsx = createRequire(import.meta.url).resolve('tsx/cli');
const benchmarks = readdirSync(new URL('.', import.meta.url))
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();

/** What each benchmark printed, by its file: the lines between its heading and the next one. */
function sections(stdout: string): Map<string, string[]> {
  const printed = new Map<string, string[]>();
  let current: string[] | null = null;
  for (const line of stdout.split('\n')) {
    const heading = /^# (\S+\.bench\.ts)$/.exec(line);
    if (heading?.[1] !== undefined) {
      current = [];
      printed.set(heading[1], current);
    } else if (line.trim().length > 0) {
      current?.push(line);
    }
  }
  return printed;
}

// Every benchmark starts once at a small size, so that none stops running unnoticed; what its
// figures say is the full run's business. The builds and browsers of the run take their time.
it(
  'every benchmark runs through at a small size and prints figures',
  { timeout: 300_000 },
  async () => {
    const { code, stdout, stderr } = await new Promise<{
      code: number | null;
      stdout: string;
      stderr: string;
    }>((resolve) => {
      const child = spawn(process.execPath, [tsx, 'bench/run.ts', '--smoke'], { cwd: root });
      let out = '';
      let err = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
      child.on('exit', (exitCode) => {
        resolve({ code: exitCode, stdout: out, stderr: err });
      });
    });
    expect(code, stderr).toBe(0);
    expect(benchmarks.length).toBeGreaterThan(0);
    const printed = sections(stdout);
    expect([...printed.keys()]).toEqual(benchmarks);
    for (const file of benchmarks) {
      const figures = (printed.get(file) ?? []).filter((line) => /\d/.test(line));
      expect(figures, `${file} printed no figures`).not.toEqual([]);
      expect(figures.join('\n'), `${file} printed a figure that is no number`).not.toMatch(/NaN/);
    }
  },
);
