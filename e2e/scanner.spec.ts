import type { Page } from '@playwright/test';
import { DEMO_LOGIN } from '../stand-in/seed';
import type { StandIn } from '../stand-in/server';
import { expect, test } from './fixtures';
import { holdPageClock } from './helpers';

const SCANNERS = 'module.hid_scanner,module.urovo_intent_scanner,module.phone_camera_scanner';

async function openHarness(page: Page, url: string, params: Record<string, string>) {
  // The clock has to be installed before the page loads, so that timers started during loading
  // already run on it. It is held only after the harness is ready.
  await page.clock.install();
  // Later spreads win: params can replace the demo login or the feature list as well as add keys
  // such as type, location or badge.
  const query = new URLSearchParams({ ...DEMO_LOGIN, features: SCANNERS, ...params });
  await page.goto(`${url}/__test/scanner?${query.toString()}`);
  await expect(page.getByTestId('harness-ready')).toBeAttached();
  // However slow the machine, no pause between two keys runs out the wedge's 120 ms quiet timer.
  await holdPageClock(page);
}

const received = (page: Page) => page.getByTestId('received').locator('li');

/** Types a code as a wedge scanner does: every key at once, then Enter unless told otherwise. */
async function wedgeScan(page: Page, code: string, { enter = true } = {}): Promise<void> {
  await page.keyboard.type(code, { delay: 0 });
  if (enter) await page.keyboard.press('Enter');
}

/** The harness with the wedge source at the first location, its field focused. */
async function openWedgeAtLocation(page: Page, standIn: StandIn) {
  // The location goes into the harness address because the lookup started by a printer label is
  // filtered by it.
  const location = standIn.data.locations[0]?.id as string;
  const printer = standIn.data.printers[0] as { id: string; name: string };
  await openHarness(page, standIn.url, { type: 'hid', location });
  const field = page.getByTestId('hid-scanner-input').getByRole('textbox');
  await field.click();
  return { location, printer, field };
}

const printerChosen = (page: Page, printer: { name: string }) =>
  page.getByText(`По QR- или штрих-коду выбран принтер «${printer.name}».`);

/** Runs every timer due within a second: the wedge's quiet timer included. */
const afterQuietTimer = (page: Page) => page.clock.runFor(1000);

test('a keyboard-wedge scan reaches the screen exactly once, with or without Enter', async ({
  page,
  standIn,
}) => {
  await openHarness(page, standIn.url, { type: 'hid' });
  const field = page.getByTestId('hid-scanner-input').getByRole('textbox');
  await field.click();
  await wedgeScan(page, '4600000000011');
  await expect(received(page)).toHaveText(['4600000000011']);
  // Without Enter the code stays in the field, outer spaces included, until the clock is advanced;
  // only then is it delivered and the field emptied.
  await wedgeScan(page, ' CELL-A-01-01 ', { enter: false });
  await expect(field).toHaveValue(' CELL-A-01-01 ');
  await afterQuietTimer(page);
  await expect(received(page)).toHaveText(['4600000000011', 'CELL-A-01-01']);
  await expect(field).toHaveValue('');
  // Past the quiet timer of the code ended by Enter too: nothing more arrives.
  await afterQuietTimer(page);
  await expect(received(page)).toHaveCount(2);
});

test('codes typed at machine speed arrive one by one, and a printer label between them chooses the printer', async ({
  page,
  standIn,
}) => {
  const { printer, field } = await openWedgeAtLocation(page, standIn);

  await wedgeScan(page, '4601234567890');
  await expect(received(page)).toHaveText(['4601234567890']);
  await expect(field).toHaveValue('');

  await wedgeScan(page, `QX1-P-${printer.id}`);
  await expect(printerChosen(page, printer)).toBeVisible();
  await expect(field).toHaveValue('');
  // Checked after the printer message shows, when the label has already been handled, so its
  // absence from the list is meaningful.
  await expect(received(page)).toHaveText(['4601234567890']);

  // A burst, as a scanner reads one label after another.
  await wedgeScan(page, 'CELL-A-01-01');
  await wedgeScan(page, '4601234567890');
  await wedgeScan(page, '2000000000015');
  await afterQuietTimer(page);
  // 4601234567890 is expected twice: scanning the same code again counts as a new scan and is not
  // dropped as a duplicate.
  await expect(received(page)).toHaveText([
    '4601234567890',
    'CELL-A-01-01',
    '4601234567890',
    '2000000000015',
  ]);
  await expect(field).toHaveValue('');
});

test('a printer label selects the printer without reaching the screen', async ({
  page,
  standIn,
}) => {
  const { location, printer } = await openWedgeAtLocation(page, standIn);
  // Clears the requests made while the harness opened, so that the lookup and the single settings
  // PUT below come from the label.
  standIn.clearRecords();
  await wedgeScan(page, `QX1-P-${printer.id}`);
  await expect(printerChosen(page, printer)).toBeVisible();
  const [lookup] = standIn.requestsTo('/api/printers', 'GET');
  // The filter travels as JSON text in the query, so it is parsed and compared as an object.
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
  // Both scans run in one evaluate call, so the second follows at once, without waiting for the
  // first to be listed.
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
  // The code is tried as a badge first and passed on after the refusal. Exactly one request shows
  // that it is not tried again on its way to the screen.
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
  await wedgeScan(page, 'BADGE-0002');
  // The request leaves some time after Enter, so the count is polled before the first record is
  // read.
  await expect.poll(() => standIn.requestsTo('/api/auth/login', 'POST').length).toBe(1);
  expect(standIn.requestsTo('/api/auth/login', 'POST')[0]?.json).toMatchObject({
    token: 'BADGE-0002',
  });
  // Gives a late delivery its chance: with the clock still held, an empty list would prove little.
  await afterQuietTimer(page);
  await expect(received(page)).toHaveCount(0);
  await expect(field).toHaveValue('');
});
