/*
 * Checks the gateway that runs API operations: sharing by key, the repeat after an infrastructure
 * failure, the 45-second limit and the error the caller ends up with, plus helpers for server
 * addresses and failure kinds. No network is involved, because the operations are plain functions
 * whose promises the tests settle. The hooks install new gateway state, app data and a log hub
 * before each test. A test therefore starts uninitialised, and its first execute also initialises
 * the gateway.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatformServices } from '../../platform/platform-services.fake';
import { createFakePlatform, type FakePlatform } from '../../platform/platform.fake';
import { patchBuildSettings } from '../../test/build-settings';
import { AppData } from '../app-data';
import { Level, Logger, type LogRecord, LogHub } from '../logging/logger';
import { ApiHttpError, type HttpErrorKind, type HttpRequest } from './api-http-error';
import { ApiEndpoints, ApiGatewayState } from './api-endpoints';
import { ApiUnavailableException } from './api-unavailable-exception';
import { isInfrastructureFailure, sanitizeServers } from './dynamic-api-client';
import { OutcomeUnknownError } from './outcome-unknown-error';

const SERVER = 'https://backoffice.test';
const request: HttpRequest = { method: 'GET', url: `${SERVER}/api/x`, headers: {}, extra: {} };

/**
 * Without a status the error has no response, as after a transport failure. The message then ends
 * in a space ("failed cancel "), which the table below expects.
 */
function failure(kind: HttpErrorKind, status?: number): ApiHttpError {
  const response =
    status === undefined ? undefined : { statusCode: status, data: null, headers: {}, request };
  return new ApiHttpError(kind, `failed ${kind} ${status ?? ''}`, request, response);
}

let fake: FakePlatform;
let records: LogRecord[];

beforeEach(() => {
  fake = createFakePlatform();
  installFakePlatformServices({ platform: fake });
  patchBuildSettings({ defaultServerAddress: SERVER });
  ApiEndpoints.install(new ApiGatewayState());
  AppData.install(new AppData());
  Logger.install(new LogHub());
  // Tests read info records as well as warnings, so the level must not filter out either.
  Logger.root.level = Level.ALL;
  records = [];
  Logger.root.onRecord((r) => records.push(r));
});
afterEach(() => {
  Logger.install(new LogHub());
});

/**
 * Cuts off the additional data, which holds varying values such as durationMs, and keeps the
 * constant event text.
 */
const messages = () => records.map((r) => r.message.split(' | ')[0]);

