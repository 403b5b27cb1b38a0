import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../../stand-in/server';
import { installFakePlatformServices } from '../../platform/platform-services.fake';
import { createFakePlatform, type FakePlatform } from '../../platform/platform.fake';
import { gate } from '../../test/gate';
import { AppData } from '../app-data';
import { patchBuildSettings } from '../../test/build-settings';
import { AppLogger } from './app-logger';
import { LogEntry } from './log-entry';
import { Logger, LogHub } from './logger';
import { ALL_LOGS_FILE, LoggingService, PENDING_LOGS_FILE } from './logging-service';

let standIn: StandIn;
let fake: FakePlatform;
let writes: number;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});

// The order matters: the platform, settings, user data and hub must be in place before initialize,
// which reads the files and subscribes to the root logger of the current hub.
beforeEach(async () => {
  fake = createFakePlatform();
  const write = fake.files.write.bind(fake.files);
  writes = 0;
  // Counts the writes and still performs them, so a test can see how many rewrites a burst cost.
  fake.files.write = (name, text) => {
    writes++;
    return write(name, text);
  };
  installFakePlatformServices({ platform: fake });
  patchBuildSettings({ defaultServerAddress: standIn.url });
  AppData.install(new AppData());
  AppData.instance.fullVersion = '2.0.0+5';
  AppData.instance.userId = 'user-1';
  Logger.install(new LogHub());
  LoggingService.install(new LoggingService());
  standIn.clearProgram();
  standIn.clearRecords();
  await LoggingService.instance.initialize();
});
// Installing a new service disposes of the old one, which ends its listener and timer before the
// next test swaps the platform.
afterEach(() => {
  LoggingService.install(new LoggingService());
  Logger.install(new LogHub());
});

const service = () => LoggingService.instance;
/**
 * A file not yet written reads as an empty list.
 */
const fileEntries = (name: string) =>
  JSON.parse(fake.files.files.get(name) ?? '[]') as { message: string }[];
const uploadedLogs = () =>
  standIn
    .requestsTo('/api/logs', 'POST')
    .flatMap((r) => (r.json as { logs: { message: string }[] }).logs);

/**
 * Logs m0, m1 and so on; `from` lets a second call continue the numbering.
 */
function addInfo(count: number, from = 0): void {
  for (let i = from; i < from + count; i++) AppLogger.info(`m${i}`);
}

