/*
 * Starts the local run's commands as child processes against an unusable port and checks their
 * exit code and exact message. A server opened before the tests holds a port until they end, so
 * the children find it taken.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url);
let taken: Server;
let port: number;

beforeAll(async () => {
  taken = createServer();
  // Port 0 lets the system pick a free port, which avoids clashing with anything already running.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const address = taken.address();
  if (address === null || typeof address === 'string') throw new Error('No port');
  port = address.port;
});
afterAll(async () => {
  await new Promise<void>((resolve) =>
    taken.close(() => {
      resolve();
    }),
  );
});

/** Runs a command of the local run to its end and gives what it wrote. */
function run(command: string, args: string[], env: Record<string, string>) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    // The given variables come last, so they override a PORT or npm_lifecycle_event inherited from
    // the npm run that started the tests.
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('exit', (code) => {
      resolve({ code, stdout, stderr });
    });
  });
}

// A child Node process that loads TypeScript takes its time on a loaded machine.
describe('a local run on a port that cannot be used', { timeout: 90_000 }, () => {
  it('npm start says so in one line before building anything', async () => {
    const result = await run(process.execPath, ['scripts/start.mjs'], {
      PORT: String(port),
      npm_lifecycle_event: 'start',
    });
    expect(result.code).toBe(1);
    // The build inherits the script's output streams, so empty stdout also shows that Vite printed
    // nothing there.
    expect(result.stdout).toBe('');
    expect(result.stderr).toBe(
      `Порт ${String(port)} уже занят другой программой. Выберите другой: PORT=8443 npm start\n`,
    );
  });

  // The port and message are functions because this table is built while tests are collected,
  // before beforeAll has assigned the port.
  it.each([
    ['a taken port', () => String(port), () => `Порт ${String(port)} уже занят другой программой`],
    [
      'a port that is no number',
      () => 'abc',
      () => 'Порт «abc» не подходит: нужно число от 1 до 65535',
    ],
  ])('the stand-in given %s says so in one line', async (_name, portText, problem) => {
    const result = await run(process.execPath, ['--import', 'tsx', 'stand-in/main.ts'], {
      PORT: portText(),
      npm_lifecycle_event: 'stand-in',
    });
    expect(result.code).toBe(1);
    expect(result.stderr).toBe(`${problem()}. Выберите другой: PORT=8443 npm run stand-in\n`);
  });
});
