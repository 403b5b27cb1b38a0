import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../ui/theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import {
  BarcodeScanResolverConfig,
  ScanResolverWiring,
} from '../../barcodes/barcode-scan-resolver';
import { ApiEndpoints, ApiGatewayState } from '../../core/api/api-endpoints';
import { installTokenProvider } from '../../core/api/token-provider';
import { AppContainer } from '../../core/app-container';
import { AppData } from '../../core/app-data';
import { patchBuildSettings } from '../../test/build-settings';
import { installFakePlatformServices } from '../../platform/platform-services.fake';
import { AppSettings, type AppSettingsInit } from '../../session/app-settings';
import { SettingsNotifier, settingsProvider } from '../../session/settings-notifier';
import { userFeaturesProvider } from '../../session/user-features';
import { signInAtStandIn } from '../../test/stand-in-browser-login';
import { StandInClient } from '../../test/stand-in-client';
import { AppContainerScope } from '../../ui/app-container-context';
import { AppOverlayHost } from '../../ui/app-overlay-host';
import { AppToastService, toastStore } from '../../ui/app-toast-service';
import { modalStore } from '../../ui/modal-stack';
import { RouteListTask } from '../route-list-task';
import { RouteListCollectionScreen } from './route-list-collection-screen';
import { RouteListScreen } from './route-list-screen';

setupIonicReact({ mode: 'md' });

const USER_ID = '7d0c1c3e-0000-4000-8000-000000000010';
const TENANT_ID = '7d0c1c3e-0000-4000-8000-000000000001';
const LIST = '/api/ProcessingTasks';
const EVENTS = '/api/processingevents';
const standIn = new StandInClient(inject('standInUrl'));

let container: AppContainer;

/**
 * The order of steps counts: settings are stored while userId is null, the user is set next, and
 * the features are awaited before the first render.
 */
async function show(screen: ReactNode, settings: AppSettingsInit): Promise<void> {
  // Has to be programmed before the features are read below, or that read would have no answer for
  // this user.
  await standIn.program({
    method: 'GET',
    path: `/api/features/by-user/${USER_ID}`,
    body: [{ key: 'module.hid_scanner' }],
  });
  const notifier = new SettingsNotifier();
  // Stored while nobody is signed in, so that no request is made for them.
  AppData.instance.userId = null;
  await notifier.updateSettings(new AppSettings(settings));
  AppData.instance.userId = USER_ID;
  container = new AppContainer();
  container.override(settingsProvider, notifier.store);
  // Waiting here means the screen's first render already sees the features, so no test depends on
  // how fast that request is answered.
  await container.read(userFeaturesProvider).getState().loaded();
  await render(
    <AppContainerScope container={container}>
      <IonApp>
        {screen}
        <AppOverlayHost />
      </IonApp>
    </AppContainerScope>,
  );
}

/**
 * Builds a raw server row. A collected one carries a single active event with quantity 1; an
 * uncollected one has no events at all.
 */
const row = (id: string, packageId: string, collected = false) => ({
  id,
  objectRowId: packageId,
  name: `Упаковка ${id}`,
  processingEvents: collected ? [{ collectedQty: 1, isActive: true }] : [],
});

/** A label that names a temporary package, answered by the barcode lookup. */
async function label(code: string, packageId: string): Promise<void> {
  // The lookup carries its filter as URL-encoded JSON, so the pattern is encoded likewise: for
  // LBL1 it looks for %22barcode%22%3A%22LBL1%22. The closing quote keeps LBL1 from also matching
  // LBL10.
  await standIn.program({
    method: 'GET',
    pathRegex: `^/api/barcodes\\?.*${encodeURIComponent(`"barcode":"${code}"`)}`,
    body: [{ objectType: 'ObjectTemporaryPackage', objectId: packageId }],
  });
}

const toasts = () => toastStore.getState().toasts.map((t) => t.message);
const hidField = () => page.getByTestId('hid-scanner-input').getByRole('textbox');

/**
 * Imitates a scanner that acts as a keyboard: the click gives the field focus, the code arrives as
 * keystrokes and Enter ends it.
 */
async function scan(code: string): Promise<void> {
  await userEvent.click(hidField());
  await userEvent.keyboard(`${code}{Enter}`);
}

// The server address and the API state are put in place before the sign-in, which comes last,
// after clear, so that clearing can't remove anything the sign-in set up.
beforeEach(async () => {
  installFakePlatformServices();
  patchBuildSettings({ defaultServerAddress: standIn.url });
  ApiEndpoints.install(new ApiGatewayState());
  AppData.install(new AppData());
  AppData.instance.tenantId = TENANT_ID;
  AppToastService.dismissAll();
  BarcodeScanResolverConfig.install(new ScanResolverWiring());
  await standIn.clear();
  await signInAtStandIn(standIn.url);
});

afterEach(() => {
  // Settling every open modal with undefined ends the promises waiting on them and keeps a
  // leftover modal out of the next test.
  for (const m of modalStore.getState().modals) m.settle(undefined);
  installTokenProvider(null);
  // Relies on each test having called show, which assigns the container.
  container.dispose();
});

