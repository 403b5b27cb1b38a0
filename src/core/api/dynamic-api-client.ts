import { platform } from '../../platform/platform';
import { systemTrim } from '../text';
import { isApiHttpError } from './api-http-error';
import {
  ApiUnavailableException,
  NO_SERVERS_MESSAGE,
  OPERATION_TIMEOUT_MESSAGE,
} from './api-unavailable-exception';
import { HttpClient } from './http-client';
import { OutcomeUnknownError } from './outcome-unknown-error';

/** One request against one server address ("https://host[:port]", no trailing "/"). */
export type ApiOperation<T> = (server: string) => Promise<T>;

export type DiagnosticCallback = (event: string, data: Record<string, unknown>) => void;

export interface ServerListCache {
  load(): Promise<string[]>;
  save(servers: string[]): Promise<void>;
}

/** The one-address list of this system: the default server address of the build. */
export class FixedServerListCache implements ServerListCache {
  constructor(private readonly address: string) {}

  load(): Promise<string[]> {
    return Promise.resolve([this.address]);
  }

  save(): Promise<void> {
    return Promise.resolve();
  }
}

export const OPERATION_LIMIT_MS = 45_000;

/** Failures of the network or of the server's front end, worth one more try and another server. */
export function isInfrastructureFailure(error: unknown): boolean {
  if (!isApiHttpError(error)) return false;
  switch (error.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'badCertificate':
    case 'connectionError':
      return true;
    case 'badResponse':
      return error.status === 502 || error.status === 503 || error.status === 504;
    case 'unknown':
      return error.response === undefined;
    case 'cancel':
      return false;
  }
}

/**
 * Whether a failed request may have been acted on by the server: its request went out and no
 * answer said otherwise. A 503 is the front end refusing before the server proper saw it.
 */
export function mayHaveReachedServer(error: unknown): boolean {
  if (!isApiHttpError(error)) return false;
  switch (error.kind) {
    case 'connectionTimeout':
    case 'badCertificate':
    case 'cancel':
      return false;
    case 'sendTimeout':
    case 'receiveTimeout':
      return true;
    case 'badResponse':
      return error.status === 502 || error.status === 504;
    case 'connectionError':
    case 'unknown':
      return error.response === undefined && !error.notSent;
  }
}

export interface ExecuteOptions {
  /**
   * Whether running the operation twice does no harm (reads, login, token renewal, checks). A write
   * that is not is never run again once it may have reached a server.
   */
  repeatable?: boolean;
  /** The caller keeps the operation's limit itself (one timer per call instead of two). */
  limitKeptByCaller?: boolean;
}

/** Keeps only "https" addresses with a host, without a trailing "/", first occurrence of each. */
export function sanitizeServers(addresses: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const item of addresses) {
    if (typeof item !== 'string') continue;
    let url: URL;
    try {
      url = new URL(systemTrim(item));
    } catch {
      continue;
    }
    if (url.protocol !== 'https:' || url.hostname === '') continue;
    let text = url.toString();
    // URL always writes a root path as "/"; an address is kept without it.
    if (url.pathname.endsWith('/') && !url.search && !url.hash) text = text.slice(0, -1);
    if (!out.includes(text)) out.push(text);
  }
  return out;
}

/**
 * Runs `work` for at most `ms`; on expiry calls `onTimeout` and fails with the 45-second message.
 * `onFailure` sees a failure of the work, also one that comes after the expiry.
 */
export function withOperationLimit<T>(
  work: Promise<T>,
  ms: number,
  onTimeout?: () => void,
  repeatable = true,
  onFailure?: (error: unknown) => void,
): Promise<T> {
  const clock = platform().clock;
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => {
      onTimeout?.();
      const expired = new ApiUnavailableException(OPERATION_TIMEOUT_MESSAGE);
      // A write cut off by the limit may have been taken all the same.
      reject(repeatable ? expired : new OutcomeUnknownError(expired));
    }, ms);
    work.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        onFailure?.(error);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The list of servers, the current one, one repeat and failover, and joining of identical reads. */
export class DynamicApiClient {
  readonly resolveKey = '';
  readonly configServers: string[] = [];
  servers: string[] = [];
  currentServer: string | null = null;
  private initialization: Promise<void> | null = null;
  private initialized = false;
  private refreshing: Promise<boolean> | null = null;
  private readonly inFlight = new Map<string, Promise<unknown>>();

