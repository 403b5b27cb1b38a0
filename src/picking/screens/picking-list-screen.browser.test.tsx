import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../ui/theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ApiEndpoints, ApiGatewayState } from '../../core/api/api-endpoints';
import { installTokenProvider } from '../../core/api/token-provider';
import { AppContainer } from '../../core/app-container';
import { AppData } from '../../core/app-data';
import { patchBuildSettings } from '../../test/build-settings';
import { installFakePlatformServices } from '../../platform/platform-services.fake';
import { AppSettings, type AppSettingsInit } from '../../session/app-settings';
import { SettingsNotifier, settingsProvider } from '../../session/settings-notifier';
import { signInAtStandIn } from '../../test/stand-in-browser-login';
import { StandInClient } from '../../test/stand-in-client';
import { AppContainerScope } from '../../ui/app-container-context';
import { AppOverlayHost } from '../../ui/app-overlay-host';
import { AppToastService } from '../../ui/app-toast-service';
import { modalStore } from '../../ui/modal-stack';
import { sanitizeInlineHtml } from '../../ui/sanitized-html';
import type { PickingDocumentStateUpdates } from '../picking-document-list';
import {
  PickingFlowScreensContext,
  pickingFlowScreens,
  type PickingFlowRequest,
  type PickingFlowScreens,
} from '../picking-flow-screens';
import type { ProcessingTaskListScreenConfig } from '../../processing/processing-task-list-screen-config';
import { InventoryScreen } from './inventory-screen';
import { PickingOrdersListScreen } from './picking-orders-list-screen';
import { ReceivingListScreen } from './receiving-list-screen';

// Pins the Material Design look, so rendering does not depend on the platform that Ionic detects.
setupIonicReact({ mode: 'md' });

const USER_ID = '7d0c1c3e-0000-4000-8000-000000000010';
const LIST = '/api/ProcessingTasks';
/**
 * One client serves all the tests; what they program on it is dropped by clear before each test.
 */
const standIn = new StandInClient(inject('standInUrl'));

/**
 * Both are replaced on each call of show. The notifier is kept at module level so that a test can
 * change settings while its screen is mounted.
 */
let container: AppContainer;
let notifier: SettingsNotifier;
/** What the lists under test open instead of the real pages. */
let flowScreens: PickingFlowScreens;

function openInstead(screens: Partial<PickingFlowScreens>): void {
  // Screens that are not named keep their real implementation. Each call starts again from the
  // real set, so replacements from an earlier call are not kept.
  flowScreens = { ...pickingFlowScreens, ...screens };
}

/** Stores the settings without asking the server (nobody is signed in while they are stored). */
async function storeSettings(init: AppSettingsInit): Promise<void> {
  AppData.instance.userId = null;
  // The settings are built from init alone, so a later call must repeat whatever it wants to keep,
  // such as selectedLocationId. The write is awaited before the user id returns, otherwise it
  // could finish with a user signed in.
  await notifier.updateSettings(new AppSettings(init));
  AppData.instance.userId = USER_ID;
}

/**
 * Mounts a screen with its own notifier and container, inside the providers it reads from.
 */
async function show(screen: ReactNode, settings: AppSettingsInit = { selectedLocationId: 'loc' }) {
  notifier = new SettingsNotifier();
  // Stored before the render, so the screen's first request already sees the chosen location.
  await storeSettings(settings);
  container = new AppContainer();
  // Makes the screen read the store of this notifier, the same one that storeSettings writes to.
  container.override(settingsProvider, notifier.store);
  await render(
    <AppContainerScope container={container}>
      <PickingFlowScreensContext.Provider value={flowScreens}>
        <IonApp>
          {screen}
          <AppOverlayHost />
        </IonApp>
      </PickingFlowScreensContext.Provider>
    </AppContainerScope>,
  );
}

/**
 * task('15') gives id task-15, objectId doc-15 and counterparty cp-15. The extra fields are spread
 * last and replace whole values: a counterparty passed without an id ends up with none.
 */
const task = (number: string, extra: Record<string, unknown> = {}) => ({
  id: `task-${number}`,
  objectId: `doc-${number}`,
  number,
  counterparty: { id: `cp-${number}`, name: `Клиент ${number}` },
  ...extra,
});

/**
 * Without times the field is left out altogether; passing 1 lets a test program a different answer
 * for the next load.
 */
const programList = (body: unknown, times?: number) =>
  standIn.program({ method: 'GET', path: LIST, status: 200, body, ...(times ? { times } : {}) });

