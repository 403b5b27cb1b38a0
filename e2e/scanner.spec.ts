import type { Page } from '@playwright/test';
import { DEMO_LOGIN } from '../stand-in/seed';
import { expect, test } from './fixtures';

const SCANNERS = 'module.hid_scanner,module.urovo_intent_scanner,module.phone_camera_scanner';

async function openHarness(page: Page, url: string, params: Record<string, string>) {
  const query = new URLSearchParams({ ...DEMO_LOGIN, features: SCANNERS, ...params });
  await page.goto(`${url}/__test/scanner?${query.toString()}`);
  await expect(page.getByTestId('harness-ready')).toBeAttached();
}

const received = (page: Page) => page.getByTestId('received').locator('li');

test('a keyboard-wedge scan reaches the screen exactly once, with or without Enter', async ({
  page,
  standIn,
}) => {
  await openHarness(page, standIn.url, { type: 'hid' });
  const field = page.getByTestId('hid-scanner-input').getByRole('textbox');
  await field.click();
  await page.keyboard.type('4600000000011\n', { delay: 5 });
  await page.keyboard.type(' CELL-A-01-01 ', { delay: 5 });
  await expect(received(page)).toHaveText(['4600000000011', 'CELL-A-01-01']);
  // Long after the quiet timer: nothing more arrives.
  await page.waitForTimeout(400);
  await expect(received(page)).toHaveCount(2);
  await expect(field).toHaveValue('');
});

test('a printer label selects the printer without reaching the screen', async ({
  page,
  standIn,
}) => {
  const location = standIn.data.locations[0]?.id as string;
  const printer = standIn.data.printers[0] as { id: string; name: string };
  await openHarness(page, standIn.url, { type: 'hid', location });
  standIn.clearRecords();
  const field = page.getByTestId('hid-scanner-input').getByRole('textbox');
  await field.click();
  await page.keyboard.type(`QX1-P-${printer.id}\n`, { delay: 2 });
  await expect(
    page.getByText(`По QR- или штрих-коду выбран принтер «${printer.name}».`),
  ).toBeVisible();
  const [lookup] = standIn.requestsTo('/api/printers', 'GET');
  expect(JSON.parse(lookup?.query.get('filter') ?? '')).toEqual({ LocationId: location });
  const puts = standIn.requests.filter(
    (r) => r.method === 'PUT' && r.path.startsWith('/api/user-settings/by-user/'),
  );
  expect(puts).toHaveLength(1);
  expect(puts[0]?.json).toMatchObject({
    settings: { _selectedPrinterId: printer.id, _selectedPrinterName: printer.name },
  });
  await expect(received(page)).toHaveCount(0);
});

test('vendor terminal scans reach a screen with the vendor source; other sources are not forwarded', async ({
  page,
  standIn,
}) => {
  await openHarness(page, standIn.url, { type: 'urovo_intent' });
  await expect(page.getByTestId('hid-scanner-input')).toHaveCount(0);
  await page.evaluate(() => {
    const hooks = window.__scannerTestHooks;
    hooks?.scan('urovo', ' 4600000000028\n');
    hooks?.scan('eyoyo', '4600000000035');
  });
  await expect(received(page)).toHaveText(['4600000000028', '4600000000035']);
});

test('with badge switching on, a refused code passes one login request and reaches the screen', async ({
  page,
  standIn,
}) => {
  await openHarness(page, standIn.url, { type: 'hid', badge: 'on' });
  standIn.clearRecords();
  await page.evaluate(() => window.__scannerTestHooks?.scan('hid', '4600000000011'));
  await expect(received(page)).toHaveText(['4600000000011']);
  expect(standIn.requestsTo('/api/auth/login', 'POST')).toHaveLength(1);
});

test('with badge switching on, a staff badge signs the other user in and never reaches the screen', async ({
  page,
  standIn,
}) => {
  await openHarness(page, standIn.url, { type: 'hid', badge: 'on' });
  standIn.clearRecords();
  const field = page.getByTestId('hid-scanner-input').getByRole('textbox');
  await field.click();
  await page.keyboard.type('BADGE-0002\n', { delay: 5 });
  await expect.poll(() => standIn.requestsTo('/api/auth/login', 'POST').length).toBe(1);
  expect(standIn.requestsTo('/api/auth/login', 'POST')[0]?.json).toMatchObject({
    token: 'BADGE-0002',
  });
  await page.waitForTimeout(300);
  await expect(received(page)).toHaveCount(0);
  await expect(field).toHaveValue('');
});
