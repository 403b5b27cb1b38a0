import { platform } from '../../platform/platform';
import { buildSettings } from '../../shared/build-settings';
import { AppLogger } from '../logging/app-logger';
import { stackOf } from '../logging/logger';
import { ApiUnavailableException, NO_SERVERS_MESSAGE } from './api-unavailable-exception';
import {
  DynamicApiClient,
  FixedServerListCache,
  OPERATION_LIMIT_MS,
  withOperationLimit,
  type ApiOperation,
  type ExecuteOptions,
} from './dynamic-api-client';

/** One run's gateway: its client, once made, and the start that makes it. */
export class ApiGatewayState {
  client: DynamicApiClient | null = null;
  initialization: Promise<void> | null = null;
  initialized: Promise<void> | null = null;
}

let state = new ApiGatewayState();

const NOT_INITIALIZED = 'ApiEndpoints is not initialized';

function logDynamicApiDiagnostic(event: string, data: Record<string, unknown>): void {
  if (!event.endsWith('_failed')) return;
  AppLogger.warning(`Dynamic API: ${event}`, { type: 'dynamic_api', event, ...data });
}

function serverOrNull(): string | null {
  return state.client?.currentServer ?? null;
}

/** The static gateway through which every server call passes. */
export const ApiEndpoints = {
  initialize(): Promise<void> {
    state.initialization ??= (async () => {
      const address = buildSettings().defaultServerAddress;
      const made = new DynamicApiClient(new FixedServerListCache(address), logDynamicApiDiagnostic);
      state.client = made;
      await made.initialize();
      state.initialized = Promise.resolve();
      AppLogger.info('Static API endpoint selected', {
        type: 'static_api_endpoint_selected',
        currentServer: address,
      });
    })();
    return state.initialization;
  },

  /** Absent before initialisation; the login screen awaits it. */
  get initializationFuture(): Promise<void> | null {
    return state.initialized;
  },

  get client(): DynamicApiClient {
    if (!state.client) throw new Error(NOT_INITIALIZED);
    return state.client;
  },

  get currentServer(): string {
    if (!state.client) throw new Error(NOT_INITIALIZED);
    if (state.client.currentServer === null) throw new ApiUnavailableException(NO_SERVERS_MESSAGE);
    return state.client.currentServer;
  },

  /** The server address and the path with exactly one "/" between them; the query passes as it is. */
  requestUrl(server: string, path: string): string {
    const base = server.endsWith('/') ? server.slice(0, -1) : server;
    return `${base}${path.startsWith('/') ? path : `/${path}`}`;
  },

  /** Runs one operation under the 45-second limit, with the gateway's logging. */
  execute<T>(
    operation: ApiOperation<T>,
    operationKey?: string,
    onTimeout?: () => void,
    options: ExecuteOptions = {},
  ): Promise<T> {
    const clock = platform().clock;
    const started = clock.now();
    // The limit below is the operation's only one; the client keeps none of its own.
    const run = (client: DynamicApiClient) =>
      client.execute(operation, operationKey, onTimeout, { ...options, limitKeptByCaller: true });
    const ready = state.client !== null && state.initialized !== null ? state.client : null;
    const work =
      ready !== null ? run(ready) : ApiEndpoints.initialize().then(() => run(ApiEndpoints.client));
    const failed = (error: unknown) => {
      AppLogger.warning(
        'API operation failed',
        {
          type: 'api_operation_failure',
          operationKey: operationKey ?? null,
          durationMs: Math.trunc(clock.now() - started),
          server: serverOrNull(),
        },
        error,
        stackOf(error),
      );
    };
    // The caller gets the time-out; a later failure of the work is still logged.
    return withOperationLimit(
      work,
      OPERATION_LIMIT_MS,
      () => {
        onTimeout?.();
        AppLogger.warning('API operation timed out', {
          type: 'api_operation_timeout',
          operationKey: operationKey ?? null,
          timeoutSeconds: 45,
          server: serverOrNull(),
        });
      },
      options.repeatable ?? true,
      failed,
    );
  },

  /** Start-up puts the run's gateway in place; a test installs an uninitialised one. */
  install(gateway: ApiGatewayState): void {
    state = gateway;
  },
};
