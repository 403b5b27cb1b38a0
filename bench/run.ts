import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Runs every `*.bench.ts` in this folder (or the ones named on the command line); each prints its
 * figures. `--smoke` runs each once at a small size, to show that it still runs.
 */
const dir = fileURLToPath(new URL('.', import.meta.url));
const args = process.argv.slice(2);
// Read by each benchmark as it loads, which is after this line.
if (args.includes('--smoke')) process.env.BENCH_SMOKE = '1';
const wanted = args.filter((a) => a !== '--smoke');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();
if (files.length === 0) console.log('No benchmarks matched.');
for (const file of files) {
  console.log(`# ${file}`);
  await import(pathToFileURL(`${dir}/${file}`).href);
}
