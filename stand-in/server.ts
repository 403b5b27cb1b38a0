/*
 * Runs an HTTPS server that imitates a back office for tests and local runs. An API request is
 * recorded, checked against programmed answers, matched to a route, checked for a signed-in user
 * and then handed to the route's handler, which works on one shared data set. Hub requests have
 * their own negotiate and WebSocket routes, and other GETs serve the built app. The returned
 * handle lets a test inspect and steer the same state the handlers use.
 */
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import websocket from '@fastify/websocket';
import { makeLoopbackCertificate } from './cert';
import { registerControlRoutes } from './control';
import { HubServer, HUB_NAMES } from './hubs';
import { Router } from './router';
import { installProcessingTaskHub } from './routes/processing';
import { installServiceNoteHub } from './routes/service-notes';
import { standInRoutes } from './routes';
import { createSeed, type SeedData } from './seed';
import { TokenRegistry, type IssuedTokens } from './tokens';
import type { ProgrammedAnswer, RecordedRequest, RouteDefinition } from './types';

export interface StandInOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The built app to serve at the origin; nothing is served when absent. */
  staticDir?: string;
  /** Answer cross-origin requests (browser tests run the app on another origin). */
  cors?: boolean;
  /** How long an access token lives, in seconds. */
  accessTokenSeconds?: number;
  /** Serve the control routes under "/__stand-in/" (for tests that run in a browser). */
  control?: boolean;
}

export interface StandIn {
  readonly url: string;
  readonly data: SeedData;
  readonly requests: RecordedRequest[];
  readonly hubs: HubServer;
  /** Requests whose path matches (ignoring case and query) and, optionally, the method. */
  requestsTo(path: string | RegExp, method?: string): RecordedRequest[];
  /**
   * Answers are tried in the order they were added, so an earlier one that matches wins over a
   * later one.
   */
  program(answer: ProgrammedAnswer): void;
  clearProgram(): void;
  addRoutes(routes: RouteDefinition[]): void;
  readonly tokens: TokenRegistry;
  issueTokens(userId: string): IssuedTokens;
  /** Makes every access token issued so far invalid (the next request gets 401). */
  expireAccessTokens(): void;
  /** Forgets the recorded requests and hub invocations. */
  clearRecords(): void;
  /** Puts every collection back as seeded, dropping what earlier requests and tests changed. */
  resetData(): void;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Resolves once the server listens, so the handle's url is usable at once. The routes are all
 * registered before that, as Fastify accepts none after it has started.
 */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const { key, cert } = await makeLoopbackCertificate();
  const app = Fastify({
    https: { key, cert },
    forceCloseConnections: true,
    bodyLimit: 64 * 1024 * 1024,
  });
  // This one object is shared by the token registry, the route handlers and the handle for the
  // server's whole life, so it is changed in place and not replaced.
  const data = createSeed();
  const requests: RecordedRequest[] = [];
  const router = new Router();
  router.add(standInRoutes);
  let programmed: ProgrammedAnswer[] = [];
  let seq = 0;
  const hubs = new HubServer();
  installProcessingTaskHub(hubs);
  installServiceNoteHub(hubs);
  const tokens = new TokenRegistry(data, options.accessTokenSeconds ?? 3600);

