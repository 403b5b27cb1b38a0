/*
 * Runs the navigation drawer in a real browser inside a page frame, with the platform, navigator,
 * feature set and hubs replaced by fakes. Each test mounts the page, opens the drawer through its
 * menu button and then checks the drawer itself or the log of navigator calls. The setup before
 * each test rebuilds the shared variables, so anything a test overrides in the container must be
 * put in before it calls show.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../ui/theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createStore } from 'zustand/vanilla';
import { AppContainer } from '../../core/app-container';
import { AppData } from '../../core/app-data';
import { installFakePlatformServices } from '../../platform/platform-services.fake';
import { createFakePlatform, type FakePlatform } from '../../platform/platform.fake';
import { AppContainerScope } from '../../ui/app-container-context';
import { AppSettings } from '../../session/app-settings';
import { AppBar, AppScaffold } from '../../ui/app-scaffold';
import { AppDrawerScope } from './app-drawer-scope';
import { attachNavigator, type AppNavigator } from '../../session/navigation';
import { SettingsNotifier, settingsProvider } from '../../session/settings-notifier';
import { userFeaturesProvider, type UserFeaturesState } from '../../session/user-features';
import type { HubConnectionSource } from '../../session/hub-connection-indicators';
import { hubIndicatorsProvider } from '../hub-indicators';

// Without animations the menu opens and closes with no transition to wait through.
setupIonicReact({ mode: 'md', animated: false });

let fake: FakePlatform;
let container: AppContainer;
let notifier: SettingsNotifier;
let calls: string[];

/**
 * Writes each navigation into the shared log and goes nowhere: currentPath keeps its first value,
 * so the page still counts as /relocations after a push.
 */
function navigatorAt(path: string): AppNavigator {
  return {
    push: (p) => calls.push(`push ${p}`),
    replace: (p) => calls.push(`replace ${p}`),
    replaceAll: (p) => calls.push(`replaceAll ${p}`),
    pop: () => calls.push('pop'),
    canPop: () => true,
    currentPath: path,
  };
}

/**
 * Starts in the loaded state, so entries that depend on a feature need no waiting; refresh returns
 * the same set.
 */
function features(keys: string[]) {
  const set = new Set(keys);
  return createStore<UserFeaturesState>(() => ({
    status: 'data',
    features: set,
    error: null,
    loaded: () => Promise.resolve(set),
    refresh: () => Promise.resolve(set),
    drop: () => undefined,
  }));
}

/**
 * Connecting is counted but leaves connected at false, so a test decides for itself when the hub
 * comes up.
 */
function hubSource(): HubConnectionSource & { connects: number } {
  const source = {
    connected: createStore<boolean>(() => false),
    connects: 0,
    connect: () => {
      // Changes the very object that was returned, so the test reads the current count from it.
      source.connects++;
      return Promise.resolve();
    },
  };
  return source;
}

/**
 * Without a guard the prop is left out altogether instead of being passed as undefined.
 */
function show(beforeNavigate?: () => Promise<boolean>) {
  return render(
    <AppContainerScope container={container}>
      <IonApp>
        <AppDrawerScope>
          <AppScaffold
            testId="page"
            appBar={<AppBar title="Страница" />}
            body={<div>Тело</div>}
            {...(beforeNavigate ? { beforeNavigate } : {})}
          />
        </AppDrawerScope>
      </IonApp>
    </AppContainerScope>,
  );
}

/**
 * Looked up afresh on each call: the drawer is loaded lazily, so the result is null until it has
 * been rendered.
 */
const drawer = () => document.querySelector<HTMLIonMenuElement>('[data-testid="app-drawer"]');

async function openDrawer(): Promise<void> {
  await page.getByRole('button', { name: 'Меню' }).click();
  // The click can resolve before the menu has finished opening, so its own state is polled before
  // a test goes on.
  await expect.poll(() => drawer()?.isOpen()).toBe(true);
}

/**
 * Takes the visible label, not a path; the test id limits the match to drawer entries, so a page
 * button with the same name is not hit.
 */
const entry = (route: string) =>
  page.getByTestId('drawer-entry').and(page.getByRole('button', { name: route }));

beforeEach(async () => {
  fake = createFakePlatform();
  installFakePlatformServices({ platform: fake });
  AppData.install(new AppData());
  calls = [];
  notifier = new SettingsNotifier({ currentUserId: () => null });
  // Waits for the settings so that no test starts while they are still loading.
  await notifier.loaded();
  container = new AppContainer();
  container.override(settingsProvider, notifier.store);
  container.override(userFeaturesProvider, features(['screen.scanner']));
  // Makes relocations the current route, which the guard test relies on for its entry that only
  // closes the drawer.
  attachNavigator(navigatorAt('/relocations'));
});

afterEach(() => {
  // The navigator is attached outside the container, so disposing the container would not detach
  // it from the next test.
  attachNavigator(null);
  container.dispose();
});

