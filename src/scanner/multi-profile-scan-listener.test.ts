import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../stand-in/server';
import { ApiEndpoints, ApiGatewayState } from '../core/api/api-endpoints';
import { AppContainer } from '../core/app-container';
import { AppData } from '../core/app-data';
import { AuthService, installAuthTokenProvider, HeldLogin } from '../core/auth/auth-service';
import { patchBuildSettings } from '../test/build-settings';
import { Level, Logger, type LogRecord, LogHub } from '../core/logging/logger';
import { installFakePlatformServices } from '../platform/platform-services.fake';
import { AppSettings } from '../session/app-settings';
import { onSessionEnd } from '../session/session-end';
import { SettingsNotifier, settingsProvider } from '../session/settings-notifier';
import { barcodeScanRouterProvider } from './barcode-scan-router';
import {
  multiProfileScanListenerProvider,
  multiProfileSwitchHooks,
} from './multi-profile-scan-listener';

let standIn: StandIn;
let container: AppContainer;
/**
 * Codes that passed the global handlers untaken and reached the screen's handler.
 */
let screen: string[];
let records: LogRecord[];
let restarts: number;
let clears: number;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});

beforeEach(async () => {
  installFakePlatformServices();
  patchBuildSettings({ defaultServerAddress: standIn.url });
  ApiEndpoints.install(new ApiGatewayState());
  AppData.install(new AppData());
  AuthService.install(new HeldLogin());
  installAuthTokenProvider();
  Logger.install(new LogHub());
  // Lets every level through, so a badge logged even at the lowest one would land in records.
  Logger.root.level = Level.ALL;
  records = [];
  Logger.root.onRecord((r) => records.push(r));
  standIn.clearProgram();
  standIn.clearRecords();
  restarts = 0;
  clears = 0;
  // The hooks are one module-level object, so both are set again for each test; one test below
  // replaces the clearing hook with a failing one.
  multiProfileSwitchHooks.restartAtGate = () => {
    restarts++;
    return true;
  };
  multiProfileSwitchHooks.clearLocalBarcodeDatabase = () => {
    clears++;
    return Promise.resolve();
  };
  container = new AppContainer();
  const notifier = new SettingsNotifier({ currentUserId: () => null });
  // The scanner type must differ from 'none', or the listener never adds its handler to the
  // router. The location 'l1' gives a switch something to clear.
  await notifier.updateSettings(
    new AppSettings({ barcodeScannerType: 'hid', selectedLocationId: 'l1' }),
  );
  screen = [];
  container.read(barcodeScanRouterProvider).attachHandler((code) => screen.push(code));
  // The first read of the settings holder builds a notifier over the same stored record.
  await container.read(settingsProvider).getState().notifier.loaded();
});
afterEach(() => {
  container.dispose();
  Logger.install(new LogHub());
});

/**
 * Counts per test, since the recorded requests are cleared before each one.
 */
const logins = () => standIn.requestsTo('/api/auth/login', 'POST');