  // Every connection, so that closing ends them all: a client that keeps connections alive (fetch
  // in Node) may open one while the server is closing, which no close of the server's own reaches.
  const sockets = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  // The plugin must be loaded before the hub routes below, or their "websocket" option would not
  // take effect.
  await app.register(websocket);
  // Bodies of any content type reach the handlers as raw text. With Fastify's own JSON parser, a
  // malformed body would be refused before it could be recorded.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    done(null, body);
  });

  function bearerUser(headers: Record<string, string>): string | null {
    const auth = headers.authorization ?? '';
    if (!auth.startsWith('Bearer ')) return null;
    return tokens.userOfAccess(auth.slice('Bearer '.length));
  }

  function record(req: FastifyRequest): RecordedRequest {
    const url = req.raw.url ?? '/';
    // Split at the first "?" only: "/api/x?a=1?2" gives the path "/api/x" and the query "a=1?2".
    const q = url.indexOf('?');
    const rawPath = q >= 0 ? url.slice(0, q) : url;
    let path = rawPath;
    try {
      path = decodeURIComponent(rawPath);
    } catch {
      // keep the raw path when it is not valid percent-encoding
    }
    const body = typeof req.body === 'string' ? req.body : '';
    let json: unknown;
    try {
      json = body.length > 0 ? JSON.parse(body) : undefined;
    } catch {
      // An empty body and malformed JSON both end as undefined; the text itself stays in "body".
      json = undefined;
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (typeof v === 'string') headers[k] = v;
      else if (Array.isArray(v)) headers[k] = v.join(', ');
    }
    const entry: RecordedRequest = {
      seq: ++seq,
      time: Date.now(),
      method: req.method,
      url,
      path,
      query: new URLSearchParams(q >= 0 ? url.slice(q + 1) : ''),
      headers,
      body,
      json,
    };
    // Stored before any answer is chosen, so requests that end in 401, 404 or a dropped connection
    // are listed too.
    requests.push(entry);
    return entry;
  }

  function findProgrammed(entry: RecordedRequest): ProgrammedAnswer | undefined {
    // A string path is compared with the decoded path, ignoring case and the query. A regular
    // expression is tested against the raw url, query included.
    const hit = programmed.find((p) => {
      if (p.method && p.method.toUpperCase() !== entry.method) return false;
      return typeof p.path === 'string'
        ? p.path.toLowerCase() === entry.path.toLowerCase()
        : p.path.test(entry.url);
    });
    // With times 2, the first match leaves 1 and the second leaves 0 and removes the entry, yet
    // still gets its answer. An entry without "times" stays until the program is cleared.
    if (hit?.times !== undefined) {
      hit.times--;
      if (hit.times <= 0) programmed = programmed.filter((p) => p !== hit);
    }
    return hit;
  }

  function corsHeaders(req: FastifyRequest, reply: FastifyReply): void {
    if (!options.cors) return;
    const origin = req.headers.origin;
    // The caller's own origin is echoed because browsers refuse "*" on requests with credentials.
    if (origin) {
      reply.header('access-control-allow-origin', origin);
      reply.header('access-control-allow-credentials', 'true');
      reply.header('access-control-expose-headers', 'x-total-count');
    }
  }

  async function answerApi(req: FastifyRequest, reply: FastifyReply): Promise<void> {
    // A preflight ends here, before recording, so it neither shows up among the requests nor uses
    // up a programmed answer.
    if (req.method === 'OPTIONS' && options.cors) {
      corsHeaders(req, reply);
      reply.header('access-control-allow-methods', 'GET,POST,PUT,PATCH,DELETE,OPTIONS');
      reply.header(
        'access-control-allow-headers',
        req.headers['access-control-request-headers'] ?? '*',
      );
      await reply.code(204).send();
      return;
    }
    const entry = record(req);
    corsHeaders(req, reply);
    const prog = findProgrammed(entry);
    // Such an answer skips routing and sign-in altogether. The two "after route" kinds go on, and
    // have already spent one of their times even if the request then ends in 404 or 401.
    if (prog && !prog.dropAfterRoute && !prog.afterRoute) {
      await answerProgrammed(req, reply, prog, { status: prog.status ?? 200, body: prog.body });
      return;
    }
    // Matched on the raw path, so that an encoded "/" stays inside its id; the router decodes ids.
    const match = router.match(entry.method, entry.url.split('?')[0] ?? '');
    if (!match) {
      await reply
        .code(404)
        .send({ message: `No stand-in route for ${entry.method} ${entry.path}` });
      return;
    }
    // Looked up after the route match, so an unknown path gives 404 even without a token.
    const userId = bearerUser(entry.headers);
    if (!match.route.anonymous && userId === null) {
      await reply.code(401).send();
      return;
    }
    const answer = await match.route.handler({
      req: entry,
      params: match.params,
      data,
      userId,
      tokens,
    });
    // The handler has already run, so its changes to the data remain while the client sees only a
    // lost connection.
    if (prog?.dropAfterRoute) {
      req.raw.socket.destroy();
      return;
    }
    // Set before a programmed answer adds its own headers, so a programmed one of the same name
    // replaces the route's.
    for (const [k, v] of Object.entries(answer.headers ?? {})) reply.header(k, v);
    if (prog?.afterRoute) {
      // Testing for the key lets a programmed body of undefined empty the answer, while leaving
      // the key out keeps the route's body.
      await answerProgrammed(req, reply, prog, {
        status: prog.status ?? answer.status,
        body: 'body' in prog ? prog.body : answer.body,
      });
      return;
    }
    await sendBody(reply, answer.status, answer.body);
  }

  async function answerProgrammed(
    req: FastifyRequest,
    reply: FastifyReply,
    prog: ProgrammedAnswer,
    answer: { status: number; body: unknown },
  ): Promise<void> {
    // Waiting comes first, so a delay or a hold can be combined with each of the endings below.
    if (prog.delayMs) await sleep(prog.delayMs);
    // A rejected promise releases the request just as a fulfilled one does.
    if (prog.holdUntil) await prog.holdUntil.catch(() => undefined);
    if (prog.drop) {
      req.raw.socket.destroy();
      return;
    }
    if (prog.noAnswer) {
      // The handler stays pending until the client gives up or the server closes its sockets.
      await new Promise<void>((resolve) => req.raw.socket.once('close', resolve));
      return;
    }
    for (const [k, v] of Object.entries(prog.headers ?? {})) reply.header(k, v);
    if (prog.cut) {
      cutAnswer(reply, answer.status, answer.body);
      return;
    }
    await sendBody(reply, answer.status, answer.body);
  }

  /** The head of the answer and half its body, with the full length announced; then the end. */
  function cutAnswer(reply: FastifyReply, status: number, body: unknown): void {
    const text = body === undefined ? '{}' : typeof body === 'string' ? body : JSON.stringify(body);
    // Text of one character or none becomes "{}", so that half of it is at least one byte.
    const bytes = Buffer.from(text.length > 1 ? text : '{}');
    // Takes the reply away from Fastify, which would otherwise send its own. Headers set so far
    // must then be copied to the raw response by hand.
    reply.hijack();
    const raw = reply.raw;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(reply.getHeaders())) {
      if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : String(v);
    }
    raw.writeHead(status, {
      ...headers,
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(bytes.length),
    });
    // A body of 101 bytes announces 101 and sends 50. The socket is destroyed in the write
    // callback, since doing it right away could lose the half that should arrive.
    raw.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => {
      raw.socket?.destroy();
    });
  }

  // Text goes out as its UTF-8 bytes, encoded once: handed a string, the server would walk a
  // long answer once more only to count its bytes for the length header.
  async function sendBody(reply: FastifyReply, status: number, body: unknown): Promise<void> {
    reply.code(status);
    if (body === undefined) {
      await reply.send();
    } else if (typeof body === 'string') {
      // A string is taken as finished JSON text and is not quoted again.
      await reply.type('application/json; charset=utf-8').send(Buffer.from(body));
    } else if (body instanceof Uint8Array) {
      if (!reply.hasHeader('content-type')) reply.type('application/octet-stream');
      // The offset and length matter: the array may be a view of a larger buffer, which would
      // otherwise go out whole.
      await reply.send(Buffer.from(body.buffer, body.byteOffset, body.byteLength));
    } else {
      await reply.type('application/json; charset=utf-8').send(Buffer.from(JSON.stringify(body)));
    }
  }

  async function serveStatic(req: FastifyRequest, reply: FastifyReply): Promise<void> {
    if (!options.staticDir) {
      await reply.code(404).send();
      return;
    }
    const root = normalize(options.staticDir);
    const urlPath = decodeURIComponent((req.raw.url ?? '/').split('?')[0] ?? '/');
    const candidate = normalize(join(root, urlPath));
    // The separator keeps a sibling folder out: with root "/app", "/app-old/x.js" does not count
    // as inside.
    const inside = candidate === root || candidate.startsWith(root + sep);
    // A path without an extension is taken for a page of the app and gets index.html, as does one
    // outside the root.
    let file = inside && extname(candidate) ? candidate : join(root, 'index.html');
    let content: Buffer;
    try {
      content = await readFile(file);
    } catch {
      // A missing file also falls back to index.html, with status 200. If that is missing too, the
      // read fails and so does the request.
      file = join(root, 'index.html');
      content = await readFile(file);
    }
    await reply.type(MIME[extname(file)] ?? 'application/octet-stream').send(content);
  }

  for (const hub of HUB_NAMES) {
    // Negotiation does not pass through answerApi, so programmed answers do not apply;
    // "negotiateStatus" makes it fail instead.
    app.post(`/hubs/${hub}/negotiate`, async (req, reply) => {
      const entry = record(req);
      corsHeaders(req, reply);
      if (hubs.negotiateStatus !== null) {
        await reply.code(hubs.negotiateStatus).send();
        return;
      }
      const auth = entry.headers.authorization ?? '';
      const token = auth.startsWith('Bearer ') ? auth.slice(7) : null;
      await reply.send(hubs.negotiate(hub, token));
    });
    app.options(`/hubs/${hub}/negotiate`, async (req, reply) => {
      corsHeaders(req, reply);
      reply.header('access-control-allow-methods', 'POST,OPTIONS');
      reply.header(
        'access-control-allow-headers',
        req.headers['access-control-request-headers'] ?? '*',
      );
      await reply.code(204).send();
    });
    // The upgrade request is not recorded. Its query string goes to the hub server, as browser
    // clients cannot set headers on a WebSocket.
    app.get(`/hubs/${hub}`, { websocket: true }, (socket, req) => {
      const url = req.raw.url ?? '';
      hubs.attach(
        hub,
        socket,
        new URLSearchParams(url.includes('?') ? url.slice(url.indexOf('?') + 1) : ''),
      );
    });
  }

  let port = 0;
  const handle: StandIn = {
    // A getter, because the port is 0 until the server listens; copying the value earlier would
    // keep the 0.
    get url() {
      return `https://127.0.0.1:${port}`;
    },
    data,
    requests,
    hubs,
    requestsTo(path, method) {
      return requests.filter(
        (r) =>
          (method === undefined || r.method === method.toUpperCase()) &&
          (typeof path === 'string'
            ? r.path.toLowerCase() === path.toLowerCase()
            : path.test(r.url)),
      );
    },
    program(answer) {
      // Copied because "times" is counted down on the stored entry, which leaves the caller's
      // object reusable.
      programmed.push({ ...answer });
    },
    clearProgram() {
      programmed = [];
    },
    addRoutes(routes) {
      router.add(routes);
    },
    tokens,
    issueTokens: (userId) => tokens.issue(userId),
    expireAccessTokens() {
      tokens.expireAccess();
    },
    clearRecords() {
      // Emptied in place, so arrays already taken from the handle stay current. The sequence
      // numbers run on.
      requests.length = 0;
      hubs.invocations.length = 0;
    },
    resetData() {
      // Replaces the collections inside the same object. A reference taken earlier to one of them,
      // such as the users array, still shows the old contents.
      Object.assign(data, createSeed());
    },
    async close() {
      hubs.close();
      // Closing begins first and is awaited last: an open connection could hold it up, so the
      // sockets are destroyed in between.
      const closing = app.close();
      for (const socket of sockets) socket.destroy();
      await closing;
    },
  };

  if (options.control) registerControlRoutes(app, handle);

  app.all('/api/*', answerApi);
  app.all('/v2/*', answerApi);
  app.all('/files/*', answerApi);
  app.all('/ai/*', answerApi);
  // Pages of a local run's demo (its sheet of codes to scan).
  app.all('/demo/*', answerApi);
  // The least specific pattern, so the API prefixes and hub routes take precedence over it.
  app.get('/*', serveStatic);

  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  // The system picks the port when 0 is asked for, so the real one is read back here.
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
  return handle;
}
