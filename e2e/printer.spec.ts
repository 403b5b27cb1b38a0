import type { Page } from '@playwright/test';
import type { StandIn } from '../stand-in/server';
import { expect, test } from './fixtures';
import { grantFeatures, savedSettings, signInToHome } from './helpers';

const LOCATION = '7d0c1c3e-0000-4000-8000-0000000000a1';
const ZONE_1 = '7d0c1c3e-0000-4000-8000-0000000000b1';
const ZONE_2 = '7d0c1c3e-0000-4000-8000-0000000000b2';

async function startAtHome(
  page: Page,
  standIn: StandIn,
  preferences: Record<string, string>,
): Promise<void> {
  // No feature is granted, as the sheet is opened by a hook and not from a home card. Clearing the
  // records afterwards lets the tests read the first printer request as their own.
  grantFeatures(standIn, []);
  await signInToHome(page, standIn, preferences);
  standIn.clearRecords();
}

/**
 * The callback runs inside the page, so the location and zones must be passed in as an argument.
 * If the hook is absent, the optional call does nothing and the test fails later, waiting for the
 * sheet.
 */
const openPrinters = (page: Page, zones: string[]) =>
  page.evaluate(([location, ids]) => window.__homeTestHooks?.openPrinterChoice(location, ids), [
    LOCATION,
    zones,
  ] as const);

test.beforeEach(({ standIn }) => {
  standIn.data.userSettings.clear();
});

test('the printer filter reaches the server encoded; the chosen printer is saved', async ({
  page,
  standIn,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await startAtHome(page, standIn, { _selectedLocationId: LOCATION });
  await openPrinters(page, [ZONE_1, ZONE_2]);
  const sheet = page.getByTestId('printer-sheet');
  await expect(sheet).toContainText('Выберите принтер');
  // Sorted by name; nothing saved, so "Без принтера" is the selection.
  await expect(sheet.getByTestId('printer-tile')).toHaveText([
    'Без принтера',
    'Принтер склада',
    'Принтер этикеток 1',
  ]);
  await expect(sheet.getByRole('radio', { checked: true })).toHaveText('Без принтера');

  const [request] = standIn.requestsTo('/api/printers');
  const filter = JSON.stringify({ LocationId: LOCATION, WorkZoneIds: [ZONE_1, ZONE_2] });
  // The exact URL proves the encoding, for instance %7B for the opening brace; the next check
  // proves that it decodes to the same filter.
  expect(request?.url).toBe(`/api/printers?filter=${encodeURIComponent(filter)}`);
  expect(JSON.parse(request?.query.get('filter') ?? '')).toEqual(JSON.parse(filter));

  await sheet.getByTestId('printer-tile').filter({ hasText: 'Принтер этикеток 1' }).click();
  await page.screenshot({ path: 'test-results/printer-sheet-412.png' });
  // Tapping a tile just selects it; the choice is saved on confirming.
  await sheet.getByTestId('confirm-choice').click();
  await expect(page.getByTestId('toast-message')).toHaveText(
    'Принтер «Принтер этикеток 1» сохранён',
  );
  await expect(sheet).toHaveCount(0);
  // Polled, since the settings may reach the server after the message is shown.
  await expect
    .poll(() => savedSettings(standIn))
    .toMatchObject({
      _selectedPrinterId: '7d0c1c3e-0000-4000-8000-0000000000c1',
      _selectedPrinterName: 'Принтер этикеток 1',
    });
});

test('without zones the filter holds only the location; "Без принтера" clears the printer', async ({
  page,
  standIn,
}) => {
  await startAtHome(page, standIn, {
    _selectedLocationId: LOCATION,
    _selectedPrinterId: '7d0c1c3e-0000-4000-8000-0000000000c2',
    _selectedPrinterName: 'Принтер склада',
  });
  // The list comes wrapped in a "result" field here, and the sheet must accept that shape.
  standIn.program({
    method: 'GET',
    path: '/api/printers',
    status: 200,
    body: { result: standIn.data.printers },
  });
  await openPrinters(page, []);
  const sheet = page.getByTestId('printer-sheet');
  await expect(sheet.getByRole('radio', { checked: true })).toHaveText('Принтер склада');
  // With no zones the WorkZoneIds key is left out altogether, not sent as an empty array.
  expect(standIn.requestsTo('/api/printers')[0]?.url).toBe(
    `/api/printers?filter=${encodeURIComponent(JSON.stringify({ LocationId: LOCATION }))}`,
  );
  await sheet.getByTestId('printer-tile').filter({ hasText: 'Без принтера' }).click();
  await sheet.getByTestId('confirm-choice').click();
  await expect(page.getByTestId('toast-message')).toHaveText('Принтер не выбран');
  // The cleared fields must be stored as null; toMatchObject would not accept missing keys.
  await expect
    .poll(() => savedSettings(standIn))
    .toMatchObject({ _selectedPrinterId: null, _selectedPrinterName: null });
});

test('after a failed load the saved printer cannot be erased; a retry offers the choice', async ({
  page,
  standIn,
}) => {
  await startAtHome(page, standIn, {
    _selectedLocationId: LOCATION,
    _selectedPrinterId: '7d0c1c3e-0000-4000-8000-0000000000c2',
    _selectedPrinterName: 'Принтер склада',
  });
  standIn.program({
    method: 'GET',
    path: '/api/printers',
    status: 200,
    body: { value: [] },
    times: 1,
  });
  await openPrinters(page, []);
  const sheet = page.getByTestId('printer-sheet');
  await expect(sheet.getByTestId('printers-failed')).toContainText('Не удалось загрузить принтеры');
  await expect(page.getByTestId('toast-message')).toContainText('Ошибка загрузки принтеров: ');
  await expect(page.getByTestId('toast-message')).toContainText(
    'API принтеров вернул неизвестный формат ответа.',
  );
  // With no list loaded, confirming could overwrite the saved printer with none, so the button
  // stays disabled until a load succeeds.
  await expect(sheet.getByTestId('confirm-choice')).toBeDisabled();

  await sheet.getByTestId('printers-retry').click();
  await expect(sheet.getByRole('radio', { checked: true })).toHaveText('Принтер склада');
  await expect(sheet.getByTestId('confirm-choice')).toBeEnabled();
});
