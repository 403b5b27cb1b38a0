import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../stand-in/server';
import { ApiEndpoints } from '../core/api/api-endpoints';
import { installTokenProvider } from '../core/api/token-provider';
import { AppContainer } from '../core/app-container';
import type { JsonMap } from '../core/lenient';
import { installFakePlatformServices } from '../platform/platform-services.fake';
import { watchedHubFlags } from '../session/hub-connection-indicators';
import { processingHubIndicators } from './processing-hub-indicators';
import { installFixedLogin, pointAtStandIn } from '../test/stand-in-login';
import {
  processingTaskSignalRProvider,
  ProcessingTaskSignalRService,
  universalProcessingTaskSignalRProvider,
} from './processing-task-signalr-service';

const HUB = 'processing-tasks';

let standIn: StandIn;
let token: string;
/**
 * Holds what service() made, so that afterEach can close the connections even when a test fails
 * halfway.
 */
const services: ProcessingTaskSignalRService[] = [];

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});

beforeEach(() => {
  installFakePlatformServices();
  // Without this, sent() would still return the invocations of earlier tests and the exact
  // comparisons would fail.
  standIn.clearRecords();
  token = standIn.issueTokens(standIn.data.users[0]?.id ?? '').accessToken;
});
afterEach(async () => {
  // splice(0) hands over the services and empties the list in one step, so a later test does not
  // disconnect them again. The catch keeps one failed disconnect from rejecting the whole
  // Promise.all.
  await Promise.all(services.splice(0).map((s) => s.disconnect().catch(() => undefined)));
});

function service(): ProcessingTaskSignalRService {
  // Both callbacks read their variable when called, so a connection uses the token issued for the
  // running test.
  const made = new ProcessingTaskSignalRService(
    () => Promise.resolve(token),
    () => standIn.url,
  );
  services.push(made);
  return made;
}

/** The processing hub's invocations, as [target, ...arguments]. */
function sent(): unknown[][] {
  return standIn.hubs.invocations
    .filter((i) => i.hub === HUB)
    .map((i) => [i.target, ...i.arguments]);
}

/**
 * Hub traffic arrives asynchronously, so the check is repeated until it stops throwing, for at
 * most eight seconds.
 */
const until = (check: () => void) => vi.waitFor(check, { interval: 2, timeout: 8000 });