describe('page frame', () => {
  it('puts the drawer on the right by default and on the left for right-handed layouts', async () => {
    await show();
    await expect.poll(() => drawer()?.getAttribute('data-side')).toBe('end');
    // Changed on the mounted page, so this also shows that the side follows the settings without a
    // new render call.
    await notifier.updateSettings(new AppSettings({ rightOrLeft: true }));
    await expect.poll(() => drawer()?.getAttribute('data-side')).toBe('start');
    // Switching sides must not leave a second menu behind.
    expect(document.querySelectorAll('ion-menu')).toHaveLength(1);
  });
});

describe('navigation drawer', () => {
  it('pushes the target over the current screen; home closes everything above it', async () => {
    await show();
    await openDrawer();
    await entry('Сканер').click();
    await expect.poll(() => calls).toEqual(['push /universal-barcode-scanner']);
    await openDrawer();
    await entry('Домашняя страница').click();
    // The log still holds the earlier push, hence a check for containment and not for equality.
    await expect.poll(() => calls).toContain('replaceAll /home');
  });

  it('asks the guard, and stays open when it says no; the current route only closes', async () => {
    // Replaces the default feature set, adding relocations so that the page's own entry can be
    // tapped.
    container.override(userFeaturesProvider, features(['screen.scanner', 'screen.relocations']));
    const asked: string[] = [];
    // Read by the guard each time it is asked, so changing it later alters the answer without
    // mounting again.
    let answer = false;
    await show(() => {
      asked.push('guard');
      return Promise.resolve(answer);
    });
    await openDrawer();
    await entry('Сканер').click();
    await expect.poll(() => asked).toEqual(['guard']);
    expect(await drawer()?.isOpen()).toBe(true);
    // Logging out leaves the page as well, so it has to pass the same guard.
    await entry('Выход').click();
    await expect.poll(() => asked).toEqual(['guard', 'guard']);
    expect(await drawer()?.isOpen()).toBe(true);

    // The page's own route: the drawer just closes, the guard is not asked.
    await entry('Перемещения').click();
    await expect.poll(() => drawer()?.isOpen()).toBe(false);
    expect(asked).toHaveLength(2);
    // Covers all three taps so far: two refused by the guard and one on the current route, none of
    // which may navigate.
    expect(calls).toEqual([]);

    answer = true;
    await openDrawer();
    await entry('Сканер').click();
    await expect.poll(() => calls).toEqual(['push /universal-barcode-scanner']);
    expect(await drawer()?.isOpen()).toBe(false);
  });

  it('shows the trimmed name with its initial, or the person icon', async () => {
    // The outer spaces are dropped and the initial is upper-cased, while the name itself keeps its
    // small first letter.
    AppData.instance.userName = '  иван Петров ';
    await show();
    await openDrawer();
    await expect.element(page.getByTestId('drawer-avatar')).toHaveTextContent('И');
    await expect.element(page.getByTestId('drawer-user-name')).toHaveTextContent('иван Петров');
    // Assigned while the drawer is open, so the new value has to reach it without reopening; a
    // name of spaces counts as no name and gives the general word for a user.
    AppData.instance.userName = ' ';
    await expect.element(page.getByTestId('drawer-user-name')).toHaveTextContent('Пользователь');
    await expect.element(page.getByTestId('drawer-avatar')).toHaveTextContent('');
  });

  it('follows the network and the hubs without reopening; each hub is connected once', async () => {
    const picking = hubSource();
    const rows = hubSource();
    container.override(hubIndicatorsProvider, [
      { name: 'processing', source: () => picking },
      { name: 'universal-processing', source: () => rows },
    ]);
    // Set before mounting, so the first reading is already offline; the later switch to online has
    // to arrive as an event.
    fake.network.online = false;
    await show();
    await openDrawer();
    const network = page.getByTestId('drawer-network');
    const hubs = page.getByTestId('drawer-hubs');
    await expect.element(network).toHaveAttribute('data-on', 'false');
    // The title contains a non-breaking hyphen, written as an escape because it looks like an
    // ordinary one, which would not match.
    await expect.element(network).toHaveAttribute('title', 'Wi\u2011Fi/сеть: нет подключения');
    fake.network.set(true);
    await expect.element(network).toHaveAttribute('data-on', 'true');
    await expect.element(hubs).toHaveAttribute('title', 'SignalR: нет подключения к серверу');
    // The state is a bare boolean, so it is replaced, not merged. One connected hub out of two is
    // enough to turn the indicator on.
    rows.connected.setState(true, true);
    await expect.element(hubs).toHaveAttribute('data-on', 'true');
    await expect.element(hubs).toHaveAttribute('title', 'SignalR: подключено к серверу');
    // Opening the drawer and the changes of state since then must not have caused a second connect
    // on either hub.
    expect([picking.connects, rows.connects]).toEqual([1, 1]);
  });
});
