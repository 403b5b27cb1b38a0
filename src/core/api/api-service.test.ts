import { createServer, type Server } from 'node:https';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeLoopbackCertificate } from '../../../stand-in/cert';
import { startStandIn, type StandIn } from '../../../stand-in/server';
import { systemClock } from '../../platform/clock';
import { installFakePlatformServices } from '../../platform/platform-services.fake';
import { createFakePlatform, type FakePlatform } from '../../platform/platform.fake';
import { demoUserId, pointAtStandIn } from '../../test/stand-in-login';
import { AppData } from '../app-data';
import { DebugApiService, DebugUploadQueue } from '../logging/debug-api-service';
import { Level, Logger, type LogRecord, LogHub } from '../logging/logger';
import { ApiHttpError, isApiHttpError } from './api-http-error';
import { ApiService, cutForLog } from './api-service';
import { HttpClient, transportKind } from './http-client';
import { installTokenProvider } from './token-provider';
import { OutcomeUnknownError } from './outcome-unknown-error';
import { patchBuildSettings } from '../../test/build-settings';
import { ApiEndpoints, ApiGatewayState } from './api-endpoints';
import type { ProgrammedAnswer } from '../../../stand-in/types';

let standIn: StandIn;
let fake: FakePlatform;
let records: LogRecord[];
let userId: string;
/**
 * The token provider reads this at each call, so a request made after a renewal picks up the new
 * token.
 */
let accessToken: string | null;
let renewals: number;
/** The fake renewal finishes only once this opens. */
let renewalMayEnd: Promise<void>;

beforeAll(async () => {
  standIn = await startStandIn();
  userId = demoUserId(standIn);
});
afterAll(async () => {
  await standIn.close();
});

beforeEach(() => {
  fake = createFakePlatform();
  installFakePlatformServices({ platform: fake });
  pointAtStandIn(standIn);
  AppData.install(new AppData());
  DebugApiService.install(new DebugUploadQueue());
  Logger.install(new LogHub());
  Logger.root.level = Level.ALL;
  records = [];
  Logger.root.onRecord((r) => records.push(r));
  standIn.clearProgram();
  standIn.clearRecords();
  accessToken = standIn.issueTokens(userId).accessToken;
  renewals = 0;
  // Already resolved, so a renewal is not held up unless a test puts another promise here.
  renewalMayEnd = Promise.resolve();
  installTokenProvider({
    getAccessToken: () => Promise.resolve(accessToken),
    renewTokens: async () => {
      // Counted before the wait, so a second renewal started while the first is held would show
      // up.
      renewals++;
      await renewalMayEnd;
      accessToken = standIn.issueTokens(userId).accessToken;
      return accessToken;
    },
  });
});
afterEach(() => {
  // A spy left on HttpClient.prototype would go on counting requests in later tests.
  vi.restoreAllMocks();
  installTokenProvider(null);
  Logger.install(new LogHub());
});

/**
 * Settles once `count` requests of the client have been refused with 401 and the client has had
 * them: it reacts to a refusal at once, so when this is seen it has asked for the renewal.
 */
async function refusalsHandled(count: number): Promise<void> {
  // Spying on the prototype also covers clients created inside the service, and the real request
  // still runs. Call this before the requests start, because earlier ones are not counted.
  const requests = vi.spyOn(HttpClient.prototype, 'request');
  // Looks at how the returned promises settled, not merely at the calls; other rejections, such as
  // a time-out, do not count.
  const refused = () =>
    requests.mock.settledResults.filter(
      (r) => r.type === 'rejected' && isApiHttpError(r.value) && r.value.status === 401,
    ).length;
  await expect.poll(refused).toBe(count);
}

/**
 * A function, because userId is known only after beforeAll has run.
 */
const featuresPath = () => `/api/features/by-user/${userId}`;
const severe = () => records.filter((r) => r.level === Level.SEVERE);

