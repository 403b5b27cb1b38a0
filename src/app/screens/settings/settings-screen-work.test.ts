import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../../../stand-in/server';
import { SqliteLocalScanCodeStore } from '../../../barcodes/sqlite-local-scan-code-store';
import { AppData } from '../../../core/app-data';
import { installFakePlatformServices } from '../../../platform/platform-services.fake';
import { MemorySqliteDriver } from '../../../platform/sqlite-memory';
import { installFixedLogin, pointAtStandIn } from '../../../test/stand-in-login';
import { AppSettings } from '../../../session/app-settings';
import { SettingsScreenWork } from './settings-screen-work';

let standIn: StandIn;
let store: SqliteLocalScanCodeStore;
const offline = new AppSettings({ useOfflineMode: true });

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});

beforeEach(() => {
  installFakePlatformServices();
  pointAtStandIn(standIn);
  AppData.install(new AppData());
  standIn.clearProgram();
  standIn.clearRecords();
  installFixedLogin(standIn);
  // Has to follow the install above: the work reads the tenant from the current `AppData`
  // instance.
  AppData.instance.tenantId = standIn.data.tenantId;
  store = new SqliteLocalScanCodeStore(new MemorySqliteDriver());
});

/** The version answer comes late, so that the work is still running meanwhile. */
function slowVersion(): void {
  standIn.program({
    method: 'GET',
    path: '/api/scan-codes/version',
    body: { syncVersion: standIn.data.scanCodes.length },
    delayMs: 150,
  });
}

function work(): SettingsScreenWork {
  // Without the attach, state changes are dropped and the state would stay at its initial values.
  const w = new SettingsScreenWork({ localStore: () => store });
  w.attach();
  return w;
}

describe('SettingsScreenWork', () => {
  it('ignores a second update while one runs', async () => {
    slowVersion();
    const w = work();
    const first = w.syncScanCodesManually(offline);
    // Started without awaiting the first. The guard is set before the first await, so this call
    // returns without a request.
    const second = w.syncScanCodesManually(offline);
    expect(w.state.isSyncingScanCodes).toBe(true);
    await Promise.all([first, second]);
    expect(standIn.requests.filter((r) => r.path === '/api/scan-codes/version')).toHaveLength(1);
    expect(w.state.isSyncingScanCodes).toBe(false);
    expect(w.state.scanCodeSyncMessage).toMatch(/^Загружено: \d+, удалено: 0\. Версия: \d+\.$/);
  });

  it('applies nothing once the screen has gone, yet the database is updated', async () => {
    slowVersion();
    const w = work();
    const running = w.syncScanCodesManually(offline);
    // Detaching while the version answer is pending silences the state, but it does not cancel the
    // update; the store is filled all the same.
    w.detach();
    await running;
    expect(w.state.scanCodeSyncMessage).toBeNull();
    expect(w.state.localScanCodeCount).toBeNull();
    expect(await store.count()).toBe(standIn.data.scanCodes.length);
  });

  it('reports an unavailable store without starting', async () => {
    const w = new SettingsScreenWork({ localStore: () => null });
    w.attach();
    await w.syncScanCodesManually(new AppSettings());
    expect(w.state).toMatchObject({
      isSyncingScanCodes: false,
      scanCodeSyncMessage: 'Локальная база штрихкодов недоступна.',
    });
    expect(standIn.requests).toHaveLength(0);
  });

  it('counts 0 with offline mode off, and 0 when counting fails', async () => {
    const w = new SettingsScreenWork({
      localStore: () => {
        throw new Error('no database');
      },
    });
    w.attach();
    // With offline mode off the store is not asked for, so the throwing factory is not reached
    // here.
    await w.loadLocalScanCodeCount(new AppSettings());
    expect(w.state.localScanCodeCount).toBe(0);
    // Puts the count back to null, so that the 0 expected next comes from the failed count and is
    // not left over.
    w.forgetCount();
    await w.loadLocalScanCodeCount(offline);
    expect(w.state).toMatchObject({ localScanCodeCount: 0, isLoadingScanCodeCount: false });
  });
});
