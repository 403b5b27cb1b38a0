// Builds the app against the local stand-in back office and serves both on https://127.0.0.1.
import { spawnSync, spawn } from 'node:child_process';
import { checkPortFree, isPortProblem, portProblemLine } from './port-in-use.mjs';

const port = process.env.PORT ?? '8443';
const address = `https://127.0.0.1:${port}`;
const env = {
  ...process.env,
  VITE_DEFAULT_SERVER_ADDRESS: process.env.VITE_DEFAULT_SERVER_ADDRESS ?? address,
  VITE_FILE_STORAGE_API_ADDRESS: process.env.VITE_FILE_STORAGE_API_ADDRESS ?? address,
  VITE_FILE_STORAGE_PUBLIC_ADDRESS:
    process.env.VITE_FILE_STORAGE_PUBLIC_ADDRESS ?? `${address}/files/`,
  VITE_FILE_STORAGE_PROJECT_KEY: process.env.VITE_FILE_STORAGE_PROJECT_KEY ?? 'demo',
  VITE_AI_TEXT_SERVICE_ADDRESS: process.env.VITE_AI_TEXT_SERVICE_ADDRESS ?? `${address}/ai`,
  PORT: port,
};
// Before the build: a taken port should not cost a whole build to find out.
try {
  await checkPortFree(port, '127.0.0.1');
} catch (error) {
  if (!isPortProblem(error)) throw error;
  console.error(portProblemLine(port, error.code));
  process.exit(1);
}
// A local build (not a release): its server is the stand-in on this machine.
const build = spawnSync('npx', ['vite', 'build', '--mode', 'test'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawn('npx', ['tsx', 'stand-in/main.ts'], { stdio: 'inherit', env });
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