describe('ApiService against the stand-in', () => {
  it('sends the bearer token and joins identical reads in flight', async () => {
    const api = new ApiService();
    const [a, b] = await Promise.all([api.get(featuresPath()), api.get(featuresPath())]);
    expect(a.statusCode).toBe(200);
    expect(b.data).toEqual(a.data);
    const sent = standIn.requestsTo(featuresPath(), 'GET');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.headers.authorization).toBe(`Bearer ${accessToken ?? ''}`);
  });

  it('raises a 404 as ApiHttpError after one request, without a critical record', async () => {
    // Turning the rejection into a value lets several of its properties be checked from one call.
    const error = await new ApiService().get('/api/nowhere').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiHttpError);
    expect((error as ApiHttpError).status).toBe(404);
    expect((error as ApiHttpError).kind).toBe('badResponse');
    expect(standIn.requestsTo('/api/nowhere')).toHaveLength(1);
    expect(severe()).toHaveLength(0);
  });

  it('logs a 500 as critical with its status and the cut body', async () => {
    // One character over the limit: the log must keep 2000 and add the marker.
    standIn.program({ path: '/api/boom', status: 500, body: 'x'.repeat(2001) });
    await expect(new ApiService().post('/api/boom', { a: 1 })).rejects.toThrow(ApiHttpError);
    expect(standIn.requestsTo('/api/boom')).toHaveLength(1);
    const [critical] = severe();
    // The pipe is escaped because a bare one would split the pattern in two, and the first half
    // would then match without the additional data.
    expect(critical?.message).toMatch(
      new RegExp(`^Critical API request failed: POST ${standIn.url}/api/boom \\| additionalData=`),
    );
    expect(critical?.message).toContain('statusCode: 500');
    expect(critical?.message).toContain(`responseBody: ${'x'.repeat(2000)}...<truncated>`);
  });

  it('fails over a 503 answered twice as "No API servers are available"', async () => {
    // Programmed without a count, so the repeat meets the same 503 as the first attempt.
    standIn.program({ path: '/api/busy', status: 503 });
    await expect(new ApiService().get('/api/busy')).rejects.toThrow('No API servers are available');
    expect(standIn.requestsTo('/api/busy')).toHaveLength(2);
  });

  it('renews once for concurrent 401s and repeats with the body kind the caller asked for', async () => {
    // Makes the token from the setup stale, so both reads are refused with 401 at first.
    standIn.expireAccessTokens();
    // Needed only at the end of this test, where the repeat after a single 401 receives this body.
    standIn.program({ path: '/api/blob', status: 200, body: 'AB' });
    // The renewal lasts until both refusals have reached the client, however they are spread.
    renewalMayEnd = refusalsHandled(2);
    const api = new ApiService();
    const [bytes, json] = await Promise.all([
      api.get('/api/scan-codes/version', { responseKind: 'text' }),
      api.get(featuresPath()),
    ]);
    // The second refusal finds a renewal already under way and shares its result.
    expect(renewals).toBe(1);
    // Despite its name the variable holds the text answer; a string shows that the repeat kept the
    // requested body kind.
    expect(typeof bytes.data).toBe('string');
    expect(json.statusCode).toBe(200);
    const repeats = standIn.requestsTo(featuresPath());
    // The first request carried the expired token, the second the one the renewal has just stored
    // in accessToken.
    expect(repeats.map((r) => r.headers.authorization)).toEqual([
      expect.stringMatching(/^Bearer /),
      `Bearer ${accessToken ?? ''}`,
    ]);

    // Refused once, so the bytes asked for can come only from a repeat, which must pass on
    // responseKind as well.
    standIn.program({ path: '/api/blob', status: 401, times: 1 });
    const blob = await api.get('/api/blob', { responseKind: 'bytes' });
    expect(blob.data).toBeInstanceOf(Uint8Array);
    expect(new TextDecoder().decode(blob.data as Uint8Array)).toBe('AB');
  });

  it('ends with the second 401 after exactly one renewal', async () => {
    // A 403 sets off a renewal just as a 401 does. The repeat is refused again, and that refusal
    // goes to the caller instead of starting another renewal: two requests, one renewal.
    standIn.program({ path: '/api/closed', status: 403 });
    const error = (await new ApiService()
      .get('/api/closed')
      .catch((e: unknown) => e)) as ApiHttpError;
    expect(error.status).toBe(403);
    expect(renewals).toBe(1);
    expect(standIn.requestsTo('/api/closed')).toHaveLength(2);
  });

  it('sends no Authorization header when signed out', async () => {
    // Without a provider there is no token, and the header is left out rather than sent empty.
    installTokenProvider(null);
    await expect(new ApiService().get(featuresPath())).rejects.toMatchObject({ status: 401 });
    expect(standIn.requestsTo(featuresPath())[0]?.headers.authorization).toBeUndefined();
  });

  it('writes the debug log only while "_debug" is on, masking path and query', async () => {
    // The full-payload setting alone must not cause any debug writing; this read is there to show
    // it.
    await fake.preferences.set('_debug_full_payloads', 'true');
    await new ApiService().get(featuresPath());

    // From here debug writing is on and full payloads are off, so the next read is recorded with
    // its secrets masked.
    await fake.preferences.set('_debug', 'true');
    await fake.preferences.remove('_debug_full_payloads');
    await new ApiService().get(`${featuresPath()}?token=abc&page=2&cookie=c`);
    // The upload is not awaited by the read itself, so its arrival has to be polled for.
    await expect.poll(() => standIn.requestsTo('/api/debugs').length).toBe(1);
    // The upload of the second read is the only one: the first read was written nowhere.
    const upload = standIn.requestsTo('/api/debugs')[0];
    // The upload carries no token, although the read it describes was sent with one.
    expect(upload?.headers.authorization).toBeUndefined();
    const body = upload?.json as {
      debugs: { request: string; additionalData: Record<string, unknown> }[];
      source: string;
    };
    expect(body.source).toBe('api_debug');
    expect(body.debugs).toHaveLength(1);
    const entry = body.debugs[0];
    // The values of token and cookie are replaced, while the harmless page=2 stays readable.
    expect(entry?.request).toBe(`GET ${standIn.url}${featuresPath()}?token=***&page=2&cookie=***`);
    expect(entry?.additionalData.path).toBe(`${featuresPath()}?token=***&page=2&cookie=***`);
    expect(entry?.additionalData.requestHeaders).toMatchObject({ Authorization: '***' });
    expect(entry?.additionalData.statusCode).toBe(200);
  });

  it('masks the address in the stack trace of a failed request in the debug log', async () => {
    await fake.preferences.set('_debug', 'true');
    await expect(new ApiService().get('/api/nowhere?token=abc')).rejects.toThrow(ApiHttpError);
    await expect.poll(() => standIn.requestsTo('/api/debugs').length).toBe(1);
    const body = standIn.requestsTo('/api/debugs')[0]?.json as {
      debugs: { level: string; stackTrace: string | null }[];
    };
    const [entry] = body.debugs;
    // This level belongs to the debug entry; in the ordinary log a 404 leaves no SEVERE record, as
    // tested above.
    expect(entry?.level).toBe('SEVERE');
    expect(entry?.stackTrace).toContain('/api/nowhere?token=***');
    // Searches the whole upload, so the raw value must not appear in any other field either.
    expect(JSON.stringify(body)).not.toContain('abc');
  });
});