describe('ApiEndpoints.execute', () => {
  it('joins identical reads in flight and runs a new one after the first completed', async () => {
    let calls = 0;
    // Replaced by the promise's own resolve once the operation runs, so the test decides when the
    // read ends.
    let release: (v: string) => void = () => undefined;
    const op = (server: string) => {
      calls++;
      expect(server).toBe(SERVER);
      return new Promise<string>((resolve) => (release = resolve));
    };
    const a = ApiEndpoints.execute(op, 'GET:/api/x');
    // No time passes here; the await gives initialisation and the first operation a chance to run
    // before the second call arrives.
    await fake.clock.advance(0);
    const b = ApiEndpoints.execute(op, 'GET:/api/x');
    await fake.clock.advance(0);
    release('answer');
    expect(await Promise.all([a, b])).toEqual(['answer', 'answer']);
    expect(calls).toBe(1);
    // The first read has settled, so its key is free: this call runs its own operation instead of
    // getting "answer" again.
    const c = ApiEndpoints.execute(() => Promise.resolve('again'), 'GET:/api/x');
    expect(await c).toBe('again');
    // Initialisation is kept in one promise, so three calls log the selected endpoint once;
    // successful operations add no record.
    expect(messages()).toEqual(['Static API endpoint selected']);
  });

  it('never shares operations without a key', async () => {
    let calls = 0;
    const op = () => {
      calls++;
      return Promise.resolve(calls);
    };
    // A shared operation would give both callers the same number.
    expect(await Promise.all([ApiEndpoints.execute(op), ApiEndpoints.execute(op)])).toEqual([1, 2]);
  });

  // An HTTP answer such as 500 or 404, a cancellation and a parse error reach the caller unchanged
  // after one attempt. A 503, a receive time-out and a connection error are tried twice, and then
  // the caller gets the general message instead of the original error.
  it.each([
    ['500', failure('badResponse', 500), 1, 'failed badResponse 500'],
    ['404', failure('badResponse', 404), 1, 'failed badResponse 404'],
    ['a cancellation', failure('cancel'), 1, 'failed cancel '],
    ['a format error', new SyntaxError('bad json'), 1, 'bad json'],
    ['503 twice', failure('badResponse', 503), 2, 'No API servers are available'],
    ['a receive time-out twice', failure('receiveTimeout'), 2, 'No API servers are available'],
    ['a connection error twice', failure('connectionError'), 2, 'No API servers are available'],
  ])('%s: tried %i time(s), the caller gets "%s"', async (_name, error, tries, message) => {
    let calls = 0;
    const op = () => {
      calls++;
      return Promise.reject(error);
    };
    await expect(ApiEndpoints.execute(op, 'GET:/p')).rejects.toThrow(message);
    expect(calls).toBe(tries);
    const failed = records.find((r) => r.message.startsWith('API operation failed'));
    expect(failed?.level.name).toBe('WARNING');
    expect(failed?.message).toContain('type: api_operation_failure, operationKey: GET:/p');
  });

  it('repeats once on the same server and gives the second answer', async () => {
    let calls = 0;
    // The counter rises before the comparison, so call 1 rejects with a 502 and call 2 resolves.
    const op = () =>
      ++calls === 1 ? Promise.reject(failure('badResponse', 502)) : Promise.resolve('ok');
    expect(await ApiEndpoints.execute(op)).toBe('ok');
    expect(calls).toBe(2);
  });

  it('gives up after 45 seconds: onTimeout, the exception and both warnings', async () => {
    let timeouts = 0;
    let fail: (e: Error) => void = () => undefined;
    // Nothing settles this promise until onTimeout rejects it, as an aborted request would. That
    // late rejection is what lets the failure be logged after the time-out.
    const op = () => new Promise<string>((_r, reject) => (fail = reject));
    const result = ApiEndpoints.execute(op, 'GET:/slow', () => {
      timeouts++;
      fail(failure('cancel'));
    });
    // Attached before the clock moves, since the rejection happens during the advance and would
    // otherwise be unhandled.
    const outcome = result.catch((e: unknown) => e);
    // 44,999 ms is one short of the limit; the next single millisecond reaches 45,000.
    await fake.clock.advance(44_999);
    expect(timeouts).toBe(0);
    await fake.clock.advance(1);
    const error = await outcome;
    expect(String(error)).toBe('ApiUnavailableException: API operation exceeded 45 seconds');
    // The exact count is left open because execute calls onTimeout from its own limit and also
    // hands it to the client.
    expect(timeouts).toBeGreaterThanOrEqual(1);
    expect(messages()).toContain('API operation timed out');
    expect(messages()).toContain('API operation failed');
    const timedOut = records.find((r) => r.message.startsWith('API operation timed out'));
    expect(timedOut?.message).toBe(
      'API operation timed out | additionalData={appVersion: unknown, type: api_operation_timeout, ' +
        `operationKey: GET:/slow, timeoutSeconds: 45, server: ${SERVER}}`,
    );
  });

  // Has the same kind as the lost connection in the table below; the notSent flag alone makes a
  // repeat of the write permissible.
  const unsent = new ApiHttpError('connectionError', 'refused', request, undefined, {
    notSent: true,
  });
  // What counts for a write is whether the server may have acted on it. Where that is open, one
  // attempt is made and the outcome is reported as unknown. A 503 or a failure to connect allows a
  // second attempt, and a 500 is passed on as it is.
  it.each<[string, Error, number, string]>([
    ['a receive time-out', failure('receiveTimeout'), 1, 'OutcomeUnknownError'],
    ['a send time-out', failure('sendTimeout'), 1, 'OutcomeUnknownError'],
    ['a connection lost', failure('connectionError'), 1, 'OutcomeUnknownError'],
    ['a transport failure', failure('unknown'), 1, 'OutcomeUnknownError'],
    ['a 502', failure('badResponse', 502), 1, 'OutcomeUnknownError'],
    ['a 504', failure('badResponse', 504), 1, 'OutcomeUnknownError'],
    ['a 503', failure('badResponse', 503), 2, 'ApiUnavailableException'],
    ['a connect time-out', failure('connectionTimeout'), 2, 'ApiUnavailableException'],
    ['a refused certificate', failure('badCertificate'), 2, 'ApiUnavailableException'],
    ['a connection refused', unsent, 2, 'ApiUnavailableException'],
    ['a 500', failure('badResponse', 500), 1, 'ApiHttpError'],
  ])('a write after %s: tried %i time(s), the caller gets %s', async (_n, error, tries, name) => {
    let calls = 0;
    const op = () => {
      calls++;
      return Promise.reject(error);
    };
    // Marks the operation as a write; when the option is absent, execute assumes that it may be
    // repeated.
    const outcome = await ApiEndpoints.execute(op, undefined, undefined, {
      repeatable: false,
    }).catch((e: unknown) => e);
    expect((outcome as Error).name).toBe(name);
    expect(calls).toBe(tries);
  });

  it('a write still running after 45 seconds has an unknown outcome', async () => {
    const op = () => new Promise<string>(() => undefined);
    const outcome = ApiEndpoints.execute(op, undefined, undefined, { repeatable: false }).catch(
      (e: unknown) => e,
    );
    await fake.clock.advance(45_000);
    const error = await outcome;
    expect(error).toBeInstanceOf(OutcomeUnknownError);
    // The time-out a read would receive directly is kept here as the cause.
    expect((error as OutcomeUnknownError).cause).toBeInstanceOf(ApiUnavailableException);
  });

  it('guards the state before initialisation', async () => {
    // The two getters throw while there is no client, whereas the future is null. It is set only
    // after the client's own start has finished.
    expect(() => ApiEndpoints.currentServer).toThrow('ApiEndpoints is not initialized');
    expect(() => ApiEndpoints.client).toThrow('ApiEndpoints is not initialized');
    expect(ApiEndpoints.initializationFuture).toBeNull();
    await ApiEndpoints.initialize();
    expect(ApiEndpoints.currentServer).toBe(SERVER);
    expect(ApiEndpoints.initializationFuture).not.toBeNull();
  });
});

