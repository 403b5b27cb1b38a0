/**
 * The start of the log store, the gateway, the scanner service and the crash reporter. The login
 * screen draws while they start; whatever logs, asks the server or reports must await this first.
 */
let started: Promise<void> = Promise.resolve();

/** Resolves once the start-up services are up; a failed start still resolves (it was reported). */
export function servicesStarted(): Promise<void> {
  return started;
}

/** Called once by the start-up with the services' start. */
export function startingServices(start: Promise<void>): void {
  started = start.catch(() => undefined);
}