describe('ProcessingTaskSignalRService subscription', () => {
  it('joins with the trimmed location and the sorted distinct zones', async () => {
    const hub = service();
    await hub.connect();
    // Trimming gives b, a, an empty text and a; the empty one and the repeated a drop out, and
    // sorting leaves a, b.
    await hub.joinProcessingTasks('  loc-1 ', [' b', 'a', '', 'a']);
    expect(sent()).toEqual([['JoinProcessingTasks', 'loc-1', ['a', 'b']]]);
    expect(hub.subscription).toEqual({ locationId: 'loc-1', workZoneIds: ['a', 'b'] });
  });

  it('remembers a join made before the connection and sends it once connected', async () => {
    const hub = service();
    await hub.joinProcessingTasks('loc-1', ['z1']);
    // A blank location returns before anything is remembered, so this call does not replace loc-1.
    await hub.joinProcessingTasks('   ', ['z2']);
    // Without a live connection the join only stores the pair; restoreSubscription sends it after
    // connect().
    expect(sent()).toEqual([]);
    await hub.connect();
    await until(() => {
      expect(sent()).toEqual([['JoinProcessingTasks', 'loc-1', ['z1']]]);
    });
  });

  // The second join repeats the same pair, so no leave precedes it. The third changes the location
  // and the fourth only the zones; either counts as a different subscription, and the leave
  // carries the old location with the old zones.
  it('leaves a different previous subscription first; the same one is joined again', async () => {
    const hub = service();
    await hub.connect();
    await hub.joinProcessingTasks('loc-1', ['z1']);
    await hub.joinProcessingTasks('loc-1', ['z1']);
    await hub.joinProcessingTasks('loc-2', ['z1']);
    await hub.joinProcessingTasks('loc-2', ['z1', 'z2']);
    expect(sent()).toEqual([
      ['JoinProcessingTasks', 'loc-1', ['z1']],
      ['JoinProcessingTasks', 'loc-1', ['z1']],
      ['LeaveProcessingTasks', 'loc-1', ['z1']],
      ['JoinProcessingTasks', 'loc-2', ['z1']],
      ['LeaveProcessingTasks', 'loc-2', ['z1']],
      ['JoinProcessingTasks', 'loc-2', ['z1', 'z2']],
    ]);
  });

  it('a leave with other zones keeps the subscription, which the reconnect restores', async () => {
    const hub = service();
    await hub.connect();
    await hub.joinProcessingTasks('loc-1', ['z2', 'z1']);
    // ['z1'] is not the remembered ['z1', 'z2'], so the leave is sent but forget() is not called.
    await hub.leaveProcessingTasks('loc-1', ['z1']);
    expect(hub.subscription).toEqual({ locationId: 'loc-1', workZoneIds: ['z1', 'z2'] });
    // Cutting the connection from the server side makes the client reconnect on its own, and the
    // restore then joins with both zones again.
    standIn.hubs.dropAll(HUB);
    await until(() => {
      expect(sent()).toEqual([
        ['JoinProcessingTasks', 'loc-1', ['z1', 'z2']],
        ['LeaveProcessingTasks', 'loc-1', ['z1']],
        ['JoinProcessingTasks', 'loc-1', ['z1', 'z2']],
      ]);
    });
    expect(hub.connected.getState()).toBe(true);
  });

  it('a leave of the remembered subscription forgets it; disconnect leaves and forgets', async () => {
    const hub = service();
    await hub.connect();
    await hub.joinProcessingTasks('loc-1', ['z1']);
    // Arguments are normalized before the comparison: ' loc-1' becomes 'loc-1' and ['z1', ' ']
    // becomes ['z1'], which equals the remembered pair.
    await hub.leaveProcessingTasks(' loc-1', ['z1', ' ']);
    expect(hub.subscription).toBeNull();
    // An empty zone list is still a subscription; only the location decides whether there is one.
    await hub.joinProcessingTasks('loc-2', []);
    await hub.disconnect();
    expect(sent()).toEqual([
      ['JoinProcessingTasks', 'loc-1', ['z1']],
      ['LeaveProcessingTasks', 'loc-1', ['z1']],
      ['JoinProcessingTasks', 'loc-2', []],
      ['LeaveProcessingTasks', 'loc-2', []],
    ]);
    expect(hub.subscription).toBeNull();
    expect(hub.connected.getState()).toBe(false);
    // With the connection gone the notice returns early, so the count of four below stays as it
    // was.
    await hub.notifyProcessingTaskRowChanged(
      't',
      'r',
      null,
      'loc-2',
      null,
      'ProcessingEvent',
      null,
    );
    expect(sent()).toHaveLength(4);
  });
});