/**
 * Shows whether the route really ran, which a count of requests cannot tell. A list that does not
 * exist yet counts as empty.
 */
const storedActions = (id: string) =>
  (standIn.data.posted.get('actions') ?? []).filter((a) => a.id === id);

describe('writes whose answer may be lost are sent once', () => {
  // Each fault strikes after the route has run: the write has taken effect, but the caller gets no
  // usable answer. The path is omitted because each test supplies its own.
  const lost: [string, Omit<ProgrammedAnswer, 'path'>][] = [
    ['the answer cut off after the route ran', { afterRoute: true, cut: true }],
    ['the connection dropped after the route ran', { dropAfterRoute: true }],
    ['a 502 after the route ran', { afterRoute: true, status: 502, body: '' }],
    ['a 504 after the route ran', { afterRoute: true, status: 504, body: '' }],
  ];

  it.each(lost)('%s: a write is sent once and its outcome is unknown', async (name, fault) => {
    standIn.program({ method: 'POST', path: '/api/actions', ...fault });
    // The row's name doubles as the action id, so a row counts only what it stored itself.
    const error = await new ApiService()
      .post('/api/actions', { id: name, objectType: 'T', action: 'A', data: '{}' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OutcomeUnknownError);
    expect((error as OutcomeUnknownError).message).toBe('Нет ответа сервера: проверьте, учтено ли');
    // One request and one stored action together show that the write took effect and was not sent
    // again.
    expect(standIn.requestsTo('/api/actions', 'POST')).toHaveLength(1);
    expect(storedActions(name)).toHaveLength(1);
  });

  it.each(lost)('%s: a read and a check are repeated', async (_, fault) => {
    // The fault applies once, so the repeated read gets a normal answer.
    standIn.program({ method: 'GET', path: featuresPath(), ...fault, times: 1 });
    expect((await new ApiService().get(featuresPath())).statusCode).toBe(200);
    standIn.program({ method: 'POST', path: '/api/orders/check-process-sync-lock', ...fault });
    // A POST is normally treated as a write; the idempotent option allows its repeat. The fault
    // has no count here, so both attempts fail, yet the error is not an unknown outcome.
    await expect(
      new ApiService().post(
        '/api/orders/check-process-sync-lock',
        { ids: [] },
        { idempotent: true },
      ),
    ).rejects.not.toBeInstanceOf(OutcomeUnknownError);
    expect(standIn.requestsTo(featuresPath(), 'GET')).toHaveLength(2);
    expect(standIn.requestsTo('/api/orders/check-process-sync-lock')).toHaveLength(2);
  });

  it('an answer later than the 10-second limit: the write is sent once', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    // The route stores the action at once, but its answer is held back until the test releases it.
    standIn.program({ method: 'POST', path: '/api/actions', afterRoute: true, holdUntil: held });
    const posting = new ApiService()
      .post('/api/actions', { id: 'act-late', objectType: 'T', action: 'A', data: '{}' })
      .catch((e: unknown) => e);
    // The clock may move only after the action is stored; otherwise the limit could strike before
    // the request had reached the route.
    await expect.poll(() => storedActions('act-late').length).toBe(1);
    await fake.clock.advance(10_000);
    const error = await posting;
    // Released only after the outcome is settled, so the late answer cannot influence it.
    release();
    expect(error).toBeInstanceOf(OutcomeUnknownError);
    // The cause tells the caller's side which limit ended the wait, the receive limit in this
    // case.
    expect((error as OutcomeUnknownError).cause).toMatchObject({ kind: 'receiveTimeout' });
    expect(standIn.requestsTo('/api/actions', 'POST')).toHaveLength(1);
  });

  it('a write refused before it was sent keeps its repeat: a 503, a refused connection', async () => {
    // A 503 is taken as a refusal before any work was done, so the write is sent again and the
    // second request gets the 201.
    standIn.program({ method: 'POST', path: '/api/actions', status: 503, times: 1 });
    const answer = await new ApiService().post('/api/actions', {
      id: 'act-503',
      objectType: 'T',
      action: 'A',
      data: '{}',
    });
    expect(answer.statusCode).toBe(201);
    expect(standIn.requestsTo('/api/actions', 'POST')).toHaveLength(2);

    // A port nobody listens on: the connection is refused, so the request never left.
    const closed = createServer();
    // Port 0 makes the system choose a free port, whose number stays known after the server is
    // closed.
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    // Read while the server is still listening, because a closed one no longer reports an address.
    const address = closed.address();
    await new Promise((r) => closed.close(r));
    const port = typeof address === 'object' && address ? address.port : 0;
    patchBuildSettings({ defaultServerAddress: `https://127.0.0.1:${String(port)}` });
    // An initialised gateway keeps the address it started with; only new state makes it read the
    // patched setting.
    ApiEndpoints.install(new ApiGatewayState());
    // These attempts reach no server that could record them, so they are counted at the client.
    // The spy comes after the 503 part and does not include its requests.
    const attempts = vi.spyOn(HttpClient.prototype, 'request');
    await expect(new ApiService().post('/api/actions', {})).rejects.toThrow(
      'No API servers are available',
    );
    expect(attempts).toHaveBeenCalledTimes(2);
  });
});

