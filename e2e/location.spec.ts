import type { StandIn } from '../stand-in/server';
import { expect, test } from './fixtures';
import {
  demoUser,
  grantFeatures,
  savedSettings,
  signInToHome,
  startWithSavedLogin,
} from './helpers';

const LOCATION = '7d0c1c3e-0000-4000-8000-0000000000a1';
const ZONE_1 = '7d0c1c3e-0000-4000-8000-0000000000b1';
const ZONE_2 = '7d0c1c3e-0000-4000-8000-0000000000b2';
const ZONE_3 = '7d0c1c3e-0000-4000-8000-0000000000b3';

/** What the app sent for locations and zones, in order. */
const placeRequests = (standIn: StandIn) =>
  standIn.requests
    .filter((r) => /^\/api\/(locations|workzones)\//.test(r.path))
    .map((r) => `${r.method} ${r.url}`);

// A location left in the settings would come preselected and break the checks that start from an
// empty field.
test.beforeEach(({ standIn }) => {
  standIn.data.userSettings.clear();
});

test('the gate forces a location; two zones are chosen and saved with the toast', async ({
  page,
  standIn,
}) => {
  // The location feature is what makes the gate stop at the sheet; the tests that grant nothing
  // reach the home screen directly.
  grantFeatures(standIn, ['require.location_selection', 'screen.sales']);
  await page.setViewportSize({ width: 412, height: 915 });
  await startWithSavedLogin(page, standIn);

  const sheet = page.getByTestId('location-sheet');
  await expect(sheet).toContainText('Выберите локацию');
  // No saved location: nothing is chosen until the user chooses.
  await expect(sheet.getByTestId('location-field')).toContainText('Выберите локацию');
  await expect(sheet.getByTestId('zones-card')).toContainText('Сначала выберите локацию');
  await expect(sheet.getByTestId('confirm-choice')).toBeDisabled();
  // One request so far, for the locations. Zones are not asked for until a location is chosen,
  // because their filter needs its id.
  await expect.poll(() => placeRequests(standIn).length).toBe(1);
  await expect(sheet.getByTestId('confirm-choice')).toBeInViewport();
  await page.screenshot({ path: 'test-results/location-sheet-empty-412.png' });
  // The same open sheet is resized to prove that the confirm button stays in view at both sizes,
  // then set back to 412 for the rest of the test.
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(sheet.getByTestId('confirm-choice')).toBeInViewport();
  await page.screenshot({ path: 'test-results/location-sheet-empty-1280.png' });
  await page.setViewportSize({ width: 412, height: 915 });
  await sheet.getByTestId('location-field').click();
  await page.getByTestId('location-option').filter({ hasText: 'Основной склад' }).click();
  await expect(sheet.getByTestId('location-field')).toContainText('Основной склад');
  await expect(sheet.getByTestId('zones-field')).toContainText('Не выбраны');
  // Zones are optional: the choice can be confirmed as soon as a location is set.
  await expect(sheet.getByTestId('confirm-choice')).toBeEnabled();
  await sheet.getByTestId('zones-field').click();
  await page.getByTestId('zone-option').filter({ hasText: 'Зона отбора' }).click();
  await page.getByTestId('zone-option').filter({ hasText: 'Зона приёмки' }).click();
  await page.keyboard.press('Escape');
  // Chips follow the order of the presses, not that of the list, where "Зона приёмки" comes first.
  await expect(sheet.getByTestId('zone-chip')).toHaveText(['Зона отбора', 'Зона приёмки']);
  await page.screenshot({ path: 'test-results/location-sheet-412.png' });

  // The recorded URLs are compared as raw text, so the id and the JSON filter are encoded here as
  // well: the filter starts with %7B%22locationId%22%3A.
  const userId = encodeURIComponent(demoUser(standIn).id);
  const filter = encodeURIComponent(JSON.stringify({ locationId: LOCATION }));
  // Comparing the whole list also fails on a repeated or extra request, for example zones loaded
  // twice.
  expect(placeRequests(standIn)).toEqual([
    `GET /api/locations/list/${userId}?page=1&pageSize=20`,
    `GET /api/workzones/list/${userId}?filter=${filter}&page=1&pageSize=20`,
  ]);

  await sheet.getByTestId('confirm-choice').click();
  await expect(page.getByTestId('toast-message')).toHaveText(
    'Локация "Основной склад" и 2 зон(ы) успешно сохранены',
  );
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The save may land after the home screen appears, hence the poll. Arrays are compared in order,
  // so the ids must keep the press order and line up with the names.
  await expect
    .poll(() => savedSettings(standIn))
    .toMatchObject({
      _selectedLocationId: LOCATION,
      _selectedWorkZoneIds: [ZONE_2, ZONE_1],
      _selectedWorkZoneNames: ['Зона отбора', 'Зона приёмки'],
    });
});

test('dismissing the forced sheet opens it again', async ({ page, standIn }) => {
  grantFeatures(standIn, ['require.location_selection']);
  await startWithSavedLogin(page, standIn);
  await expect(page.getByTestId('location-sheet')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('location-sheet')).toBeVisible();
  // The home screen must be absent from the page, not merely covered by the sheet.
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
});

test('a changed zone set clears the printer; the same set in another order keeps it', async ({
  page,
  standIn,
}) => {
  grantFeatures(standIn, []);
  const printer = { _selectedPrinterId: 'P-1', _selectedPrinterName: 'Принтер склада' };
  // The zone lists are seeded as JSON text, while savedSettings is compared with real arrays
  // further down.
  await signInToHome(page, standIn, {
    _selectedLocationId: LOCATION,
    _selectedLocationName: 'Основной склад',
    _selectedWorkZoneIds: JSON.stringify([ZONE_1, ZONE_3]),
    _selectedWorkZoneNames: JSON.stringify(['Зона приёмки', 'Зона хранения']),
    ...printer,
  });

  // Waiting for both chips keeps a test from pressing zones before the saved choice has loaded.
  // The same order is expected on the second opening, although [ZONE_3, ZONE_1] was saved by then.
  const open = async () => {
    await page.evaluate(() => window.__homeTestHooks?.openLocationChoice());
    const sheet = page.getByTestId('location-sheet');
    // The saved zones come preselected in the order of the loaded list.
    await expect(sheet.getByTestId('zone-chip')).toHaveText(['Зона приёмки', 'Зона хранения']);
    return sheet;
  };

  let sheet = await open();
  await sheet.getByTestId('zones-field').click();
  // The first press removes ZONE_1 and leaves [ZONE_3]; the second adds it at the end, giving
  // [ZONE_3, ZONE_1]. The set is unchanged, so the printer must stay.
  await page.getByTestId('zone-option').filter({ hasText: 'Зона приёмки' }).click();
  await page.getByTestId('zone-option').filter({ hasText: 'Зона приёмки' }).click();
  await page.keyboard.press('Escape');
  await sheet.getByTestId('confirm-choice').click();
  await expect(sheet).toHaveCount(0);
  await expect
    .poll(() => savedSettings(standIn))
    .toMatchObject({
      _selectedWorkZoneIds: [ZONE_3, ZONE_1],
      _selectedPrinterId: 'P-1',
    });

  sheet = await open();
  await sheet.getByTestId('zones-field').click();
  // The sheet reopened with [ZONE_1, ZONE_3], and this press appends ZONE_2. Three zones instead
  // of two is a different set, so the printer's id and name are both reset to null.
  await page.getByTestId('zone-option').filter({ hasText: 'Зона отбора' }).click();
  await page.keyboard.press('Escape');
  await sheet.getByTestId('confirm-choice').click();
  // The toast of the first confirmation may still be on screen, so the newest one is read.
  await expect(page.getByTestId('toast-message').last()).toHaveText(
    'Локация "Основной склад" и 3 зон(ы) успешно сохранены',
  );
  await expect(sheet).toHaveCount(0);
  await expect
    .poll(() => savedSettings(standIn))
    .toMatchObject({
      _selectedWorkZoneIds: [ZONE_1, ZONE_3, ZONE_2],
      _selectedPrinterId: null,
      _selectedPrinterName: null,
    });
});

test('a location without zones saves "без привязки к зонам"', async ({ page, standIn }) => {
  grantFeatures(standIn, []);
  await signInToHome(page, standIn);
  await page.evaluate(() => window.__homeTestHooks?.openLocationChoice());
  const sheet = page.getByTestId('location-sheet');
  await sheet.getByTestId('location-field').click();
  await page.getByTestId('location-option').filter({ hasText: 'Склад запчастей' }).click();
  // An empty zone list is a normal answer, not a failure: the confirm button still works, and the
  // toast puts a phrase where the count would be.
  await expect(sheet.getByTestId('zones-card')).toContainText('Нет доступных рабочих зон');
  await sheet.getByTestId('confirm-choice').click();
  await expect(page.getByTestId('toast-message')).toHaveText(
    'Локация "Склад запчастей" и без привязки к зонам успешно сохранены',
  );
});

test('zones that fail to load are shown as a failure and load on retry; back closes the sheet', async ({
  page,
  standIn,
}) => {
  grantFeatures(standIn, []);
  await page.setViewportSize({ width: 360, height: 740 });
  await signInToHome(page, standIn);
  // This has to be set before the location is picked, since picking it sends the zone request.
  // With times at 1 only the first request fails, and the retry gets the ordinary answer.
  standIn.program({
    method: 'GET',
    path: `/api/workzones/list/${demoUser(standIn).id}`,
    status: 500,
    body: {},
    times: 1,
  });
  await page.evaluate(() => window.__homeTestHooks?.openLocationChoice());
  const sheet = page.getByTestId('location-sheet');
  await sheet.getByTestId('location-field').click();
  await page.getByTestId('location-option').filter({ hasText: 'Основной склад' }).click();
  await expect(page.getByTestId('toast-message')).toContainText('Ошибка загрузки рабочих зон: ');
  await expect(sheet.getByTestId('zones-retry')).toBeVisible();
  await page.screenshot({ path: 'test-results/location-zones-failed-360.png' });

  // Retrying loads the zones for the location already chosen; it need not be picked again.
  await sheet.getByTestId('zones-retry').click();
  await sheet.getByTestId('zones-field').click();
  await expect(page.getByTestId('zone-option')).toHaveText([
    'Зона приёмки',
    'Зона отбора',
    'Зона хранения',
  ]);
  await page.getByTestId('zone-option').filter({ hasText: 'Зона отбора' }).click();
  await page.keyboard.press('Escape');
  await expect(sheet.getByTestId('zone-chip')).toHaveText(['Зона отбора']);
  await page.setViewportSize({ width: 800, height: 1280 });
  await expect(sheet.getByTestId('confirm-choice')).toBeInViewport();
  await page.screenshot({ path: 'test-results/location-zones-800.png' });
  const filter = encodeURIComponent(JSON.stringify({ locationId: LOCATION }));
  const zonesRequest = `GET /api/workzones/list/${encodeURIComponent(demoUser(standIn).id)}?filter=${filter}&page=1&pageSize=20`;
  // Two identical requests are expected: the failed one and the retry.
  expect(placeRequests(standIn).filter((r) => r === zonesRequest)).toHaveLength(2);

  // Leaving by the back key saves nothing.
  await page.evaluate(() => window.__homeTestHooks?.pressBack());
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // A location and a zone were picked but never confirmed. The check passes when the setting is
  // absent or holds some other id.
  expect(savedSettings(standIn)).not.toHaveProperty('_selectedLocationId', LOCATION);
});
