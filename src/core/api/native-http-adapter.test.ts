/*
 * Runs `HttpClient` over a scripted native call and checks what the adapter hands out and gives
 * back: body decoding, limits, failure kinds and cancellation. A test starts a request without
 * awaiting it, lets `tick` pass so the call reaches the fake, settles that call by hand and only
 * then awaits the result. `beforeEach` rebuilds the shared platform, fake and client, so
 * `native.calls[0]` belongs to the current test. Requests that fail before reaching the native
 * layer skip the tick and the answer.
 */
import type { HttpOptions, HttpResponse as NativeHttpResponse } from '@capacitor/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatformServices } from '../../platform/platform-services.fake';
import { createFakePlatform, type FakePlatform } from '../../platform/platform.fake';
import { ApiHttpError, type HttpRequest, type ResponseKind } from './api-http-error';
import { HttpClient } from './http-client';
import { nativeFailureKind, type NativeHttpRequest } from './native-http-adapter';

const URL = 'https://api.example.test/api/items/7';

/** A stand-in for `CapacitorHttp.request`: records each call and answers when told. */
function fakeNative() {
  const calls: HttpOptions[] = [];
  // Settled in the order the calls came in, so with two requests under way the first `answer` goes
  // to the earlier one.
  const pending: {
    resolve: (answer: NativeHttpResponse) => void;
    reject: (error: unknown) => void;
  }[] = [];
  const send: NativeHttpRequest = (options) => {
    calls.push(options);
    return new Promise((resolve, reject) => pending.push({ resolve, reject }));
  };
  const answer = (status: number, headers: Record<string, string>, data: unknown) => {
    // With nothing pending this does nothing and reports nothing, which is why tests wait a tick
    // before answering: an answer given too early is lost and the request then hangs.
    pending.shift()?.resolve({ status, headers, data, url: URL });
  };
  const fail = (code: string | undefined, message: string) => {
    // The code sits on the error object beside the message, where the adapter's `readFailure`
    // looks for it; an undefined code is read there as an empty string.
    pending.shift()?.reject(Object.assign(new Error(message), { code }));
  };
  return { send, calls, answer, fail };
}

function request(kind: ResponseKind, extra: Partial<HttpRequest> = {}): HttpRequest {
  // The `extra` parameter is spread last, so it can replace any default above, including the
  // request's own `extra` field.
  return { method: 'GET', url: URL, headers: {}, responseKind: kind, extra: {}, ...extra };
}

async function failureOf(promise: Promise<unknown>): Promise<ApiHttpError> {
  // Success is mapped to null so that a request which wrongly succeeds fails the instance check
  // below. Handling the rejection at once also keeps it from being reported as unhandled while the
  // test goes on.
  const error: unknown = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiHttpError);
  return error as ApiHttpError;
}

/**
 * A timer callback runs after the promise steps already queued, which gives the client time to get
 * from `request` to the native call.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Breaks the base64 into lines of eight characters with a final line break, as an encoder that
 * wraps its output does. The ten bytes used below become 16 characters, so two lines, and the
 * decoder has to skip the breaks.
 */
const base64Lines = (bytes: number[]) =>
  (
    Buffer.from(bytes)
      .toString('base64')
      .match(/.{1,8}/g) ?? []
  ).join('\n') + '\n';
const json = { 'Content-Type': 'application/json; charset=utf-8' };
const plain = { 'Content-Type': 'text/plain' };
const binary = { 'Content-Type': 'application/octet-stream' };
const utf8 = (text: string) => new Uint8Array(new TextEncoder().encode(text));

let fake: FakePlatform;
let native: ReturnType<typeof fakeNative>;
let client: HttpClient;

beforeEach(() => {
  fake = createFakePlatform();
  installFakePlatformServices({ platform: fake });
  native = fakeNative();
  client = new HttpClient({ nativeHttp: native.send });
});

