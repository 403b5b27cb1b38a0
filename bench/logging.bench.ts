/*
 * Logs batches of records through AppLogger while the platform's document files are backed by a
 * temporary directory. The `files` object has to be installed before LoggingService initializes,
 * and it counts the writes in `writes`, which is reset for each batch. Each batch is timed in two
 * parts, the logging loop and the wait for `settled()`.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppLogger } from '../src/core/logging/app-logger';
import { LoggingService } from '../src/core/logging/logging-service';
import { systemClock } from '../src/platform/clock';
import type { DocumentFiles } from '../src/platform/files';
import { installPlatformServices } from '../src/platform/platform-services';
import { createFakePlatform } from '../src/platform/platform.fake';
import { sized } from './smoke';

/** Records per second that AppLogger sustains with both log files written to a real disk. */
const dir = await mkdtemp(join(tmpdir(), 'log-bench-'));
let writes = 0;
const files: DocumentFiles = {
  async read(name) {
    try {
      return await readFile(join(dir, name), 'utf8');
    } catch {
      // Any failed read, a file that does not exist yet included, is answered with null instead of
      // an exception.
      return null;
    }
  },
  async write(name, text) {
    writes++;
    await writeFile(join(dir, name), text);
  },
  async remove(name) {
    await rm(join(dir, name), { force: true });
  },
};
installPlatformServices({ platform: { ...createFakePlatform(), files, clock: systemClock } });
await LoggingService.instance.initialize();

const data = { type: 'bench', path: '/api/barcodes?code=4600000000001', token: 'secret-value' };
for (const count of sized([1_000, 20_000], [100])) {
  writes = 0;
  const started = performance.now();
  for (let i = 0; i < count; i++) AppLogger.info(`Barcode resolved ${i}`, data);
  // Nothing is awaited between `started` and here, so this part is what the logging calls cost
  // their caller. The rate uses the whole time up to `done`: 20,000 records in 500 ms would be
  // 40,000 per second.
  const logged = performance.now();
  await LoggingService.instance.settled();
  const done = performance.now();
  const perSecond = Math.round(count / ((done - started) / 1000));
  console.log(
    `AppLogger with file persistence: ${count} records in ${(done - started).toFixed(0)} ms ` +
      `(${perSecond} records/s; ${(logged - started).toFixed(0)} ms on the caller's path, ${writes} file writes)`,
  );
}
await rm(dir, { recursive: true, force: true });
LoggingService.install(new LoggingService());
