import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../stand-in/server';
import { ApiService } from '../core/api/api-service';
import { installTokenProvider } from '../core/api/token-provider';
import { AppContainer } from '../core/app-container';
import { AppData } from '../core/app-data';
import { installFakePlatformServices } from '../platform/platform-services.fake';
import { AppSettings } from '../session/app-settings';
import { SettingsNotifier, settingsProvider } from '../session/settings-notifier';
import { UserSettingsService } from '../session/user-settings-service';
import { demoUserId, installFixedLogin, pointAtStandIn } from '../test/stand-in-login';
import { AppToastService, toastStore } from '../ui/app-toast-service';
import { barcodeScanRouterProvider } from './barcode-scan-router';
import { PrinterLabelTexts, internalBarcodeHandlerProvider } from './internal-barcode-handler';

let standIn: StandIn;
let userId: string;
let container: AppContainer;
let notifier: SettingsNotifier;
let screen: string[];

const LOCATION = '7d0c1c3e-0000-4000-8000-0000000000a1';
const PRINTER = '7d0c1c3e-0000-4000-8000-0000000000c1';

beforeAll(async () => {
  standIn = await startStandIn();
  userId = demoUserId(standIn);
});
afterAll(async () => {
  await standIn.close();
});

// The login and the server address are in place before the notifier is created, because loading
// the settings may already need them.
beforeEach(async () => {
  installFakePlatformServices();
  pointAtStandIn(standIn);
  AppData.install(new AppData());
  AppToastService.dismissAll();
  standIn.clearProgram();
  standIn.clearRecords();
  installFixedLogin(standIn, userId);
  AppData.instance.userId = userId;
  notifier = new SettingsNotifier({
    userSettings: () => new UserSettingsService(new ApiService()),
  });
  await notifier.loaded();
  container = new AppContainer();
  // The handler reads the very store this notifier fills, so the tests can set up and check the
  // settings through the notifier.
  container.override(settingsProvider, notifier.store);
  screen = [];
  // Takes the place of an open screen; a code that ends up in this list wasn't handled as an
  // internal one.
  container.read(barcodeScanRouterProvider).activeHandler = (code) => screen.push(code);
  // Creating the controller is what registers the printer handler; without this read the labels
  // would have no handler.
  container.read(internalBarcodeHandlerProvider);
});
afterEach(() => {
  container.dispose();
  installTokenProvider(null);
});

const toasts = () => toastStore.getState().toasts.map((t) => t.message);
/**
 * Builds the settings anew instead of merging: a field left out of the patch takes its default,
 * not its earlier value.
 */
const place = (patch: Partial<ConstructorParameters<typeof AppSettings>[0]>) =>
  notifier.updateSettings(new AppSettings({ selectedLocationId: LOCATION, ...patch }));

describe('printer label', () => {
  it('selects the printer, saves the settings and never reaches the screen', async () => {
    await place({ selectedWorkZoneIds: ['z1', 'z2'] });
    // Forgets the requests made by the set-up, so the single PUT expected below can only come from
    // the scan.
    standIn.clearRecords();
    // The outer spaces and the upper-case id must not matter: parsing trims the text, and the ids
    // are compared in lower case. The prefix itself has to be in capitals.
    await container.read(barcodeScanRouterProvider).dispatch(` QX1-P-${PRINTER.toUpperCase()} `);
    const [request] = standIn.requestsTo('/api/printers');
    expect(JSON.parse(request?.query.get('filter') ?? '')).toEqual({
      LocationId: LOCATION,
      WorkZoneIds: ['z1', 'z2'],
    });
    // The parsed query above would look the same with other escaping, so the raw address is
    // checked for the encoded JSON too.
    expect(request?.url).toContain(
      `filter=${encodeURIComponent(JSON.stringify({ LocationId: LOCATION, WorkZoneIds: ['z1', 'z2'] }))}`,
    );
    // The id is saved as the server spells it, not in the capitals of the scanned label.
    expect(notifier.settings?.selectedPrinterId).toBe(PRINTER);
    expect(notifier.settings?.selectedPrinterName).toBe('Принтер этикеток 1');
    expect(standIn.requestsTo(`/api/user-settings/by-user/${userId}`, 'PUT')).toHaveLength(1);
    expect(toasts()).toEqual([PrinterLabelTexts.chosen('Принтер этикеток 1')]);
    expect(screen).toEqual([]);
  });

  it('warns without a request when no location is chosen', async () => {
    // No location has been placed in this test, so the handler returns before it creates a REST
    // client.
    await container.read(barcodeScanRouterProvider).dispatch(`QX1-P-${PRINTER}`);
    expect(toasts()).toEqual([PrinterLabelTexts.noLocation]);
    expect(standIn.requestsTo('/api/printers')).toHaveLength(0);
  });

  const zebra = (id: string, locationId: string) => [{ id, name: 'Zebra', locationId }];
  // Each row gives the response body, the last toast and the printer id selected afterwards; "old"
  // means that the selection stayed. In the "data" row the padded id matches because both sides
  // are trimmed, yet it is stored with its spaces, as received.
  it.each<[string, unknown, string, string]>([
    [
      'another location',
      [{ id: PRINTER, name: 'P', locationId: 'elsewhere' }],
      PrinterLabelTexts.notAvailable,
      'old',
    ],
    [
      'no location',
      [{ id: PRINTER, name: 'P', locationId: null }],
      PrinterLabelTexts.notAvailable,
      'old',
    ],
    [
      'a wrapped "data" list',
      { data: zebra(` ${PRINTER} `, LOCATION.toUpperCase()) },
      PrinterLabelTexts.chosen('Zebra'),
      ` ${PRINTER} `,
    ],
    [
      'a "result" list after an "items" that is no list',
      { items: 'none', result: zebra(PRINTER, LOCATION) },
      PrinterLabelTexts.chosen('Zebra'),
      PRINTER,
    ],
    ['an object without a list', { printers: [] }, PrinterLabelTexts.failed, 'old'],
    ['a record that does not read', [{ id: PRINTER }], PrinterLabelTexts.failed, 'old'],
    ['a list element that is no object', ['x'], PrinterLabelTexts.failed, 'old'],
  ])('answers %s', async (_, body, toast, selected) => {
    // A known earlier choice makes an unwanted change visible; with no printer selected, a cleared
    // selection would look the same as an untouched one.
    await place({ selectedPrinterId: 'old' });
    standIn.program({ method: 'GET', path: '/api/printers', status: 200, body });
    await container.read(barcodeScanRouterProvider).dispatch(`QX1-P-${PRINTER}`);
    expect(toasts().at(-1)).toBe(toast);
    expect(notifier.settings?.selectedPrinterId).toBe(selected);
  });

  it('reports a server failure and keeps the settings', async () => {
    await place({ selectedPrinterId: 'old' });
    // The failed request ends in the same catch as an unreadable body. Saving comes after the
    // request, so the old printer stays selected.
    standIn.program({ method: 'GET', path: '/api/printers', status: 500 });
    await container.read(barcodeScanRouterProvider).dispatch(`QX1-P-${PRINTER}`);
    expect(toasts().at(-1)).toBe(PrinterLabelTexts.failed);
    expect(notifier.settings?.selectedPrinterId).toBe('old');
  });
});
