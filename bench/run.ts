import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** Runs every `*.bench.ts` in this folder (or the ones named on the command line); each prints its figures. */
const dir = fileURLToPath(new URL('.', import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();
if (files.length === 0) console.log('No benchmarks matched.');
for (const file of files) {
  console.log(`# ${file}`);
  await import(pathToFileURL(`${dir}/${file}`).href);
}
