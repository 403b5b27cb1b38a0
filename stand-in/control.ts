import type { FastifyInstance } from 'fastify';
import type { StandIn } from './server';
import type { ProgrammedAnswer } from './types';

/** A programmed answer as JSON: `pathRegex` stands in for a RegExp path. */
export type WireProgrammedAnswer = Omit<ProgrammedAnswer, 'path'> & {
  path?: string;
  pathRegex?: string;
};

/**
 * Expects the body as raw text: anything else, an already parsed object included, counts as empty,
 * while malformed JSON throws and fails the request.
 */
function parse(body: unknown): Record<string, unknown> {
  if (typeof body !== 'string' || body.length === 0) return {};
  return JSON.parse(body) as Record<string, unknown>;
}

/** Control routes for tests that cannot hold the stand-in object (browser tests). */
export function registerControlRoutes(app: FastifyInstance, standIn: StandIn): void {
  // Echoes the caller's origin on control replies only; without it a page from another origin
  // could not read them.
  app.addHook('onSend', async (req, reply) => {
    if (req.url.startsWith('/__stand-in/') && req.headers.origin) {
      reply.header('access-control-allow-origin', req.headers.origin);
    }
  });
  app.options('/__stand-in/*', async (req, reply) => {
    reply.header('access-control-allow-origin', req.headers.origin ?? '*');
    reply.header('access-control-allow-methods', 'GET,POST,OPTIONS');
    reply.header('access-control-allow-headers', '*');
    await reply.code(204).send();
  });
  app.get('/__stand-in/requests', () =>
    standIn.requests.map((r) => ({ ...r, query: r.query.toString() })),
  );
  app.get('/__stand-in/hub-invocations', () => standIn.hubs.invocations);
  app.post('/__stand-in/program', (req) => {
    const wire = parse(req.body) as WireProgrammedAnswer;
    // JSON cannot carry a RegExp, so `pathRegex` is compiled here and wins when both fields are
    // sent.
    const { pathRegex, path, ...rest } = wire;
    standIn.program({
      ...rest,
      path: pathRegex !== undefined ? new RegExp(pathRegex) : (path ?? ''),
    });
    return {};
  });
  app.post('/__stand-in/clear', () => {
    standIn.clearProgram();
    standIn.clearRecords();
    return {};
  });
  app.post('/__stand-in/reset-data', () => {
    standIn.resetData();
    return {};
  });
  app.post('/__stand-in/expire-tokens', () => {
    standIn.expireAccessTokens();
    return {};
  });
  app.post('/__stand-in/hub-push', (req) => {
    const { hub, target, args } = parse(req.body) as {
      hub: string;
      target: string;
      args: unknown[];
    };
    // Counts connections past their handshake, so 0 means that no client was ready on that hub.
    return { reached: standIn.hubs.push(hub, target, args) };
  });
  app.post('/__stand-in/hub-drop', (req) => {
    const { hub } = parse(req.body) as { hub: string };
    standIn.hubs.dropAll(hub);
    return {};
  });
}
