import type { Page } from '@playwright/test';
import type { StandIn } from '../stand-in/server';
import { expect, test } from './fixtures';
import { demoUser, grantFeatures, openDrawer, signInToHome, waitForHome } from './helpers';
import {
  documentTask,
  LOCATION,
  openDocument,
  openListFromHome,
  restorePickingStandInAfterEach,
  seed,
  wedgeScan,
} from './picking-flow-helpers';
import { pickingSyncStateOf } from '../stand-in/routes/picking';
import { CELL_1, P1 } from '../src/test/seeded-ids';

restorePickingStandInAfterEach();

test.use({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 2.625 });

function secondUser(standIn: StandIn) {
  const user = standIn.data.users[1];
  if (!user) throw new Error('The stand-in has no second user');
  return user;
}

/** The users whose tokens the open connections of both hubs carry. */
function hubUsers(standIn: StandIn): (string | null)[] {
  // There is one entry for each connection, so a user connected to both hubs appears twice. A
  // connection without a token gives null and still counts, which lets an empty list mean that
  // nothing is connected.
  return ['processing-tasks', 'service-notes'].flatMap((hub) =>
    standIn.hubs
      .openAccessTokens(hub)
      .map((token) => (token === null ? null : standIn.tokens.userOfAccess(token))),
  );
}

/** The gallery's PDF copies and their index, as the browser keeps the temporary files. */
function temporaryFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const request = indexedDB.open('temporary-files', 1);
        // Opening a database that does not exist creates it. The store is then made here, so a
        // device without files gives an empty list instead of failing on a missing store.
        request.onupgradeneeded = () => request.result.createObjectStore('kv');
        request.onerror = () => {
          reject(request.error ?? new Error('no temporary files'));
        };
        request.onsuccess = () => {
          const keys = request.result.transaction('kv').objectStore('kv').getAllKeys();
          keys.onsuccess = () => {
            // An open connection would block the app from deleting or upgrading this database
            // later.
            request.result.close();
            resolve(keys.result.map(String).sort());
          };
          keys.onerror = () => {
            reject(keys.error ?? new Error('no keys'));
          };
        };
      }),
  );
}

async function openOfflineSettings(page: Page): Promise<void> {
  await page.locator('[data-testid="home-card"][data-route="/settings"]').click();
  await page.getByTestId('category:Поведение').click();
}

test('a logout after a restart leaves no scan code, hub connection or PDF copy of the user', async ({
  page,
  standIn,
}) => {
  const first = demoUser(standIn);
  grantFeatures(standIn, ['screen.service_notes', 'module.offline_mode']);
  await signInToHome(page, standIn, { _useOfflineMode: 'true' });
  await openOfflineSettings(page);
  await page.getByRole('button', { name: 'Обновить базу' }).click();
  // Proves that codes were really stored, so that the zero at the end of the test means something.
  await expect(page.getByTestId('offline-count')).not.toHaveText('Записей: 0');

  // A document of a service note, seen in the gallery: its PDF is kept on the device.
  await page.goto(standIn.url);
  // The address is loaded afresh, which also leaves the settings screen, and the stored login
  // brings the app back to home.
  await waitForHome(page);
  await page.getByRole('button', { name: 'Служебные записки Внутренние обращения' }).click();
  await page.locator('[data-testid="service-note-card"][data-note-id="42"]').click();
  await page
    .locator('[data-testid="service-note-row"][data-row-id="42-1"]')
    .getByTestId('row-documents')
    .click();
  const gallery = page.getByTestId('mixed-gallery-page');
  await expect(
    gallery.locator('[data-testid="pdf-page"][data-rendered="true"]').first(),
  ).toBeVisible();
  expect((await temporaryFiles(page)).some((name) => name.startsWith('pdf_'))).toBe(true);
  await expect.poll(() => hubUsers(standIn)).toContain(first.id);

  // The app starts again (nothing of the code database is opened in this run) and logs out.
  await page.reload();
  await waitForHome(page);
  await openDrawer(page);
  await page.locator('[data-testid="drawer-entry"][data-route="logout"]').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Connections close a moment after the login screen shows, hence the poll. The files are then
  // read only once and must already be gone.
  await expect.poll(() => hubUsers(standIn)).toEqual([]);
  expect(await temporaryFiles(page)).toEqual([]);

  // The next user on the device, with offline mode too, finds no code of the first one.
  const second = secondUser(standIn);
  // The second user needs the feature and the saved setting as well. Without them the offline
  // count could not be opened and compared.
  standIn.program({
    method: 'GET',
    path: `/api/features/by-user/${second.id}`,
    body: [{ key: 'module.offline_mode', name: 'module.offline_mode' }],
  });
  standIn.data.userSettings.set(second.id, {
    userId: second.id,
    settings: { _useOfflineMode: true },
  });
  const { accessToken, refreshToken } = standIn.issueTokens(second.id);
  // The tokens are stored straight into the app, and the reload then starts it as the second user
  // without the login form.
  await page.evaluate(
    async ([access, refresh]) => {
      await window.__testHooks?.saveLogin(access ?? '', refresh ?? '');
    },
    [accessToken, refreshToken],
  );
  await page.reload();
  await waitForHome(page);
  await openOfflineSettings(page);
  // Both users share one browser storage, so codes left by the first would be counted here.
  await expect(page.getByTestId('offline-count')).toHaveText('Записей: 0');
});

test('a badge scanned in the picking flow releases the untouched document and rebuilds the hubs for the new user', async ({
  page,
  standIn,
}) => {
  const first = demoUser(standIn);
  const second = secondUser(standIn);
  // One line with a quantity of 1 is enough, as nothing is picked before the badge is scanned.
  seed(
    standIn,
    documentTask(standIn, 'Order', 'B-3', [{ productId: P1, cellId: CELL_1, targetQty: 1 }]),
  );
  grantFeatures(standIn, ['screen.orders', 'module.hid_scanner', 'module.multi_profile']);
  await signInToHome(page, standIn, { _selectedLocationId: LOCATION, _barcodeScannerType: 'hid' });
  await openListFromHome(page, '/picking-orders');
  await openDocument(page, 'B-3');
  // The map is read again after the scan through this same reference.
  const { locks } = pickingSyncStateOf(standIn.data);
  // Exactly one lock is held, and by the first user, before the badge is scanned.
  expect([...locks.values()].map((holder) => holder.userId)).toEqual([first.id]);
  await expect.poll(() => hubUsers(standIn)).toContain(first.id);
  // Cleared so that the unlock request found below can come only from the change of user.
  standIn.clearRecords();

  await wedgeScan(page, second.badgeToken);
  await waitForHome(page);
  await expect(page.getByTestId('picking-flow-screen')).toHaveCount(0);

  // The lock went with the first user's token, before the new login was put in force.
  expect(locks.size).toBe(0);
  // The token sent with the unlock is traced back to its owner. It has to be the first user's,
  // which shows that the lock was released before the login changed.
  const [unlock] = standIn.requestsTo('/api/orders/sync-unlock', 'POST');
  const bearer = (unlock?.headers.authorization ?? '').replace('Bearer ', '');
  expect(standIn.tokens.userOfAccess(bearer)).toBe(first.id);
  // No connection of the first user is left; the second user's drawer connects anew.
  await openDrawer(page);
  // One connection for each of the two hubs, both of the second user. A connection left over from
  // the first would make the list longer.
  await expect.poll(() => hubUsers(standIn)).toEqual([second.id, second.id]);
});
