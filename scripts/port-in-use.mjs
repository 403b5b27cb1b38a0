// The local run's port check, shared by `npm start` (before its build) and the stand-in itself.
import { createServer } from 'node:net';

/** The command that started this run, for the hint. */
function runCommand() {
  return process.env.npm_lifecycle_event === 'stand-in' ? 'npm run stand-in' : 'npm start';
}

/** The one line shown when the port cannot be used, with how to choose another. */
export function portProblemLine(port, code) {
  const other = Number(port) === 8443 ? 8444 : 8443;
  const problem =
    code === 'EACCES'
      ? `Нет прав занять порт ${port}`
      : code === 'EADDRINUSE'
        ? `Порт ${port} уже занят другой программой`
        : `Порт «${port}» не подходит: нужно число от 1 до 65535`;
  return `${problem}. Выберите другой: PORT=${other} ${runCommand()}`;
}

const PORT_PROBLEMS = new Set(['EADDRINUSE', 'EACCES', 'ERR_SOCKET_BAD_PORT']);

/** Whether the error is a port that cannot be listened on. */
export function isPortProblem(error) {
  return PORT_PROBLEMS.has(error?.code);
}

/** Resolves when the port is free on the host; otherwise rejects with the listen error. */
export function checkPortFree(port, host) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen({ port: Number(port), host, exclusive: true }, () => {
      probe.close(() => resolve());
    });
  });
}