describe('gateway helpers', () => {
  // The slash comes from the path, from the server, or from both. An encoded %2F in the query
  // stays encoded.
  it.each([
    ['https://h', '/api/x', 'https://h/api/x'],
    ['https://h/', 'api/x', 'https://h/api/x'],
    ['https://h/', '/api/x?a=1&b=%2F', 'https://h/api/x?a=1&b=%2F'],
  ])('requestUrl(%s, %s)', (server, path, url) => {
    expect(ApiEndpoints.requestUrl(server, path)).toBe(url);
  });

  it('sanitises a server list', () => {
    // Plain http, text that is no URL and the number 7 are dropped. The padded first address is
    // trimmed and loses its slash, which makes it a duplicate of the next one; a port and the
    // input order are kept.
    expect(
      sanitizeServers([
        'http://plain.test',
        '  https://a.test/  ',
        'https://a.test',
        'not a url',
        7,
        'https://b.test:8443/',
      ]),
    ).toEqual(['https://a.test', 'https://b.test:8443']);
  });

  // The kind "unknown" counts as an infrastructure failure only without a response, so the same
  // kind with status 200 gives false. Among bad responses, 504 counts and 501 does not.
  it.each<[string, unknown, boolean]>([
    ['connection time-out', failure('connectionTimeout'), true],
    ['send time-out', failure('sendTimeout'), true],
    ['bad certificate', failure('badCertificate'), true],
    ['504', failure('badResponse', 504), true],
    ['501', failure('badResponse', 501), false],
    ['unknown without answer', failure('unknown'), true],
    ['unknown with answer', failure('unknown', 200), false],
    ['cancel', failure('cancel'), false],
    ['plain error', new Error('x'), false],
  ])('isInfrastructureFailure: %s', (_name, error, expected) => {
    expect(isInfrastructureFailure(error)).toBe(expected);
  });
});