/** The check and the lock of the stand-in's order collection accept every document. */
async function acceptLocks(delayMs = 0): Promise<void> {
  // The answer names doc-15 alone, so tests that rely on it open card 15. The delay applies to
  // this check and not to the lock request that follows.
  await standIn.program({
    method: 'POST',
    path: '/api/orders/check-process-sync-lock',
    body: [{ id: 'doc-15', success: true }],
    delayMs,
  });
  await standIn.program({ method: 'POST', path: '/api/orders/sync-lock', body: [] });
}

/**
 * Reads the numbers in page order at the moment of the call, which lets expect.poll repeat it
 * until the list has loaded.
 */
const numbers = () =>
  page
    .getByTestId('picking-order-number')
    .elements()
    .map((e) => e.textContent);

/**
 * Matches by prefix, so card('1') would also find a card that begins with 15.
 */
const card = (number: string) =>
  page.getByTestId('picking-order-open').filter({ hasText: new RegExp(`^${number}`) });

// Rebuilds the global services for each test. The server address is patched before the endpoints
// are installed, and sign-in comes after both, as it talks to that server. The user id is set
// last, on the AppData installed here.
beforeEach(async () => {
  installFakePlatformServices();
  patchBuildSettings({ defaultServerAddress: standIn.url });
  ApiEndpoints.install(new ApiGatewayState());
  AppData.install(new AppData());
  AppToastService.dismissAll();
  flowScreens = pickingFlowScreens;
  // Several tests assert exact request counts, so nothing may carry over from the test before.
  await standIn.clear();
  await signInAtStandIn(standIn.url);
  AppData.instance.userId = USER_ID;
});

afterEach(() => {
  // Settling the modals that are still open releases any code awaiting them.
  for (const m of modalStore.getState().modals) m.settle(undefined);
  installTokenProvider(null);
  container.dispose();
});

describe('the document list', () => {
  it('applies the states the flow reports, and keeps them when the reload fails', async () => {
    const opened: PickingFlowRequest[] = [];
    openInstead({
      openFlow: async (request): Promise<PickingDocumentStateUpdates> => {
        // Programmed while the flow is open, after the first load has used up its single answer,
        // so it is the reload that meets the error.
        opened.push(request);
        // The reload after the flow fails.
        await standIn.program({ method: 'GET', path: LIST, status: 500 });
        // Reported states are keyed by the task id, whereas the locks use the document id, doc-15.
        return { states: new Map([['task-15', 'В работе']]) };
      },
    });
    await programList([task('15'), task('9', { state: 'Пауза' })], 1);
    await acceptLocks();
    await show(<PickingOrdersListScreen />);
    // The server sent 15 before 9, and comparing them as strings would also put 15 first, so this
    // shows that the list does its own numeric ordering.
    await expect.poll(numbers).toEqual(['9', '15']);

    await card('15').click();
    await expect
      .element(page.getByTestId('toast-message'))
      .toHaveTextContent('Не удалось обновить статусы документов.');
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ groupOrders: [], lockedOrderIds: ['doc-15'] });
    expect(opened[0]?.singleOrder?.number).toBe('15');
    // Badges follow the card order: 9 keeps the state it was loaded with, and 15 shows the one the
    // flow reported although the reload failed.
    expect(
      page
        .getByTestId('status-badge')
        .elements()
        .map((e) => e.textContent),
    ).toEqual(['Пауза', 'В работе']);
    // One request for the first load and one for the failed reload.
    expect((await standIn.requestsTo(LIST)).length).toBe(2);
  });

  it('does nothing on a second tap while the lock is being asked for', async () => {
    let opened = 0;
    openInstead({
      openFlow: () => {
        opened++;
        return Promise.resolve(undefined);
      },
    });
    await programList([task('15')]);
    // The delay of 400 ms keeps the check pending while the second tap arrives.
    await acceptLocks(400);
    await show(<PickingOrdersListScreen />);
    await expect.poll(numbers).toEqual(['15']);
    await card('15').click();
    await card('15').click();
    await expect.poll(() => opened).toBe(1);
    // The poll above stops at the first opening; a single check request shows that the second tap
    // did not start another round.
    expect((await standIn.requestsTo('/api/orders/check-process-sync-lock')).length).toBe(1);
  });

  it('shows the load failure with the title while it has no documents', async () => {
    await standIn.program({ method: 'GET', path: LIST, status: 500 });
    await show(<PickingOrdersListScreen />);
    await expect
      .element(page.getByTestId('picking-list-error'))
      .toHaveTextContent('Ошибка загрузки: Заказы на отбор');
  });

  it('offers grouping only while every document has a counterparty', async () => {
    // The second task has a counterparty name but no id, which is enough to withdraw grouping for
    // the whole list.
    await programList([task('1'), task('2', { counterparty: { name: 'Без контрагента' } })], 1);
    await show(<PickingOrdersListScreen />);
    await expect.poll(numbers).toEqual(['1', '2']);
    // An absence proves something only after loading, hence the wait for the numbers first. The
    // completed toggle on the next line shows that the other controls are there.
    expect(page.getByTestId('toggle-grouping').query()).toBeNull();
    await expect.element(page.getByTestId('toggle-completed')).toBeVisible();
  });
});