describe('ApiService attempts and cancellation', () => {
  it('repeats a read cut off by the limit on a controller of its own, so the repeat answers', async () => {
    // Only the first request goes unanswered. If the repeat reused the signal that the limit had
    // aborted, it would fail at once instead of returning 200.
    standIn.program({ method: 'GET', path: featuresPath(), noAnswer: true, times: 1 });
    const reading = new ApiService().get(featuresPath());
    // Makes sure the first request is in flight before the limit of 10,000 ms is reached on the
    // fake clock.
    await expect.poll(() => standIn.requestsTo(featuresPath(), 'GET').length).toBe(1);
    await fake.clock.advance(10_000);
    expect((await reading).statusCode).toBe(200);
    expect(standIn.requestsTo(featuresPath(), 'GET')).toHaveLength(2);
  });

  it("ends a call on the caller's cancel, in flight or before it starts, and sends nothing more", async () => {
    // Stays in force for the whole test, so an unwanted repeat would show up as a second recorded
    // request.
    standIn.program({ method: 'GET', path: featuresPath(), noAnswer: true });
    const controller = new AbortController();
    const reading = new ApiService()
      .get(featuresPath(), { signal: controller.signal })
      .catch((e: unknown) => e);
    await expect.poll(() => standIn.requestsTo(featuresPath(), 'GET').length).toBe(1);
    // The abort reason becomes the error's message, and the kind is "cancel", which is not
    // repeated.
    controller.abort('gone');
    expect(await reading).toMatchObject({ kind: 'cancel', message: 'gone' });

    const early = new AbortController();
    early.abort('before');
    await expect(
      new ApiService().get(featuresPath(), { signal: early.signal }),
    ).rejects.toMatchObject({ kind: 'cancel', message: 'before' });
    // Still the one request from the first half: the call with a signal aborted beforehand sent
    // nothing.
    expect(standIn.requestsTo(featuresPath(), 'GET')).toHaveLength(1);
  });
});

