/*
 * Breaks one step of the login gate at a time in a real browser and checks that the gate still
 * moves on to a page. Every case begins with a saved login but fresh in-memory state, renders the
 * gate, and compares the routes collected by a recording navigator. The count of version requests
 * shows whether the pass got as far as asking the server.
 */
import { IonApp } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { DEMO_LOGIN } from '../../stand-in/seed';
import { ApiEndpoints, ApiGatewayState } from '../core/api/api-endpoints';
import { installTokenProvider } from '../core/api/token-provider';
import { AppContainer } from '../core/app-container';
import { AppData } from '../core/app-data';
import { AuthService, installAuthTokenProvider, HeldLogin } from '../core/auth/auth-service';
import { patchBuildSettings } from '../test/build-settings';
import { installFakePlatformServices } from '../platform/platform-services.fake';
import { createFakePlatform, type FakePlatform } from '../platform/platform.fake';
import { StandInClient } from '../test/stand-in-client';
import { AppContainerScope } from '../ui/app-container-context';
import { AuthWrapper } from './auth-wrapper';
import { attachNavigator } from '../session/navigation';
import { quietSessionHooks, type TestSessionHooks } from '../test/session-hooks';
import { sessionHooksProvider } from './session-hooks';

const standIn = new StandInClient(inject('standInUrl'));
let fake: FakePlatform;
let navigations: string[];
let container: AppContainer;
let hooks: TestSessionHooks;

beforeEach(async () => {
  fake = createFakePlatform();
  installFakePlatformServices({ platform: fake });
  patchBuildSettings({ defaultServerAddress: standIn.url });
  ApiEndpoints.install(new ApiGatewayState());
  AppData.install(new AppData());
  AuthService.install(new HeldLogin());
  installAuthTokenProvider();
  container = new AppContainer();
  hooks = quietSessionHooks();
  container.override(sessionHooksProvider, hooks);
  navigations = [];
  attachNavigator({
    // The method name is part of each entry, so a push to the right page would not pass for a
    // replaceAll.
    push: (p) => navigations.push(`push ${p}`),
    replace: (p) => navigations.push(`replace ${p}`),
    replaceAll: (p) => navigations.push(`replaceAll ${p}`),
    pop: () => undefined,
    canPop: () => false,
    currentPath: '/',
  });
  // A saved login, as a ticked "save login" leaves it; then the app starts afresh.
  await new AuthService().login(DEMO_LOGIN.email, DEMO_LOGIN.password, true);
  AuthService.install(new HeldLogin());
  AppData.install(new AppData());
  await standIn.clear();
});
afterEach(() => {
  attachNavigator(null);
  installTokenProvider(null);
  container.dispose();
  vi.restoreAllMocks();
});

function startGate() {
  return render(
    <IonApp>
      <AppContainerScope container={container}>
        <AuthWrapper />
      </AppContainerScope>
    </IonApp>,
  );
}

describe('AuthWrapper never stays on its progress page', () => {
  it.each([
    {
      name: 'the saved login cannot be read',
      // Both stages of the gate ask for the login, so both see this failure: the first skips the
      // version request, the second goes to the login page.
      arrange: () => {
        vi.spyOn(fake.secureStore, 'get').mockRejectedValue(new Error('keystore is locked'));
      },
      lands: '/login',
      versionRequests: 0,
    },
    {
      name: 'the app version cannot be read',
      // The login still reads well here, so the gate skips only the request it cannot build and
      // ends at home.
      arrange: () => {
        vi.spyOn(fake.device, 'appInfo').mockRejectedValue(new Error('package manager gone'));
      },
      lands: '/home',
      versionRequests: 0,
    },
    {
      name: 'the push token sync fails',
      // A token has to be set, because the gate does not call the sync while it is null.
      arrange: () => {
        AppData.instance.fcmToken = 'fcm-1';
        hooks.push.syncFcmTokenIfNeeded = () => Promise.reject(new Error('token refused'));
      },
      lands: '/home',
      versionRequests: 1,
    },
  ])('when $name it goes on to $lands', async ({ arrange, lands, versionRequests }) => {
    // The gate starts in a mount effect, so the failure must be in place before rendering.
    arrange();
    await startGate();
    // Comparing the whole list also rejects a second navigation.
    await expect.poll(() => navigations).toEqual([`replaceAll ${lands}`]);
    expect((await standIn.requestsTo('/api/versions', 'GET')).length).toBe(versionRequests);
  });
});