describe('native HTTP answers', () => {
  // The content type matters only for bytes: an `application/json` answer is turned to JSON text
  // and encoded, another string is decoded as base64. For JSON, a string that does not parse comes
  // through unchanged.
  it.each([
    ['json', json, { id: 7, name: 'Шина' }, { id: 7, name: 'Шина' }],
    ['json', plain, '{"id":7}', { id: 7 }],
    ['json', plain, 'not json', 'not json'],
    ['text', plain, 'строка', 'строка'],
    ['text', json, { id: 7 }, '{"id":7}'],
    [
      'bytes',
      binary,
      base64Lines([0, 1, 2, 250, 255, 10, 13, 0, 9, 8]),
      new Uint8Array([0, 1, 2, 250, 255, 10, 13, 0, 9, 8]),
    ],
    ['bytes', json, { id: 7 }, utf8('{"id":7}')],
    ['bytes', binary, '', new Uint8Array()],
  ] as const)('%s body from %o', async (kind, headers, data, expected) => {
    const result = client.request(request(kind));
    await tick();
    native.answer(200, { ...headers, 'X-Total-Count': '1' }, data);
    const response = await result;
    expect(response.data).toEqual(expected);
    expect(response.statusCode).toBe(200);
    // Sent as `X-Total-Count` and read in lower case, because the adapter lowers the header names.
    expect(response.headers['x-total-count']).toBe('1');
    expect(native.calls[0]?.responseType).toBe(kind === 'bytes' ? 'arraybuffer' : 'text');
  });

  it('sends the request with the limits, its headers and its JSON body', async () => {
    const result = client.request(
      request('json', { method: 'POST', headers: { Authorization: 'Bearer t' }, body: { a: 1 } }),
    );
    await tick();
    native.answer(204, {}, '');
    await result;
    // This client was built without limits of its own, so the two values of 10,000 ms are its
    // defaults.
    expect(native.calls[0]).toMatchObject({
      url: URL,
      method: 'POST',
      data: '{"a":1}',
      connectTimeout: 10_000,
      readTimeout: 10_000,
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
    });
  });

  it('sends no body and no content type with a GET', async () => {
    const result = client.request(request('json'));
    await tick();
    native.answer(200, json, {});
    await result;
    expect(native.calls[0]?.data).toBeUndefined();
    // Names are lowered before comparing, so the header would be found in whatever case it was
    // written.
    expect(Object.keys(native.calls[0]?.headers ?? {}).map((h) => h.toLowerCase())).not.toContain(
      'content-type',
    );
  });

  it('hands the client’s and the request’s own limits to the native layer', async () => {
    const slow = new HttpClient({
      nativeHttp: native.send,
      receiveTimeoutMs: 45_000,
      sendTimeoutMs: 45_000,
    });
    const first = slow.request(request('json'));
    const second = client.request(
      request('json', { receiveTimeoutMs: 2_000, sendTimeoutMs: 3_000 }),
    );
    await tick();
    native.answer(200, json, {});
    native.answer(200, json, {});
    await Promise.all([first, second]);
    // The send limit becomes the connect timeout and the receive limit the read timeout. Only the
    // second pair, 3,000 and 2,000, would show the two being swapped.
    expect(native.calls.map((c) => [c.connectTimeout, c.readTimeout])).toEqual([
      [45_000, 45_000],
      [3_000, 2_000],
    ]);
  });

  it('keeps no watchdog of its own: a slow answer that the native layer let through arrives', async () => {
    const result = client.request(request('text'));
    await tick();
    // Three times the default limit of 10,000 ms, so a watchdog running on the platform's clock
    // would have ended the request by now.
    await fake.clock.advance(30_000);
    native.answer(200, plain, 'late but whole');
    await expect(result).resolves.toMatchObject({ data: 'late but whole' });
  });

  it.each([
    ['json', json, { message: 'Нет такой позиции' }, { message: 'Нет такой позиции' }],
    ['text', plain, 'Service Unavailable', 'Service Unavailable'],
    // An error status's body comes as text even when bytes were asked for.
    ['bytes', plain, 'Not Found', utf8('Not Found')],
  ] as const)(
    'a status outside 2xx fails as badResponse with its %s data',
    async (kind, headers, data, expected) => {
      const result = failureOf(client.request(request(kind)));
      await tick();
      // From status 400 up the adapter encodes the text and skips base64. For `Not Found` the
      // difference would be silent: without the space it is eight valid base64 characters, which
      // decode to six wrong bytes.
      native.answer(kind === 'text' ? 503 : 404, headers, data);
      const error = await result;
      expect(error.kind).toBe('badResponse');
      expect(error.status).toBe(kind === 'text' ? 503 : 404);
      expect(error.data).toEqual(expected);
    },
  );
});

