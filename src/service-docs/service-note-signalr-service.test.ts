import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../stand-in/server';
import type { JsonMap } from '../core/lenient';
import { installFakePlatformServices } from '../platform/platform-services.fake';
import { ServiceNoteSignalRService } from './service-note-signalr-service';

const HUB = 'service-notes';

let standIn: StandIn;
let token: string;
const services: ServiceNoteSignalRService[] = [];

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});
beforeEach(() => {
  installFakePlatformServices();
  standIn.clearRecords();
  token = standIn.issueTokens(standIn.data.users[0]?.id ?? '').accessToken;
});
// `splice(0)` empties the list as it hands the clients over, so the next test starts with none. A
// failing disconnect is swallowed so that it can't fail a test whose own checks passed.
afterEach(async () => {
  await Promise.all(services.splice(0).map((s) => s.disconnect().catch(() => undefined)));
});

/**
 * Both callbacks read shared variables when they are called, so a client picks up the token issued
 * for the running test. The address ends in a slash on purpose: the hub address expected below has
 * a single slash before `hubs`.
 */
function service(): ServiceNoteSignalRService {
  const made = new ServiceNoteSignalRService(
    () => Promise.resolve(token),
    () => `${standIn.url}/`,
  );
  services.push(made);
  return made;
}

/** What the clients invoked on the hub, as [target, ...arguments]. */
function sent(): unknown[][] {
  return standIn.hubs.invocations
    .filter((i) => i.hub === HUB)
    .map((i) => [i.target, ...i.arguments]);
}

/**
 * Retries the check every 2 ms until it stops throwing, and fails after 8 seconds.
 */
const until = (check: () => void) => vi.waitFor(check, { interval: 2, timeout: 8000 });

describe('ServiceNoteSignalRService subscription', () => {
  it('joins the trimmed note; blanks keep it; the same note again is joined again', async () => {
    const hub = service();
    expect(hub.hubAddress).toBe(`${standIn.url}/hubs/service-notes`);
    await hub.connect();
    await hub.joinServiceNote(' 42 ');
    // The blank id returns before the remembered note is touched, so '42' stays. The next call
    // finds the same id as the previous one, sends no leave and joins again, which gives two joins
    // in a row.
    await hub.joinServiceNote('   ');
    await hub.joinServiceNote('42');
    expect(sent()).toEqual([
      ['JoinServiceNote', '42'],
      ['JoinServiceNote', '42'],
    ]);
    expect(hub.currentServiceNoteId).toBe('42');
  });

  it('leaves the remembered note before joining another, in that order', async () => {
    const hub = service();
    await hub.connect();
    await hub.joinServiceNote('A');
    await hub.joinServiceNote('B');
    expect(sent()).toEqual([
      ['JoinServiceNote', 'A'],
      ['LeaveServiceNote', 'A'],
      ['JoinServiceNote', 'B'],
    ]);
  });

  // Without a connection each join just overwrites the remembered id, A and then B. Leaving C
  // doesn't match B, so B survives and is the one join sent after connecting.
  it('sends nothing while down, then joins the last remembered note once on connecting', async () => {
    const hub = service();
    await hub.joinServiceNote('A');
    await hub.joinServiceNote('B');
    await hub.notifyServiceNoteContentChanged('r1', 'B');
    await hub.notifyServiceNoteContentUserChanged('r1', 'u1', 'B');
    await hub.leaveServiceNote('C');
    expect(sent()).toEqual([]);
    await hub.connect();
    await until(() => {
      expect(sent()).toEqual([['JoinServiceNote', 'B']]);
    });
  });

  // ' X ' is trimmed and differs from the remembered A, so A stays while the leave for X is still
  // sent. Leaving A then clears the memory as well.
  it('leaving another note keeps the remembered one and still leaves the given one', async () => {
    const hub = service();
    await hub.connect();
    await hub.joinServiceNote('A');
    await hub.leaveServiceNote(' X ');
    expect(hub.currentServiceNoteId).toBe('A');
    await hub.leaveServiceNote('A');
    expect(hub.currentServiceNoteId).toBeNull();
    expect(sent()).toEqual([
      ['JoinServiceNote', 'A'],
      ['LeaveServiceNote', 'X'],
      ['LeaveServiceNote', 'A'],
    ]);
  });

  it('joins the note again after the server dropped the connection', async () => {
    const hub = service();
    await hub.connect();
    await hub.joinServiceNote('42');
    // The drop doesn't clear the remembered id, so the second join comes from the client restoring
    // its subscription after it reconnects, with no call from the test.
    standIn.hubs.dropAll(HUB);
    await until(() => {
      expect(sent()).toEqual([
        ['JoinServiceNote', '42'],
        ['JoinServiceNote', '42'],
      ]);
    });
    expect(hub.isConnected).toBe(true);
  });

  it('leaves the note on disconnect and forgets it', async () => {
    const hub = service();
    await hub.connect();
    await hub.joinServiceNote('42');
    await hub.disconnect();
    // The leave needs both a live connection and the remembered id, so it has to go out before
    // either is gone.
    expect(sent()).toEqual([
      ['JoinServiceNote', '42'],
      ['LeaveServiceNote', '42'],
    ]);
    expect(hub.currentServiceNoteId).toBeNull();
    expect(hub.connected.getState()).toBe(false);
  });
});