  constructor(
    private readonly cache: ServerListCache,
    private readonly diagnostic: DiagnosticCallback = () => undefined,
    private readonly configClient: HttpClient = new HttpClient(),
    private readonly operationLimitMs = OPERATION_LIMIT_MS,
  ) {}

  initialize(): Promise<void> {
    this.initialization ??= (async () => {
      this.servers = sanitizeServers(await this.cache.load());
      this.currentServer = this.servers[0] ?? null;
      this.initialized = true;
    })();
    return this.initialization;
  }

  refresh(): Promise<boolean> {
    this.refreshing ??= this.doRefresh().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  execute<T>(
    operation: ApiOperation<T>,
    operationKey?: string,
    onTimeout?: () => void,
    options: ExecuteOptions = {},
  ): Promise<T> {
    if (operationKey !== undefined) {
      const running = this.inFlight.get(operationKey);
      if (running) return running as Promise<T>;
    }
    const repeatable = options.repeatable ?? true;
    const running = this.run(operation, repeatable);
    const limited =
      options.limitKeptByCaller === true
        ? running
        : withOperationLimit(running, this.operationLimitMs, onTimeout, repeatable);
    if (operationKey === undefined) return limited;
    const shared: Promise<T> = limited.finally(() => {
      if (this.inFlight.get(operationKey) === shared) this.inFlight.delete(operationKey);
    });
    this.inFlight.set(operationKey, shared);
    return shared;
  }

  private async run<T>(operation: ApiOperation<T>, repeatable: boolean): Promise<T> {
    if (!this.initialized) await this.initialize();
    if (this.currentServer === null) await this.refresh();
    const server = this.currentServer;
    if (server === null) throw new ApiUnavailableException(NO_SERVERS_MESSAGE);
    // A failure worth another try; a write that may have been taken ends here as unknown.
    const tryAgain = (error: unknown): boolean => {
      if (!isInfrastructureFailure(error)) return false;
      if (!repeatable && mayHaveReachedServer(error)) throw new OutcomeUnknownError(error);
      return true;
    };

    this.diagnostic('worker_request_attempt', { server, attempt: 1 });
    try {
      return await operation(server);
    } catch (error) {
      if (!tryAgain(error)) throw error;
    }
    this.diagnostic('worker_request_retry', { server, attempt: 2 });
    try {
      return await operation(server);
    } catch (error) {
      if (!tryAgain(error)) throw error;
    }

    await this.refresh();
    let tried = false;
    let lastFailure: unknown;
    for (const candidate of [...this.servers]) {
      if (candidate === server) continue;
      tried = true;
      this.diagnostic('worker_request_failover', { failedServer: server, candidate });
      try {
        const result = await operation(candidate);
        this.currentServer = candidate;
        return result;
      } catch (error) {
        if (!isInfrastructureFailure(error)) {
          // The candidate answered, so it becomes the server in use.
          this.currentServer = candidate;
          throw error;
        }
        if (!repeatable && mayHaveReachedServer(error)) throw new OutcomeUnknownError(error);
        lastFailure = error;
      }
    }
    if (!tried) throw new ApiUnavailableException(NO_SERVERS_MESSAGE);
    throw lastFailure;
  }

  private async doRefresh(): Promise<boolean> {
    const clock = platform().clock;
    for (const configServer of this.configServers) {
      this.diagnostic('config_server_request_started', { configServer });
      const started = clock.now();
      try {
        const answer = await this.configClient.request({
          method: 'GET',
          url: `${configServer}/api/resolve/${encodeURIComponent(this.resolveKey)}`,
          headers: {},
          extra: {},
        });
        if (!Array.isArray(answer.data)) continue;
        const servers = sanitizeServers(answer.data);
        if (servers.length === 0) continue;
        await this.cache.save(servers);
        this.servers = servers;
        this.currentServer = servers[0] ?? null;
        this.diagnostic('config_server_request_succeeded', {
          configServer,
          durationMs: clock.now() - started,
          resolvedServerCount: servers.length,
        });
        return true;
      } catch (error) {
        this.diagnostic('config_server_request_failed', {
          configServer,
          durationMs: clock.now() - started,
          error: String(error),
        });
      }
    }
    return false;
  }
}