// The order of the checks decides these cases: time-outs first, unless the code starts with `SSL`,
// then certificate wording, then certificate codes. `SSLHandshakeException` alone therefore means
// a bad certificate, but with `Connection closed by peer` it counts as a lost connection.
describe('native HTTP failures', () => {
  it.each([
    ['SocketTimeoutException', 'timeout', 'receiveTimeout'],
    ['SocketTimeoutException', 'Read timed out', 'receiveTimeout'],
    [
      'SocketTimeoutException',
      'failed to connect to api.example.test/10.0.2.2 (port 443) from /10.0.2.16 (port 40112) after 10000ms',
      'connectionTimeout',
    ],
    ['SocketTimeoutException', 'connect timed out', 'connectionTimeout'],
    [undefined, 'The request timed out.', 'receiveTimeout'],
    [
      'SSLHandshakeException',
      'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      'badCertificate',
    ],
    ['SSLPeerUnverifiedException', 'Hostname api.example.test not verified', 'badCertificate'],
    ['SSLHandshakeException', 'Chain validation failed', 'badCertificate'],
    ['CertificateException', 'Certificate expired at Mon Jan 01 2024', 'badCertificate'],
    [undefined, 'The certificate for this server is invalid.', 'badCertificate'],
    [
      'SSLException',
      'Read error: ssl=0x7b1c: I/O error during system call, Connection reset by peer',
      'connectionError',
    ],
    ['SSLHandshakeException', 'Connection closed by peer', 'connectionError'],
    ['ConnectException', 'Failed to connect to api.example.test/10.0.2.2:443', 'connectionError'],
    [
      'UnknownHostException',
      'Unable to resolve host "api.example.test": No address associated with hostname',
      'connectionError',
    ],
    ['SocketException', 'Software caused connection abort', 'connectionError'],
    [undefined, 'Failed to execute request - Http Plugin was shutdown', 'connectionError'],
  ] as const)('%s "%s" fails as %s', async (code, message, kind) => {
    // The sorting function is checked directly first, then through the client, so a wrong kind can
    // be told from one lost on the way.
    expect(nativeFailureKind(code ?? '', message)).toBe(kind);
    const result = failureOf(client.request(request('json')));
    await tick();
    native.fail(code, message);
    const error = await result;
    expect(error.kind).toBe(kind);
    expect(error.message).toBe(message);
  });

  it('refuses a body it cannot carry without calling the native layer', async () => {
    // Awaited directly, since the fake settles nothing by itself: a request that did reach it
    // would leave this waiting until the test times out.
    const error = await failureOf(
      client.request(
        request('json', {
          method: 'PUT',
          headers: { 'Content-Type': 'application/octet-stream' },
          body: new Uint8Array([1, 2]),
        }),
      ),
    );
    expect(error.kind).toBe('unknown');
    expect(native.calls).toHaveLength(0);
  });
});

describe('cancelling a native request', () => {
  it('fails at once when cancelled before it is sent', async () => {
    const controller = new AbortController();
    // A signal that is already aborted fires no further `abort` event, so the adapter's listener
    // could not catch this; the request has to be stopped before the exchange starts.
    controller.abort();
    const error = await failureOf(client.request(request('json', { signal: controller.signal })));
    expect(error.kind).toBe('cancel');
    expect(native.calls).toHaveLength(0);
  });

  it.each([
    [
      'answer',
      () => {
        // Kept in a function because the table is built before `beforeEach` has set `native`; the
        // variable is read only when the test settles the call.
        native.answer(200, json, { id: 7 });
      },
    ],
    [
      'failure',
      () => {
        native.fail('SocketTimeoutException', 'timeout');
      },
    ],
  ])('fails as cancel while waiting and drops the late %s', async (_, settle) => {
    const controller = new AbortController();
    const result = failureOf(client.request(request('json', { signal: controller.signal })));
    await tick();
    expect(native.calls).toHaveLength(1);
    controller.abort('Экран закрыт');
    const error = await result;
    expect(error.kind).toBe('cancel');
    // The abort reason becomes the message, in place of the fixed text the adapter rejects with.
    expect(error.message).toBe('Экран закрыт');
    // Settles the call after the request has failed. The adapter sees the aborted signal and
    // returns early, and the tick lets that handler run before the test ends.
    settle();
    await tick();
  });

  it('keeps the answer that arrived before the cancellation', async () => {
    const controller = new AbortController();
    const result = client.request(request('json', { signal: controller.signal }));
    await tick();
    native.answer(200, json, { id: 7 });
    const response = await result;
    controller.abort();
    expect(response.data).toEqual({ id: 7 });
  });
});