describe('ServiceNoteSignalRService messages', () => {
  // The methods take the note id last, while the hub receives it first: ('42-1', '42-1-u1', '42')
  // is sent as '42', '42-1', '42-1-u1'.
  it('puts the note id first on the wire and relays the notices to the other device', async () => {
    const mine = service();
    const other = service();
    const updates: JsonMap[] = [];
    let listUpdates = 0;
    other.onServiceNoteUpdated = (payload) => {
      updates.push(payload);
    };
    other.onServiceNotesListUpdated = () => {
      listUpdates++;
    };
    let ownListUpdates = 0;
    mine.onServiceNotesListUpdated = () => {
      ownListUpdates++;
    };
    // Both clients must be up before the notices, because a notice is silently skipped while its
    // sender is disconnected.
    await Promise.all([mine.connect(), other.connect()]);
    await other.joinServiceNote('42');
    await mine.notifyServiceNoteContentUserChanged('42-1', '42-1-u1', '42');
    await mine.notifyServiceNoteContentChanged('42-1', '42');
    // The first recorded call is the other client's join, so it is cut off before comparing.
    expect(sent().slice(1)).toEqual([
      ['NotifyServiceNoteContentUserChanged', '42', '42-1', '42-1-u1'],
      ['NotifyServiceNoteContentChanged', '42', '42-1'],
    ]);
    await until(() => {
      expect(updates).toEqual([
        {
          serviceNoteId: '42',
          serviceNoteContentId: '42-1',
          serviceNoteContentUserId: '42-1-u1',
        },
        { serviceNoteId: '42', serviceNoteContentId: '42-1' },
      ]);
      expect(listUpdates).toBe(2);
    });
    // Checked after the other client has received both list updates: the sender's own notices
    // don't come back to it.
    expect(ownListUpdates).toBe(0);
  });

  it('ignores an update without a map as its first argument', async () => {
    const hub = service();
    const updates: JsonMap[] = [];
    hub.onServiceNoteUpdated = (payload) => {
      updates.push(payload);
    };
    await hub.connect();
    standIn.hubs.push(HUB, 'ServiceNoteUpdated', []);
    standIn.hubs.push(HUB, 'ServiceNoteUpdated', ['42']);
    // The one valid message is sent last, so its arrival shows that the two before it were already
    // handled and ignored. The extra argument 'more' is dropped, and the numeric id is passed on
    // as it came.
    standIn.hubs.push(HUB, 'ServiceNoteUpdated', [{ serviceNoteId: 42 }, 'more']);
    await until(() => {
      expect(updates).toEqual([{ serviceNoteId: 42 }]);
    });
  });

  it('a failed invocation reaches the caller', async () => {
    standIn.hubs.methods.set(`${HUB}:JoinServiceNote`, () => {
      throw new Error('refused');
    });
    try {
      const hub = service();
      await hub.connect();
      await expect(hub.joinServiceNote('42')).rejects.toThrow(/refused/);
    } finally {
      // The server is shared by the whole file, so a refusing method left in place would break
      // later joins.
      standIn.hubs.methods.delete(`${HUB}:JoinServiceNote`);
    }
  });
});
