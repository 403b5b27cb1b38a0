import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Runs every `*.bench.ts` in this folder (or the ones named on the command line); each prints its
 * figures. `--smoke` runs each once at a small size, to show that it still runs; `--cpu-throttle=N`
 * slows Chromium's CPU N times in the benchmarks that drive a page.
 */
const dir = fileURLToPath(new URL('.', import.meta.url));
const args = process.argv.slice(2);
// Read by each benchmark as it loads, which is after this line.
if (args.includes('--smoke')) process.env.BENCH_SMOKE = '1';
const throttle = args.find((a) => a.startsWith('--cpu-throttle='));
if (throttle) process.env.BENCH_CPU_THROTTLE = throttle.slice('--cpu-throttle='.length);
const wanted = args.filter((a) => !a.startsWith('--'));
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();
if (files.length === 0) console.log('No benchmarks matched.');
for (const file of files) {
  console.log(`# ${file}`);
  await import(pathToFileURL(`${dir}/${file}`).href);
}