describe('the inventory list and screen', () => {
  it('opens an inventory in its row list without a lock, then reloads', async () => {
    const rowLists: ProcessingTaskListScreenConfig[] = [];
    openInstead({
      openInventoryRowList: (config) => {
        rowLists.push(config);
        return Promise.resolve();
      },
    });
    await programList([task('42', { objectId: 'inv-42' })]);
    await show(<InventoryScreen />, { selectedLocationId: 'loc', enableBarcodeAssignment: false });
    await expect.element(page.getByText('Инвентаризации')).toBeVisible();
    await card('42').click();
    // The second list request is the reload that follows the closing of the row list, whose
    // promise resolves at once here.
    await expect.poll(async () => (await standIn.requestsTo(LIST)).length).toBe(2);
    // The documentId is the task's objectId, not task-42, and the disabled setting reaches the
    // configuration as barcodeAssignmentEnabled.
    expect(rowLists).toEqual([
      expect.objectContaining({
        title: 'Инвентаризация №42',
        documentId: 'inv-42',
        barcodeAssignmentEnabled: false,
      }),
    ]);
    // The substring covers both the check and the lock path, since each contains sync-lock.
    const lockRequests = (await standIn.requests()).filter((r) => r.path.includes('sync-lock'));
    expect(lockRequests).toEqual([]);
  });

  it('shows the row list of one inventory when given its id', async () => {
    openInstead({
      InventoryRowList: ({ config }) => (
        <div data-testid="row-list">{`${config.title}|${config.documentId ?? ''}`}</div>
      ),
    });
    // The id is padded with spaces on purpose: it must reach the row list trimmed, while the title
    // arrives as given.
    await show(<InventoryScreen inventoryId=" inv-7 " title="Инвентаризация: A-01-01" />);
    await expect
      .element(page.getByTestId('row-list'))
      .toHaveTextContent('Инвентаризация: A-01-01|inv-7');
    // With an id the document list is never mounted, so nothing asks for tasks.
    expect((await standIn.requestsTo(LIST)).length).toBe(0);
  });
});

describe('the receiving list', () => {
  it('turns both cell switches of its one configuration with the setting', async () => {
    const configs: {
      storageLocationSelectionByScan: boolean;
      receivingStorageLocationClosing: boolean;
    }[] = [];
    openInstead({
      openFlow: (request) => {
        const { storageLocationSelectionByScan, receivingStorageLocationClosing } = request.config;
        configs.push({ storageLocationSelectionByScan, receivingStorageLocationClosing });
        return Promise.resolve(undefined);
      },
    });
    await programList([task('15')]);
    // The receiving check answers with one object and canProcess, unlike the array with success
    // used for orders.
    await standIn.program({
      method: 'POST',
      path: '/api/receivings/check-process-sync-lock',
      body: { id: 'doc-15', canProcess: true },
    });
    await standIn.program({ method: 'POST', path: '/api/receivings/sync-lock', body: [] });
    await show(<ReceivingListScreen />);
    await card('15').click();
    // Waits for the reload after the first visit, so the setting changes while the list is at
    // rest.
    await expect.poll(async () => (await standIn.requestsTo(LIST)).length).toBe(2);
    // Changes the setting under the mounted screen; the second tap has to pick it up without a new
    // render call from the test.
    await storeSettings({ selectedLocationId: 'loc', useStorageLocationInReceiving: true });
    await card('15').click();
    await expect.poll(() => configs.length).toBe(2);
    expect(
      configs.map((c) => [c.storageLocationSelectionByScan, c.receivingStorageLocationClosing]),
    ).toEqual([
      [false, false],
      [true, true],
    ]);
  });
});

describe('the sanitising view', () => {
  // Each pair is input and expected output. Bold, italic and line breaks survive; links, divs and
  // paragraphs are unwrapped to their text; a span loses its attributes; an image vanishes, and a
  // script goes together with its content.
  it.each([
    ['<b>жирный</b> и <i>курсив</i>', '<b>жирный</b> и <i>курсив</i>'],
    ['<img src=x onerror="alert(1)">текст', 'текст'],
    ['<script>alert(1)</script>ок', 'ок'],
    ['<a href="javascript:alert(1)">ссылка</a>', 'ссылка'],
    ['<span style="color:red" onclick="x()">цвет</span>', '<span>цвет</span>'],
    ['<div><p>блок</p></div><br>', 'блок<br>'],
  ])('%s becomes %s', (html, expected) => {
    expect(sanitizeInlineHtml(html)).toBe(expected);
  });
});