describe('MultiProfileScanListener', () => {
  it('passes a refused code on to the screen and never writes it to the log', async () => {
    const listener = container.read(multiProfileScanListenerProvider);
    listener.enabled = true;
    // The blanks around the code check the trimming: both the login token and the screen get the
    // bare digits.
    await container.read(barcodeScanRouterProvider).dispatch(' 4600000000011 ');
    expect(logins()).toHaveLength(1);
    expect(logins()[0]?.json).toMatchObject({ token: '4600000000011' });
    expect(screen).toEqual(['4600000000011']);
    // Without any record the loop below would pass having checked nothing.
    expect(records.length).toBeGreaterThan(0);
    for (const r of records)
      expect(`${r.message} ${JSON.stringify(r.error ?? null)}`).not.toContain('4600000000011');
  });

  it('switches the user once for a badge scanned twice during one login request', async () => {
    const listener = container.read(multiProfileScanListenerProvider);
    listener.enabled = true;
    const oldSettings = container.read(settingsProvider);
    const router = container.read(barcodeScanRouterProvider);
    // Both calls start before the login is answered. The codes trim to the same key, BADGE-0002,
    // so the second scan waits on the first one's entry in inFlight: two true results, but one
    // request, one restart and one clearing.
    const results = await Promise.all([
      router.dispatchGlobal('BADGE-0002'),
      router.dispatchGlobal(' BADGE-0002'),
    ]);
    expect(results).toEqual([true, true]);
    expect(logins()).toHaveLength(1);
    expect(await new AuthService().getAccessToken()).toBeTruthy();
    expect(listener.enabled).toBe(false);
    expect(restarts).toBe(1);
    expect(clears).toBe(1);
    // The previous user's settings are gone from the device and the holder was rebuilt.
    expect(container.read(settingsProvider)).not.toBe(oldSettings);
    expect(
      (await container.read(settingsProvider).getState().notifier.loaded()).selectedLocationId,
    ).toBeNull();
    // Switched off until the gate turns it on again: the next badge is not tried.
    await router.dispatch('BADGE-0001');
    // Still the one request from before: with enabled false the handler declines ahead of any
    // login, and the code falls through to the screen.
    expect(logins()).toHaveLength(1);
    expect(screen).toEqual(['BADGE-0001']);
  });

  it('takes no part while disabled or while no scanner source is chosen', async () => {
    const listener = container.read(multiProfileScanListenerProvider);
    const router = container.read(barcodeScanRouterProvider);
    await router.dispatch('BADGE-0002');
    listener.enabled = true;
    // This change reaches the listener through its store subscription, which takes the handler out
    // of the router. The scan before it was declined by enabled alone, so the two conditions are
    // tested apart.
    await container.read(settingsProvider).getState().notifier.updateBarcodeScannerType('none');
    await router.dispatch('BADGE-0002');
    expect(logins()).toHaveLength(0);
    expect(screen).toEqual(['BADGE-0002', 'BADGE-0002']);
  });

  it('still switches when clearing the previous context fails', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The rejection is caught inside the switch, after the new tokens are in force, so the restart
    // at the gate must still follow.
    multiProfileSwitchHooks.clearLocalBarcodeDatabase = () => Promise.reject(new Error('locked'));
    container.read(multiProfileScanListenerProvider).enabled = true;
    expect(await container.read(barcodeScanRouterProvider).dispatchGlobal('BADGE-0002')).toBe(true);
    expect(restarts).toBe(1);
    expect(debug.mock.calls[0]?.[0]).toMatch(
      /^Failed to clear previous profile context: Error: locked\n/,
    );
    debug.mockRestore();
  });

  it('ends the previous session with its own token before the new login is put in force', async () => {
    // Logging in with false as the third argument leaves sessionOnly true. The switch passes on
    // the negation of that flag, so it must still be true at the end.
    await new AuthService().login('', '', false, 'BADGE-0001');
    const previous = await new AuthService().getAccessToken();
    const seen: (string | null)[] = [];
    // Runs inside endSession, which the switch awaits before adopting the new tokens. Were the
    // order reversed, the new user's token would be seen here.
    const release = onSessionEnd(async () => {
      seen.push(await new AuthService().getAccessToken());
    });
    try {
      container.read(multiProfileScanListenerProvider).enabled = true;
      expect(await container.read(barcodeScanRouterProvider).dispatchGlobal('BADGE-0002')).toBe(
        true,
      );
    } finally {
      // Released even when an expectation throws, so the callback does not outlive this test.
      release();
    }
    expect(seen).toEqual([previous]);
    const now = await new AuthService().getAccessToken();
    expect(now).not.toBe(previous);
    expect(AppData.instance.userId).toBe(standIn.data.users[1]?.id);
    // The saving choice of the previous login stayed: memory only.
    expect(AuthService.sessionOnly).toBe(true);
  });
});
