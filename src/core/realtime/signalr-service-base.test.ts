import { LogLevel, type HubConnection } from '@microsoft/signalr';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../stand-in/server';
import { installFakePlatformServices } from '../../platform/platform-services.fake';
import { createFakePlatform, type FakePlatform } from '../../platform/platform.fake';
import { errorText, Level, Logger, type LogRecord, LogHub } from '../logging/logger';
import { HubClientLog, SignalRServiceBase } from './signalr-service-base';

const HUB = 'processing-tasks';

/** A hub client as the subsystems write them: one remembered group, one server method. */
class TestHubService extends SignalRServiceBase {
  readonly received: unknown[] = [];
  /**
   * Counts the connections built, since handlers are bound to one connection object. It stays at 1
   * when a connection recovers by itself and becomes 2 when it is replaced.
   */
  registrations = 0;
  /**
   * Null means that no group is joined, so there is nothing to restore or leave.
   */
  group: string | null = null;
  failRestore = false;

  constructor(token: () => Promise<string | null>, server: () => string) {
    super(token, server, `hubs/${HUB}`, 'TestSignalRService');
  }

  protected registerHubHandlers(connection: HubConnection): void {
    this.registrations++;
    connection.on('ProcessingTaskUpdated', (task: unknown) => {
      this.received.push(task);
    });
  }

  protected async restoreSubscription(): Promise<void> {
    // This comes before the group check so that a restore can fail even when no group is set.
    if (this.failRestore) throw new Error('join refused');
    if (this.group === null || !this.isConnected) return;
    await this.hubConnection?.invoke('JoinProcessingTasks', this.group);
  }

  protected async leaveSubscription(): Promise<void> {
    // Leaving needs both the group and a live connection, so it has to run before
    // `resetSubscriptionState` clears the group.
    if (this.group === null || !this.isConnected) return;
    await this.hubConnection?.invoke('LeaveProcessingTasks', this.group);
  }

  protected resetSubscriptionState(): void {
    this.group = null;
  }
}

let standIn: StandIn;
let fake: FakePlatform;
let records: LogRecord[];
let service: TestHubService;
let token: string;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});

beforeEach(() => {
  fake = createFakePlatform();
  installFakePlatformServices({ platform: fake });
  Logger.install(new LogHub());
  Logger.root.level = Level.ALL;
  records = [];
  Logger.root.onRecord((r) => records.push(r));
  standIn.clearRecords();
  // Lets negotiations through again after a test that made the server answer 503.
  standIn.hubs.negotiateStatus = null;
  token = standIn.issueTokens(standIn.data.users[0]?.id ?? '').accessToken;
  // The token is a function, so it yields the current value when called. The address ends with a
  // slash here, and the hub address must still hold a single slash before "hubs".
  service = new TestHubService(
    () => Promise.resolve(token),
    () => `${standIn.url}/`,
  );
});
afterEach(async () => {
  // A failing disconnect is swallowed, so that cleanup does not fail a test that has passed.
  await service.disconnect().catch(() => undefined);
});

/**
 * Each attempt to start a connection begins with a negotiate request, so this counts the attempts.
 */
const negotiations = () => standIn.requestsTo(`/hubs/${HUB}/negotiate`).length;
const joins = () => standIn.hubs.invocations.filter((i) => i.target === 'JoinProcessingTasks');
/**
 * Polls in real time, every 2 ms for up to 8 seconds, and does not move the fake clock.
 */
const until = (check: () => void) => vi.waitFor(check, { interval: 2, timeout: 8000 });