describe('LoggingService intake', () => {
  it('drops only the hub keep-alive, masks every record and writes the entry shape', async () => {
    // The same text is logged under two names: only the logger whose name ends in "SignalRService"
    // has it dropped, so the INFO copy stays.
    const ping = "Handle message of type 'MessageType.Ping'.";
    Logger.named('ProcessingTaskSignalRService').fine(ping);
    Logger.named('AppLogger').info(ping);
    Logger.named('ServiceNoteSignalRService').fine(
      'Connecting to wss://h/hubs/service-notes?id=1&access_token=eyJabc',
      new Error('Bearer eyJabc refused'),
    );
    await service().settled();
    expect(service().entries.map((e) => [e.level, e.message])).toEqual([
      ['INFO', ping],
      ['FINE', 'Connecting to wss://h/hubs/service-notes?id=1&access_token=***'],
    ]);
    const [first, second] = fileEntries(ALL_LOGS_FILE) as unknown as Record<string, unknown>[];
    expect(Object.keys(first ?? {})).toEqual([
      'level',
      'message',
      'dateCreate',
      'stackTrace',
      'userId',
      'additionalData',
    ]);
    expect(first?.dateCreate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(first?.userId).toBe('user-1');
    expect(second?.additionalData).toEqual({
      loggerName: 'ServiceNoteSignalRService',
      appVersion: '2.0.0+5',
      error: 'Error: Bearer *** refused',
    });
    // The token came in through both the message and the error, so the text of all files is
    // searched, not single fields.
    expect(JSON.stringify([...fake.files.files.values()])).not.toContain('eyJabc');
  });

  // 1001 entries, m0 to m1000, exceed the limit by one, so m0 goes and m1 becomes the first in
  // each list.
  it('keeps the newest 1000 entries in both lists and files, and coalesces the writes of a burst', async () => {
    addInfo(1001);
    await service().settled();
    // Without joined writes, 1001 records into two files would cost 2002 writes.
    expect(writes).toBeLessThan(10);
    for (const list of [service().entries, service().pending]) {
      expect(list).toHaveLength(1000);
      expect(list[0]?.message).toMatch(/^m1 \|/);
    }
    for (const name of [ALL_LOGS_FILE, PENDING_LOGS_FILE]) {
      const stored = fileEntries(name);
      expect(stored).toHaveLength(1000);
      expect(stored.at(-1)?.message).toMatch(/^m1000 \|/);
    }
  });

  it('reloads both files at start and keeps what it read before a damaged entry', async () => {
    const good = LogEntry.at(0, {
      level: 'INFO',
      message: 'old',
      stackTrace: null,
      userId: null,
      additionalData: null,
    });
    // The middle item has a number as its level and makes fromJson throw. The first item is
    // already in the list and stays; the good third one is never reached, so one "old" is
    // expected.
    fake.files.files.set(
      ALL_LOGS_FILE,
      JSON.stringify([good.toJson(), { level: 1 }, good.toJson()]),
    );
    fake.files.files.set(PENDING_LOGS_FILE, JSON.stringify([good.toJson()]));
    LoggingService.install(new LoggingService());
    await LoggingService.instance.initialize();
    expect(service().entries.map((e) => e.message)).toEqual(['old']);
    expect(service().pending.map((e) => e.message)).toEqual(['old']);
  });

  it('still starts when a log file cannot be read', async () => {
    const read = fake.files.read.bind(fake.files);
    // Only the file of all logs fails, which shows that start-up goes on to the second file and
    // the subscription.
    fake.files.read = (name) =>
      name === ALL_LOGS_FILE ? Promise.reject(new Error('read failed')) : read(name);
    LoggingService.install(new LoggingService());
    await LoggingService.instance.initialize();
    AppLogger.info('after');
    await service().settled();
    expect(service().entries.map((e) => e.message.split(' |')[0])).toEqual(['after']);
  });
});

describe('LoggingService uploads', () => {
  it('uploads a warning at once and lets it leave the pending file only on 200 or 201', async () => {
    // Answers only the first upload with 204, which the client counts as a failure.
    standIn.program({ path: '/api/logs', status: 204, times: 1 });
    AppLogger.warning('first');
    await service().settled();
    expect(fileEntries(PENDING_LOGS_FILE)).toHaveLength(1);
    AppLogger.warning('second');
    await service().settled();
    expect(fileEntries(ALL_LOGS_FILE)).toHaveLength(2);
    // The second warning uploads only itself, so the refused first one is still waiting, while the
    // file of all logs holds both.
    expect(fileEntries(PENDING_LOGS_FILE).map((e) => e.message.split(' |')[0])).toEqual(['first']);
    const sent = standIn.requestsTo('/api/logs', 'POST');
    expect(sent).toHaveLength(2);
    // Log uploads go out without a token.
    expect(sent[1]?.headers.authorization).toBeUndefined();
    expect(Object.keys(sent[1]?.json as object)).toEqual(['logs', 'dateSend']);
  });

  it('with automatic upload off keeps info pending; the login upload does nothing', async () => {
    addInfo(3);
    // Nothing to do is reported as success with a count of 0, not as a failure.
    expect(await service().uploadAfterSuccessfulLogin()).toEqual({ success: true, count: 0 });
    expect(standIn.requestsTo('/api/logs')).toHaveLength(0);
    expect(service().pending).toHaveLength(3);
  });

  it('shares one batch among requests made while it runs', async () => {
    addInfo(60);
    // The delay keeps the first batch running while the other two calls come in.
    standIn.program({ path: '/api/logs', delayMs: 100, status: 200, times: 1 });
    const results = await Promise.all([
      service().uploadPendingInformationalLogs('periodic'),
      service().uploadPendingInformationalLogs('connection_restored'),
      service().uploadPendingInformationalLogs('successful_login'),
    ]);
    // All three callers get the result of the same batch: 60 entries minus one batch of 50 leaves
    // 10, after a single request.
    expect(results).toEqual([
      { success: true, count: 50 },
      { success: true, count: 50 },
      { success: true, count: 50 },
    ]);
    expect(standIn.requestsTo('/api/logs')).toHaveLength(1);
    expect(service().pending).toHaveLength(10);
  });

  // 120 entries make batches of 50, 50 and 20. When the second is refused, the first 50 are
  // already removed, 70 stay, and the third batch is not tried.
  it.each([
    ['all accepted', 0, { success: true, count: 120 }, 0, [50, 50, 20]],
    ['the second refused', 1, { success: false, count: 50 }, 70, [50, 50]],
  ])('hand upload of 120 entries, %s', async (_name, failAt, result, left, sizes) => {
    addInfo(120);
    if (failAt > 0) {
      // With failAt 1, one request is answered with 200 and the ones after it with 500.
      standIn.program({ path: '/api/logs', status: 200, times: failAt });
      standIn.program({ path: '/api/logs', status: 500 });
    }
    expect(await service().uploadAllPendingLogs()).toEqual(result);
    expect(service().pending).toHaveLength(left);
    expect(
      standIn.requestsTo('/api/logs').map((r) => (r.json as { logs: unknown[] }).logs.length),
    ).toEqual(sizes);
    expect(fileEntries(PENDING_LOGS_FILE)).toHaveLength(left);
  });

  it('removes exactly the sent entries when new ones arrive during a batch', async () => {
    addInfo(1000);
    const answer = gate();
    // The server holds its answer until the gate opens, so the ten new entries surely arrive while
    // the batch is on its way.
    standIn.program({ path: '/api/logs', holdUntil: answer.opened, status: 200, times: 1 });
    const upload = service().uploadPendingInformationalLogs('periodic');
    await expect.poll(() => standIn.requestsTo('/api/logs')).toHaveLength(1);
    addInfo(10, 1000);
    answer.open();
    expect(await upload).toEqual({ success: true, count: 50 });
    // The batch holds m0 to m49. Ten new entries push the list over 1000 and trim m0 to m9, so
    // only m10 to m49 are left to remove: 1000 - 40 = 960, starting at m50. Removing the first 50
    // by position would lose ten unsent entries.
    expect(service().pending).toHaveLength(960);
    expect(service().pending.at(-1)?.message).toMatch(/^m1009 \|/);
    expect(service().pending[0]?.message).toMatch(/^m50 \|/);
  });

  it('switching automatic upload on while online sends one batch; again does nothing; the timer sends more', async () => {
    addInfo(70);
    service().configureInformationalUpload(true);
    // The first connectivity reading counts as a restored connection and sends 50 of the 70
    // entries.
    await expect.poll(() => standIn.requestsTo('/api/logs').length).toBe(1);
    // The setting is unchanged, so no second timer or subscription is made and no further batch
    // goes out.
    service().configureInformationalUpload(true);
    await fake.clock.advance(0);
    await service().settled();
    expect(standIn.requestsTo('/api/logs')).toHaveLength(1);
    // One full timer period passes, and the remaining 20 entries go out.
    await fake.clock.advance(60_000);
    await expect.poll(() => standIn.requestsTo('/api/logs').length).toBe(2);
    await expect.poll(() => service().pending.length).toBe(0);
    // Going offline first is needed: only a change from offline to online starts a batch.
    fake.network.set(false);
    addInfo(1);
    fake.network.set(true);
    await expect.poll(() => standIn.requestsTo('/api/logs').length).toBe(3);
    // 50 + 20 + 1 entries, so none was lost or sent twice.
    expect(uploadedLogs()).toHaveLength(71);
  });

  it('stores an early exception masked and uploads it as critical', async () => {
    await service().handleEarlyException(new Error('boom with token=abc'), 'at x (Bearer eyJ)');
    // The path differs from the ordinary upload, and its body holds a single `log` in place of a
    // list.
    const sent = standIn.requestsTo('/api/logs/critical', 'POST');
    expect(sent).toHaveLength(1);
    const body = sent[0]?.json as { log: Record<string, unknown>; isCritical: boolean };
    expect(Object.keys(body)).toEqual(['log', 'dateSend', 'isCritical']);
    expect(body.log).toMatchObject({
      level: 'SEVERE',
      message: 'Early application exception: Error: boom with token=***',
      stackTrace: 'at x (Bearer ***',
      additionalData: { type: 'early_exception', appVersion: '2.0.0+5' },
    });
    // Once accepted, the entry leaves the pending list but stays in the file of all logs.
    expect(service().pending).toHaveLength(0);
    expect(fileEntries(ALL_LOGS_FILE)).toHaveLength(1);
  });
});
