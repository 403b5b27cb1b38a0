/*
 * Starts the server first, because the demo data and the barcode routes are added through the
 * object it returns, then prints the addresses and the demo login. SIGINT and SIGTERM both close
 * the server before the process ends.
 */
import { fileURLToPath } from 'node:url';
import { isPortProblem, portProblemLine } from '../scripts/port-in-use.mjs';
import { demoBarcodeRoutes } from './demo-barcodes';
import { DEMO_LOGIN } from './seed';
import { seedDemo } from './seed-demo';
import { startStandIn } from './server';

/** Serves the built app with the stand-in back office for a local run. */
const port = Number(process.env.PORT ?? 8443);
const staticDir = fileURLToPath(new URL('../dist', import.meta.url));
const standIn = await startStandIn({ port, staticDir }).catch((error: unknown) => {
  // Only a port problem gets the one-line message and exit code 1; any other failure is rethrown
  // as it came.
  if (!isPortProblem(error)) throw error;
  console.error(portProblemLine(process.env.PORT ?? port, error.code));
  process.exit(1);
});
seedDemo(standIn.data);
standIn.addRoutes(demoBarcodeRoutes);
console.log(`Приложение: ${standIn.url}/`);
console.log(`Демо-вход: ${DEMO_LOGIN.email} / ${DEMO_LOGIN.password}`);
console.log(`Коды для демо: ${standIn.url}/demo/barcodes`);
console.log('The certificate is self-signed and made at start: accept it in the browser once.');

const stop = () => {
  void standIn.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
