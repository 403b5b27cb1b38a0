import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../stand-in/server';
import { crashReportMessage, WebCrashReporter } from '../../platform/crash-reporter';
import { demoUserId, pointAtStandIn } from '../../test/stand-in-login';
import { ApiService } from '../api/api-service';
import { installTokenProvider } from '../api/token-provider';
import { debugConsole, errorConsole } from './debug-console';

let standIn: StandIn;
let token: string;

// The server must run before the token can be issued, and the token must exist before the provider
// hands it to ApiService.
beforeAll(async () => {
  standIn = await startStandIn();
  pointAtStandIn(standIn);
  token = standIn.issueTokens(demoUserId(standIn)).accessToken;
  installTokenProvider({
    getAccessToken: () => Promise.resolve(token),
    renewTokens: () => Promise.resolve(null),
  });
});
afterAll(async () => {
  installTokenProvider(null);
  await standIn.close();
});
// Puts the real console methods back, so a spy of one test does not swallow the output of the
// next.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A real failed request: the error carries the request with its Authorization header. */
async function httpError(): Promise<unknown> {
  standIn.program({ method: 'GET', path: '/api/broken', status: 500, body: { m: 'down' } });
  try {
    await new ApiService().get('/api/broken');
  } catch (error) {
    return error;
  }
  throw new Error('The request did not fail');
}

/** Every argument each console call got, while `run` runs. */
function consoleArgs(level: 'debug' | 'error', run: () => void): unknown[][] {
  const calls: unknown[][] = [];
  vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
    calls.push(args);
  });
  run();
  return calls;
}

describe('console and crash report texts', () => {
  it('writes an HTTP error as masked text, never as the object with its request', async () => {
    const error = await httpError();
    // Shows that the raw error does hold the token; without this the later absence check could
    // pass for nothing.
    expect(JSON.stringify(error)).toContain(token);
    for (const [level, write] of [
      ['debug', debugConsole],
      ['error', errorConsole],
    ] as const) {
      const calls = consoleArgs(level, () => {
        write('Upload failed: ', error, `Error\n    at f (https://h/a.js?token=${token}:1:2)`);
      });
      expect(calls).toHaveLength(1);
      // All arguments are checked, not just the first, because a second argument holding the error
      // object would leak its request.
      const args = calls[0] ?? [];
      expect(args.every((a) => typeof a === 'string')).toBe(true);
      expect(String(args[0])).toMatch(/^Upload failed: ApiHttpError/);
      expect(String(args[0])).toContain('token=***');
      expect(args.join(' ')).not.toContain(token);
    }
  });

  // The inputs are functions because the token is still unset when the table is built; each is
  // called inside its test.
  it.each([
    ['a bare token in a message', () => new Error(`refused ${token}`), 'Error: refused ***'],
    [
      'a raw object with headers',
      () => ({ headers: { Authorization: `Bearer ${token}` } }),
      // The bearer rule takes the token up to a blank, "," or ";", closing quote and braces too.
      '{"headers":{"Authorization":"***',
    ],
    [
      'a password with blanks',
      () => ({ body: { password: 'my secret words' } }),
      '{"body":{"password":"***"}}',
    ],
  ])('masks %s in crash reports', (_name, made, expected) => {
    expect(crashReportMessage(made())).toBe(expected);
  });

  it('masks what the browser crash reporter prints', async () => {
    const error = await httpError();
    const calls: unknown[][] = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      calls.push(args);
    });
    await new WebCrashReporter().recordError(
      { cause: error, request: { headers: { authorization: `Bearer ${token}` } } },
      `at g (https://h/b.js#access_token=${token})`,
      { fatal: true },
    );
    expect(calls.flat().every((a) => typeof a === 'string')).toBe(true);
    expect(calls.flat().join(' ')).not.toContain(token);
    expect(String(calls[0]?.[0])).toMatch(/^Fatal crash report: /);
  });
});
