/*
 * Checks the text of a log line, the records that reach a listener and the user fields that the
 * app data keeps. AppData and the log hub are process-wide, so each test starts with fresh ones
 * and collects what is published in the shared records array. The logger tests then call the
 * facade and read the array, while the format tests look at the returned line alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppData } from '../app-data';
import { AppLogger, formatLogMessage } from './app-logger';
import { Level, Logger, type LogRecord, LogHub } from './logger';

let records: LogRecord[];

beforeEach(() => {
  AppData.install(new AppData());
  // The hub has to be replaced before the level is set and the listener added, since both belong
  // to the root of the hub in place at that moment.
  Logger.install(new LogHub());
  Logger.root.level = Level.ALL;
  records = [];
  Logger.root.onRecord((r) => records.push(r));
});
afterEach(() => {
  // Leaves a hub without the listener above, so later logging no longer lands in records.
  Logger.install(new LogHub());
});

describe('formatLogMessage', () => {
  it('puts appVersion first: full version, else version, else "unknown"', () => {
    expect(formatLogMessage('m')).toBe('m | additionalData={appVersion: unknown}');
    AppData.instance.version = '1.2.0';
    expect(formatLogMessage('m')).toBe('m | additionalData={appVersion: 1.2.0}');
    AppData.instance.fullVersion = '1.2.0+7';
    expect(formatLogMessage('Application startup started', { type: 'startup' })).toBe(
      'Application startup started | additionalData={appVersion: 1.2.0+7, type: startup}',
    );
  });

  it("keeps the caller's appVersion in the first place and writes nested values", () => {
    const line = formatLogMessage('m', {
      type: 't',
      appVersion: 'mine',
      nested: { a: [1, 'b', null], ok: true },
      none: undefined,
    });
    // appVersion is already in the map when the caller's data is assigned over it, and overwriting
    // a key keeps its place, so mine comes before type. An undefined value is written as null.
    expect(line).toBe(
      'm | additionalData={appVersion: mine, type: t, nested: {a: [1, b, null], ok: true}, none: null}',
    );
  });

  it('masks the whole line (a bearer token runs to the next blank, "," or ";")', () => {
    // The mask covers the finished line, so a secret in the message and one in the data are both
    // caught. The bearer token ends at the comma, which leaves n: 1 readable.
    expect(formatLogMessage('GET /x?token=abc', { header: 'Bearer xyz', n: 1 })).toBe(
      'GET /x?token=*** | additionalData={appVersion: unknown, header: Bearer ***, n: 1}',
    );
  });
});

describe('AppLogger', () => {
  it('writes records of the three levels under "AppLogger" with the masked error text', () => {
    AppLogger.info('one', { type: 'a' });
    AppLogger.warning('two', undefined, new Error('call with Bearer tok123 failed'), 'stack tok=1');
    AppLogger.severe('three', { type: 'c' });
    expect(records.map((r) => [r.level.name, r.level.value, r.loggerName])).toEqual([
      ['INFO', 800, 'AppLogger'],
      ['WARNING', 900, 'AppLogger'],
      ['SEVERE', 1000, 'AppLogger'],
    ]);
    expect(records[1]?.error).toBe('Error: call with Bearer *** failed');
    expect(records[1]?.stackTrace).toBe('stack tok=1');
    // Without an error the record has no error key at all, which a check for undefined could not
    // tell apart.
    expect('error' in (records[0] ?? {})).toBe(false);
    expect('error' in (records[2] ?? {})).toBe(false);
  });

  it('publishes nothing below the root level', () => {
    Logger.root.level = Level.WARNING;
    AppLogger.info('quiet');
    AppLogger.warning('loud');
    expect(records.map((r) => r.level.name)).toEqual(['WARNING']);
  });

  it('builds no message that nobody would get: below the level, or with no listener', () => {
    let reads = 0;
    // The getter counts how often the data is read. Object.assign reads it once while the line is
    // built, so zero reads mean that no line was built.
    const data = {
      get value() {
        reads++;
        return 'v';
      },
    };
    Logger.root.level = Level.WARNING;
    AppLogger.info('quiet', data);
    expect(reads).toBe(0);
    Logger.install(new LogHub());
    AppLogger.severe('unheard', data);
    expect(reads).toBe(0);
    // The new hub has no listener until this line; from here on the same kind of call builds its
    // message.
    Logger.root.onRecord((r) => records.push(r));
    AppLogger.info('heard', data);
    expect(reads).toBe(1);
    expect(records.at(-1)?.message).toBe('heard | additionalData={appVersion: unknown, value: v}');
  });
});

describe('AppData', () => {
  it('tells the userName listeners of each change once, clearing included', () => {
    const seen: (string | null)[] = [];
    const data = AppData.instance;
    data.subscribeUserName((v) => seen.push(v));
    data.userName = 'Иван';
    data.userName = 'Иван';
    data.userId = 'u1';
    data.tenantId = '';
    data.userDeviceId = 'd1';
    data.clearUser();
    data.clearUser();
    // Setting the same name again and clearing twice add nothing, so two changes give two calls.
    // Subscribing does not report the current value.
    expect(seen).toEqual(['Иван', null]);
    expect([data.userId, data.tenantId, data.organizationId, data.userDeviceId]).toEqual([
      null,
      null,
      null,
      'd1',
    ]);
  });
});