describe('HttpClient limits', () => {
  let server: Server;
  let url: string;

  beforeAll(async () => {
    const { key, cert } = await makeLoopbackCertificate();
    server = createServer({ key, cert }, (req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      // Headers and one piece arrive and then nothing more, so only a limit on the body can end
      // this request.
      if (req.url === '/stall') {
        res.write('first');
        return; // the body never goes on
      }
      let n = 0;
      // Eight pieces at 100 ms intervals make a download of about 800 ms.
      const timer = setInterval(() => {
        res.write('chunk ');
        if (++n === 8) {
          clearInterval(timer);
          res.end();
        }
      }, 100);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const address = server.address();
    url = `https://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(async () => {
    // The stalled response is never ended, and close waits for open connections, so they are cut
    // first.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  beforeEach(() => {
    // Runs after the outer hook and replaces its fake clock, because these limits are measured
    // against real network traffic.
    installFakePlatformServices({ platform: { ...createFakePlatform(), clock: systemClock } });
  });

  const get = (client: HttpClient, address: string) =>
    client.request({ method: 'GET', url: address, headers: {}, responseKind: 'text', extra: {} });

  it('lets a slow download that keeps moving finish and fails a stalled body', async () => {
    // 400 ms lies between the 100 ms gap and the 800 ms total. The moving download can finish only
    // if the limit starts anew with each piece.
    const client = new HttpClient({ receiveTimeoutMs: 400 });
    const moving = await get(client, `${url}/moving`);
    expect(moving.data).toBe('chunk '.repeat(8));
    const bytes = await client.request({
      method: 'GET',
      url: `${url}/moving`,
      headers: {},
      responseKind: 'bytes',
      extra: {},
    });
    // Every chunk, joined into bytes of their own.
    expect(bytes.data).toBeInstanceOf(Uint8Array);
    expect(new TextDecoder().decode(bytes.data as Uint8Array)).toBe('chunk '.repeat(8));
    // Eight times the six characters of "chunk " is 48 bytes. A larger buffer would mean that the
    // array is only a view into memory holding other data.
    expect((bytes.data as Uint8Array).buffer.byteLength).toBe(48);
    await expect(get(client, `${url}/stall`)).rejects.toMatchObject({ kind: 'receiveTimeout' });
  });

  it('sends a body as JSON with its content type, and times out a write nobody answers', async () => {
    const client = new HttpClient({ receiveTimeoutMs: 300, sendTimeoutMs: 300 });
    standIn.program({ path: '/api/silent-write', noAnswer: true });
    const post = (path: string) =>
      client.request({
        method: 'POST',
        url: `${standIn.url}${path}`,
        headers: {},
        body: { name: 'Шина', qty: 2 },
        extra: {},
      });
    await expect(post('/api/nowhere')).rejects.toMatchObject({ kind: 'badResponse' });
    const [sent] = standIn.requestsTo('/api/nowhere', 'POST');
    // The caller passed no headers, so the client must have added the content type itself.
    expect(sent?.headers['content-type']).toBe('application/json');
    expect(sent?.json).toEqual({ name: 'Шина', qty: 2 });
    // Both limits are 300 ms; the body has gone out and only the answer is missing, so the receive
    // limit is the one reported.
    await expect(post('/api/silent-write')).rejects.toMatchObject({ kind: 'receiveTimeout' });
  });

  it('fails when no answer comes, and tells a dropped connection and a cancellation apart', async () => {
    const client = new HttpClient({ receiveTimeoutMs: 300 });
    // Two ways of getting no answer: here the connection stays open until the limit, while the
    // dropped one fails by itself and must not be reported as a time-out.
    standIn.program({ path: '/api/silent', noAnswer: true });
    standIn.program({ path: '/api/dropped', drop: true });
    await expect(get(client, `${standIn.url}/api/silent`)).rejects.toMatchObject({
      kind: 'receiveTimeout',
    });
    await expect(get(client, `${standIn.url}/api/dropped`)).rejects.toMatchObject({
      kind: 'connectionError',
    });
    const controller = new AbortController();
    const cancelled = client.request({
      method: 'GET',
      url: `${standIn.url}/api/silent`,
      headers: {},
      signal: controller.signal,
      extra: {},
    });
    // Aborted right after the start, well within the 300 ms limit, so the cancellation decides the
    // kind.
    controller.abort('gone');
    await expect(cancelled).rejects.toMatchObject({ kind: 'cancel', message: 'gone' });
  });

  // Refused and closed connections share one kind, while a connect time-out has its own. Missing
  // headers count as a receive time-out, and an unrecognised code falls back to "unknown".
  it.each([
    ['DEPTH_ZERO_SELF_SIGNED_CERT', 'self-signed certificate', 'badCertificate'],
    ['CERT_HAS_EXPIRED', 'certificate has expired', 'badCertificate'],
    ['ECONNREFUSED', 'connect ECONNREFUSED', 'connectionError'],
    ['UND_ERR_SOCKET', 'other side closed', 'connectionError'],
    ['UND_ERR_CONNECT_TIMEOUT', 'Connect Timeout Error', 'connectionTimeout'],
    ['UND_ERR_HEADERS_TIMEOUT', 'Headers Timeout Error', 'receiveTimeout'],
    ['ERR_BAD_OPTION', 'odd', 'unknown'],
  ])('maps %s to %s', (code, message, kind) => {
    expect(transportKind(code, message)).toBe(kind);
  });
});

describe('cutForLog', () => {
  // Exactly 2000 characters stay whole. With 2001 the last one is replaced by the marker, so the
  // result is 2014 long; null stays null.
  it.each([
    [null, null],
    ['y'.repeat(2000), 'y'.repeat(2000)],
    ['y'.repeat(2001), `${'y'.repeat(2000)}...<truncated>`],
  ])('cuts at 2000 characters', (body, expected) => {
    expect(cutForLog(body)).toBe(expected);
  });
});