describe('SignalRServiceBase against the stand-in hub', () => {
  it('connects with the token, receives server messages and keeps the token out of the log', async () => {
    service.group = 'loc-1';
    await service.connect();
    expect(service.connected.getState()).toBe(true);
    expect(service.isConnected).toBe(true);
    expect(service.hubAddress).toBe(`${standIn.url}/hubs/${HUB}`);
    const [negotiate] = standIn.requestsTo(`/hubs/${HUB}/negotiate`);
    expect(negotiate?.headers.authorization).toBe(`Bearer ${token}`);
    await until(() => {
      expect(joins().map((j) => j.arguments)).toEqual([['loc-1']]);
    });

    expect(standIn.hubs.push(HUB, 'ProcessingTaskUpdated', [{ id: 't1' }])).toBe(1);
    await until(() => {
      expect(service.received).toEqual([{ id: 't1' }]);
    });
    // Message, error and stack trace are joined, so a token leaking through any of them is found.
    const written = records
      .map((r) => `${r.message} ${errorText(r.error ?? '')} ${r.stackTrace ?? ''}`)
      .join('\n');
    expect(written).toContain('SignalR connected');
    expect(written).not.toContain(token);
    // The root logger accepts every level here, so the absence of finer records is not due to its
    // threshold.
    expect(records.every((r) => r.level.value >= Level.FINE.value)).toBe(true);
  });

  it('restores the subscription after the stand-in drops the socket, then tells the followers', async () => {
    service.group = 'loc-2';
    const flags: boolean[] = [];
    service.connected.subscribe((v) => flags.push(v));
    const back: number[] = [];
    // Stores how many joins the server had seen when the follower was called. The 2 expected below
    // proves that the group was joined again before followers were told.
    const release = service.onReconnected(() => back.push(joins().length));
    await service.connect();
    await until(() => {
      expect(joins()).toHaveLength(1);
    });
    // The first connect is not a reconnection, so followers hear nothing.
    expect(back).toEqual([]);
    standIn.hubs.dropAll(HUB);
    await until(() => {
      expect(back).toEqual([2]);
    });
    release();
    expect(flags).toEqual([true, false, true]);
    expect(service.registrations).toBe(1);
    // The pending rebuild was cancelled by the reconnection.
    expect(fake.clock.pendingTimers).toBe(0);
    expect(standIn.hubs.push(HUB, 'ProcessingTaskUpdated', [{ id: 't2' }])).toBe(1);
    await until(() => {
      expect(service.received).toEqual([{ id: 't2' }]);
    });
  });

  it('replaces a connection that is still reconnecting after 35 seconds', async () => {
    service.group = 'loc-3';
    await service.connect();
    // Refusal is switched on before the drop; in the other order the client could get back in at
    // once.
    standIn.hubs.negotiateStatus = 503;
    standIn.hubs.dropAll(HUB);
    await until(() => {
      expect(service.connected.getState()).toBe(false);
      expect(fake.clock.pendingTimers).toBe(1);
    });
    standIn.hubs.negotiateStatus = null;
    let back = 0;
    service.onReconnected(() => back++);
    // One millisecond short of the limit the old connection is still in place; the next step
    // completes the 35 seconds and builds the second.
    await fake.clock.advance(34_999);
    expect(service.registrations).toBe(1);
    await fake.clock.advance(1);
    await until(() => {
      expect(back).toBe(1);
    });
    expect(service.connected.getState()).toBe(true);
    expect(joins()).toHaveLength(2);
    expect(service.registrations).toBe(2);
    // Stopped by hand and started again: a fresh connection, no reconnection.
    await service.disconnect();
    await service.connect();
    expect(service.isConnected).toBe(true);
    expect(back).toBe(1);
  });

  it('retries a refused start by 2, 5, 10, 20 and then 30 seconds, and resets after success', async () => {
    standIn.hubs.negotiateStatus = 503;
    // A refused start does not reject `connect`; it leaves the flag false and a retry timer
    // waiting.
    await service.connect();
    expect(service.connected.getState()).toBe(false);
    expect(negotiations()).toBe(1);
    for (const [i, delay] of [2, 5, 10, 20, 30, 30].entries()) {
      // The timer is set only once the refusal has come back over the network. Advancing earlier
      // would move the clock with nothing to fire.
      await until(() => {
        expect(fake.clock.pendingTimers).toBe(1);
      });
      await fake.clock.advance(delay * 1000 - 1);
      // For the third delay, 10 seconds, `i` is 2: three attempts are counted at 9,999 ms and a
      // fourth after the next millisecond.
      expect(negotiations()).toBe(i + 1);
      await fake.clock.advance(1);
      await until(() => {
        expect(negotiations()).toBe(i + 2);
      });
    }
    standIn.hubs.negotiateStatus = null;
    await until(() => {
      expect(fake.clock.pendingTimers).toBe(1);
    });
    await fake.clock.advance(30_000);
    await until(() => {
      expect(service.connected.getState()).toBe(true);
    });

    // A later loss starts again from 2 seconds.
    standIn.hubs.negotiateStatus = 503;
    await service.disconnect();
    const before = negotiations();
    await service.connect();
    await until(() => {
      expect(fake.clock.pendingTimers).toBe(1);
    });
    await fake.clock.advance(2000);
    await until(() => {
      // One attempt comes from `connect` and one from the retry after 2 seconds. Had the delay not
      // been reset, the second would still be waiting.
      expect(negotiations()).toBe(before + 2);
    });
    expect(records.some((r) => r.message === 'SignalR start failed')).toBe(true);
  });

  it('schedules a reconnect when the subscription cannot be restored', async () => {
    service.failRestore = true;
    await service.connect();
    // The connection itself stays up; only joining the group failed, and that alone is enough to
    // schedule a retry.
    expect(service.isConnected).toBe(true);
    expect(records.some((r) => r.message === 'SignalR subscription restore failed')).toBe(true);
    expect(fake.clock.pendingTimers).toBe(1);
  });

  it('stops for good on disconnect: leaves the group, cancels the timer, no reconnect', async () => {
    service.group = 'loc-4';
    await service.connect();
    await until(() => {
      expect(joins()).toHaveLength(1);
    });
    await service.disconnect();
    expect(standIn.hubs.invocations.map((i) => i.target)).toContain('LeaveProcessingTasks');
    expect(service.connected.getState()).toBe(false);
    expect(service.group).toBeNull();
    // No reconnect waits: moving time on starts none.
    expect(fake.clock.pendingTimers).toBe(0);
    const before = negotiations();
    // Two minutes exceed both the longest retry delay, 30 seconds, and the 35-second replacement
    // limit.
    await fake.clock.advance(120_000);
    expect(negotiations()).toBe(before);
    // The server notices the closed socket a little later, so the count is polled.
    await expect.poll(() => standIn.hubs.connectedCount(HUB)).toBe(0);

    // The second half covers a disconnect while a retry is waiting, when no connection was ever
    // made.
    standIn.hubs.negotiateStatus = 503;
    await service.connect();
    await until(() => {
      expect(fake.clock.pendingTimers).toBe(1);
    });
    await service.disconnect();
    expect(fake.clock.pendingTimers).toBe(0);
  });

  it('connects with an empty token when there is none', async () => {
    const anonymous = new TestHubService(
      () => Promise.resolve(null),
      () => standIn.url,
    );
    await anonymous.connect();
    expect(anonymous.isConnected).toBe(true);
    // With no token the header is left out altogether, rather than sent as a bare "Bearer".
    expect(standIn.requestsTo(`/hubs/${HUB}/negotiate`)[0]?.headers.authorization).toBeUndefined();
    await anonymous.disconnect();
  });
});

describe('the hub client log', () => {
  it('masks the token in the browser socket address and leaves out trace and pings', () => {
    const log = new HubClientLog(Logger.named('TestSignalRService'));
    // Browsers cannot set headers on a WebSocket, so the token travels in the query. It contains
    // dots itself, so the mask runs to the end of the text and takes the closing full stop with
    // it, while `id=c1` stays readable.
    log.log(
      LogLevel.Information,
      'WebSocket connected to wss://h/hubs/x?id=c1&access_token=eyJhbGciOi.eyJzdWIi.sig.',
    );
    log.log(LogLevel.Trace, '(WebSockets transport) data received: {"type":6}');
    log.log(LogLevel.Debug, 'Sending ping message.');
    log.log(LogLevel.Error, 'Connection disconnected.');
    // Two of the four messages remain, with Information mapped to INFO and Error to SEVERE.
    expect(records.map((r) => [r.level.name, r.loggerName, r.message])).toEqual([
      [
        'INFO',
        'TestSignalRService',
        'WebSocket connected to wss://h/hubs/x?id=c1&access_token=***',
      ],
      ['SEVERE', 'TestSignalRService', 'Connection disconnected.'],
    ]);
  });
});