describe('ProcessingTaskSignalRService messages', () => {
  // The object, zone and event ids are optional: null and undefined turn into '' and given values
  // are trimmed. The positions must stay fixed, because the hub method takes its arguments by
  // order.
  it('sends a row-change notice with its seven arguments, "" for what is missing', async () => {
    const hub = service();
    await hub.connect();
    await hub.notifyProcessingTaskRowChanged(
      'task-1',
      'row-1',
      ' doc-1 ',
      'loc-1',
      undefined,
      'ProcessingEvent',
      null,
    );
    await hub.notifyProcessingTaskRowChanged('task-1', 'row-1', '', 'loc-1', 'z1', 'X', ' ev-1 ');
    expect(sent()).toEqual([
      [
        'NotifyProcessingTaskRowChanged',
        'task-1',
        'row-1',
        'doc-1',
        'loc-1',
        '',
        'ProcessingEvent',
        '',
      ],
      ['NotifyProcessingTaskRowChanged', 'task-1', 'row-1', '', 'loc-1', 'z1', 'X', 'ev-1'],
    ]);
  });

  it('hands on only a map as the first argument of "ProcessingTaskUpdated"', async () => {
    const hub = service();
    const received: JsonMap[] = [];
    hub.onProcessingTaskUpdated = (payload) => {
      received.push(payload);
    };
    await hub.connect();
    // Only the last set starts with a map; its extra argument is ignored. It is pushed last on
    // purpose: messages keep their order on one connection, so once it has arrived the earlier
    // ones have already been turned away.
    for (const args of [[['t1']], ['t1'], [], [null], [{ processingTaskId: 't2' }, 'extra']]) {
      standIn.hubs.push(HUB, 'ProcessingTaskUpdated', args);
    }
    await until(() => {
      expect(received).toEqual([{ processingTaskId: 't2' }]);
    });
  });

  it('reaches the other device of the same location, not the sender', async () => {
    const sender = service();
    const other = service();
    const elsewhere = service();
    const heard = new Map<ProcessingTaskSignalRService, JsonMap[]>();
    for (const s of [sender, other, elsewhere]) {
      heard.set(s, []);
      s.onProcessingTaskUpdated = (payload) => {
        heard.get(s)?.push(payload);
      };
      await s.connect();
    }
    await sender.joinProcessingTasks('loc-1', ['z1']);
    await other.joinProcessingTasks('loc-1', ['z1', 'z2']);
    await elsewhere.joinProcessingTasks('loc-2', ['z1']);
    await sender.notifyProcessingTaskRowChanged(
      'task-1',
      'row-1',
      'doc-1',
      'loc-1',
      'z1',
      'ProcessingEvent',
      'ev-1',
    );
    // The other device joined z1 and z2 and still hears a change in z1. Waiting for it first gives
    // meaning to the two empty lists checked afterwards.
    await until(() => {
      expect(heard.get(other)).toEqual([
        {
          processingTaskId: 'task-1',
          processingTaskRowId: 'row-1',
          objectId: 'doc-1',
          locationId: 'loc-1',
          workZoneId: 'z1',
          changeKind: 'ProcessingEvent',
          processingEventId: 'ev-1',
        },
      ]);
    });
    expect(heard.get(sender)).toEqual([]);
    expect(heard.get(elsewhere)).toEqual([]);
  });
});

describe('processing hub holders', () => {
  // The providers read the server address from ApiEndpoints and the token through ApiService, so
  // both must be set up before a container first reads them.
  beforeEach(async () => {
    pointAtStandIn(standIn);
    installFixedLogin(standIn);
    await ApiEndpoints.initialize();
  });
  afterEach(() => {
    // The token provider is module-wide and would otherwise stay installed after this group.
    installTokenProvider(null);
  });

  it('two services of the current server connect with the token when first read', async () => {
    const container = new AppContainer();
    const rows = container.read(universalProcessingTaskSignalRProvider);
    const flow = container.read(processingTaskSignalRProvider);
    // Each provider owns its own connection, while a second read from the same container returns
    // the same service.
    expect(rows).not.toBe(flow);
    expect(container.read(universalProcessingTaskSignalRProvider)).toBe(rows);
    await until(() => {
      expect(rows.isConnected && flow.isConnected).toBe(true);
    });
    expect(rows.hubAddress).toBe(`${standIn.url}/hubs/processing-tasks`);
    const negotiations = standIn.requestsTo(`/hubs/${HUB}/negotiate`);
    expect(negotiations).toHaveLength(2);
    expect(negotiations.every((n) => n.headers.authorization?.startsWith('Bearer '))).toBe(true);
    container.dispose();
    // Disposing the container starts the disconnects without awaiting them, so the flags and the
    // server's connection count are polled. The || yields false only when both services are off.
    await until(() => {
      expect(rows.connected.getState() || flow.connected.getState()).toBe(false);
      expect(standIn.hubs.connectedCount(HUB)).toBe(0);
    });
  });

  it('gives the drawer both services, whose flags then turn on', async () => {
    expect(processingHubIndicators.map((e) => e.name)).toEqual([
      'universal-processing-tasks',
      'processing-tasks',
    ]);
    const container = new AppContainer();
    // The services load with the drawer's first connect; the drawer's flags follow theirs.
    const flags = watchedHubFlags(container, processingHubIndicators);
    await until(() => {
      expect(flags.map((f) => f.getState())).toEqual([true, true]);
    });
    // Reading the providers from the same container returns the very services that the flags
    // follow.
    expect(
      [universalProcessingTaskSignalRProvider, processingTaskSignalRProvider].map((p) =>
        container.read(p).connected.getState(),
      ),
    ).toEqual([true, true]);
    container.dispose();
  });
});