describe('RouteListScreen', () => {
  it('asks without a location for all route lists, with the selected zones', async () => {
    await standIn.program({ method: 'GET', path: LIST, body: [] });
    await show(<RouteListScreen />, { selectedWorkZoneIds: ['z1'] });
    await expect.element(page.getByText('Нет маршрутных листов')).toBeVisible();
    const [request] = await standIn.requestsTo(LIST, 'GET');
    const query = new URLSearchParams(request?.query);
    // An exact comparison of the parsed filter: a location key, even one holding null, would fail
    // it.
    expect(JSON.parse(query.get('filter') ?? '')).toEqual({
      ObjectType: 'RouteList',
      WorkZoneIds: ['z1'],
    });
  });

  it('shows a failed load with its reason', async () => {
    await standIn.program({ method: 'GET', path: LIST, status: 500, body: { message: 'down' } });
    await show(<RouteListScreen />, { selectedLocationId: 'loc' });
    const state = page.getByTestId('empty-state');
    await expect.element(state).toHaveTextContent('Не удалось загрузить маршрутные листы');
    await expect.element(state).toHaveTextContent('Сервер ответил ошибкой 500.');
  });

  it('titles the cards and names a missing warehouse', async () => {
    // Three raw items cover three cases: no number or warehouse but both rows collected;
    // capitalised Id and Number keys; and an empty id. The last one gets no card, hence two cards
    // from three items.
    await standIn.program({
      method: 'GET',
      path: LIST,
      body: [
        { id: 'a', processingTaskRows: [row('r1', 'p1', true), row('r2', 'p2', true)] },
        { Id: 'b', Number: 7, state: 'In progress' },
        { id: '', number: 8 },
      ],
    });
    await show(<RouteListScreen />, { selectedLocationId: 'loc' });
    const cards = page.getByTestId('route-list-card');
    await expect.poll(() => cards.elements().length).toBe(2);
    await expect.element(cards.nth(0)).toHaveTextContent('Маршрутный лист');
    await expect.element(cards.nth(0)).toHaveTextContent('Склад не указан');
    await expect.element(cards.nth(0)).toHaveTextContent('2 из 2 упаковок собрано');
    // Both rows of the first item have an active event, 2 of 2, so the status is marked done
    // although the item has no state of its own.
    await expect
      .element(cards.nth(0).getByTestId('route-list-status'))
      .toHaveAttribute('data-done', 'true');
    await expect.element(cards.nth(1)).toHaveTextContent('Маршрутный лист №7');
    await expect
      .element(cards.nth(1).getByTestId('route-list-status'))
      .toHaveTextContent('В работе');
  });
});

describe('RouteListCollectionScreen', () => {
  // A function, so that each test parses its own task and can't see packages collected by another.
  // Of the three rows only r3 starts collected.
  const task = () =>
    RouteListTask.fromJson({
      id: 'task-1',
      number: 15,
      processingTaskRows: [row('r1', 'p1'), row('r2', 'p2'), row('r3', 'p3', true)],
    });

  it('while collected packages are hidden, a package leaves the list once collected', async () => {
    await label('LBL1', 'p1');
    await standIn.program({ method: 'POST', path: EVENTS, status: 201, body: {} });
    await show(<RouteListCollectionScreen task={task()} />, { barcodeScannerType: 'hid' });
    const cards = page.getByTestId('route-package-card');
    // Three cards show at first; hiding the done ones removes r3 and leaves r1 and r2.
    await expect.poll(() => cards.elements().length).toBe(3);
    await page.getByRole('button', { name: 'Скрыть выполненные' }).click();
    await expect.poll(() => cards.elements().length).toBe(2);
    await expect.element(page.getByRole('button', { name: 'Показать выполненные' })).toBeVisible();

    // LBL1 resolves to package p1, which is row r1. Once collected it drops out of the filtered
    // list, leaving r2, while the counter still covers all rows: r1 and r3 make 2 of 3.
    await scan('LBL1');
    await expect.poll(toasts).toEqual(['Упаковка собрана.']);
    await expect.poll(() => cards.elements().map((e) => e.getAttribute('data-id'))).toEqual(['r2']);
    await expect
      .element(page.getByTestId('route-collection-count'))
      .toHaveTextContent('Собрано 2 из 3');
  });

  // No lookup answer is programmed for this code, so it resolves to nothing.
  it('a code that names nothing says so in red', async () => {
    await show(<RouteListCollectionScreen task={task()} />, { barcodeScannerType: 'hid' });
    await scan('NOTHING-1');
    await expect.poll(toasts).toEqual(['Штрихкод не найден.']);
    // Pins how long the error toast stays, in milliseconds, so that it can't shrink unnoticed.
    expect(toastStore.getState().toasts[0]?.closeMs).toBe(10_000);
    // An unknown code must not record a collection, so no event may have been posted.
    expect(await standIn.requestsTo(EVENTS, 'POST')).toHaveLength(0);
  });
});
