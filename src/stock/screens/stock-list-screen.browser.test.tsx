import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../ui/theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createStore } from 'zustand/vanilla';
import { ApiEndpoints, ApiGatewayState } from '../../core/api/api-endpoints';
import { installTokenProvider } from '../../core/api/token-provider';
import { AppContainer } from '../../core/app-container';
import { AppData } from '../../core/app-data';
import { patchBuildSettings } from '../../test/build-settings';
import { installFakePlatformServices } from '../../platform/platform-services.fake';
import { availableBarcodeScannerTypesProvider } from '../../scanner/available-barcode-scanner-types';
import {
  AppSettings,
  type AppSettingsInit,
  type BarcodeScannerType,
} from '../../session/app-settings';
import { SettingsNotifier, settingsProvider } from '../../session/settings-notifier';
import { signInAtStandIn } from '../../test/stand-in-browser-login';
import { StandInClient } from '../../test/stand-in-client';
import { AppContainerScope } from '../../ui/app-container-context';
import { AppOverlayHost } from '../../ui/app-overlay-host';
import { AppToastService } from '../../ui/app-toast-service';
import { modalStore } from '../../ui/modal-stack';
import { StockListScreen } from './stock-list-screen';

setupIonicReact({ mode: 'md' });

const USER_ID = '7d0c1c3e-0000-4000-8000-000000000010';
const standIn = new StandInClient(inject('standInUrl'));
let container: AppContainer;

let notifier: SettingsNotifier;

/** Stores the settings without asking the server (nobody is signed in while they are stored). */
async function storeSettings(settings: AppSettingsInit) {
  AppData.instance.userId = null;
  // The defaults come first and the argument is spread last, so a test can replace one:
  // selectedWorkZoneIds ['z2'] wins over ['z'] while location L stays.
  await notifier.updateSettings(
    new AppSettings({ selectedLocationId: 'L', selectedWorkZoneIds: ['z'], ...settings }),
  );
  AppData.instance.userId = USER_ID;
}

async function show(settings: AppSettingsInit) {
  // A fresh notifier and container per test. The notifier must hold its settings before the
  // render, because the screen reads them through the overridden provider.
  notifier = new SettingsNotifier();
  await storeSettings(settings);
  container = new AppContainer();
  container.override(settingsProvider, notifier.store);
  // Fixes the device's scanner types to 'hid', whatever the test browser would report; the chosen
  // type still comes from the settings.
  container.override(
    availableBarcodeScannerTypesProvider,
    createStore<readonly BarcodeScannerType[]>(() => ['hid']),
  );
  await render(
    <AppContainerScope container={container}>
      <IonApp>
        <StockListScreen />
        <AppOverlayHost />
      </IonApp>
    </AppContainerScope>,
  );
}

/**
 * The product id derives from the row id, so s1 belongs to prod-s1; the scan test below depends on
 * that.
 */
const row = (id: string, name: string) => ({
  id,
  productId: `prod-${id}`,
  storageLocationId: 'c1',
  quantity: 2,
  product: { name },
});

/** Answers page 1 with the rows and every later page with none. */
async function programRows(rows: unknown[]) {
  // The & after page=1 keeps pages such as 10 from matching. The second, wider pattern answers the
  // other pages with an empty list.
  await standIn.program({ method: 'GET', pathRegex: '^/api/stocks\\?.*&page=1&', body: rows });
  await standIn.program({ method: 'GET', pathRegex: '^/api/stocks\\?', body: [] });
}

/** How many answers of one stock page have arrived in this page. */
const pagesAnswered = (page: string) =>
  performance
    .getEntriesByType('resource')
    .filter((e) => e.name.includes('/api/stocks?') && e.name.includes(page)).length;

const cards = () => page.getByTestId('stock-card');

beforeEach(async () => {
  installFakePlatformServices();
  patchBuildSettings({ defaultServerAddress: standIn.url });
  ApiEndpoints.install(new ApiGatewayState());
  AppData.install(new AppData());
  AppToastService.dismissAll();
  // Timings pile up for as long as the test page lives, so without this pagesAnswered would
  // include loads of earlier tests.
  performance.clearResourceTimings();
  await standIn.clear();
  await signInAtStandIn(standIn.url);
});

afterEach(() => {
  // Ends dialogs and pages a test left open, so that the next one doesn't start underneath them.
  for (const m of modalStore.getState().modals) m.settle(undefined);
  installTokenProvider(null);
  container.dispose();
});

describe('the stock list', () => {
  it('drops a load that a pull-down overtook, its failure included', async () => {
    // The first load's second page fails, late; the pull-down's load, for other zones (identical
    // GETs in flight are joined), meanwhile reads to the end.
    await standIn.program({
      method: 'GET',
      pathRegex: '^/api/stocks\\?.*&page=2&',
      status: 500,
      delayMs: 600,
      times: 1,
    });
    // Programmed after the failing answer, which is limited to one use: the first load's page 2
    // gets the 500, and the second load's page 2 gets the empty list.
    await programRows([row('s1', 'Ремень')]);
    await show({ barcodeScannerType: 'hid' });
    // Two requests mean that page 1 was answered and page 2 is on its way. Only then is there a
    // running load to overtake.
    await expect.poll(async () => (await standIn.requestsTo('/api/stocks')).length).toBe(2);
    await storeSettings({ barcodeScannerType: 'hid', selectedWorkZoneIds: ['z2'] });

    // Stands for a real pull-down. The detail carries a complete function that does nothing, as no
    // refresher gesture is in progress.
    document
      .querySelector('ion-refresher')
      ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    await expect.element(cards()).toHaveTextContent('Ремень');
    // Both second pages have been answered, the late failure last.
    await expect.poll(() => pagesAnswered('&page=2&')).toBe(2);
    // Gives the page one frame to draw a wrongly kept failure; checking for its absence straight
    // away could pass too early.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(page.getByTestId('stock-list-error').elements()).toHaveLength(0);
    // One card also shows that the rows of the two loads weren't added together.
    expect(cards().elements()).toHaveLength(1);
  });

  it('without a scanner in the settings, both actions only say so', async () => {
    await programRows([row('s1', 'Ремень')]);
    await show({ barcodeScannerType: 'none' });
    // Selects the row, which both actions in the loop work on.
    await cards().click();
    for (const action of ['Присвоить штрихкод', 'Разместить']) {
      // Clears the toast of the previous round, so the text found below must come from this
      // action.
      AppToastService.dismissAll();
      await page.getByRole('button', { name: action }).click();
      // Placing opens an input dialog first, so the missing scanner is reported only after it is
      // confirmed.
      if (action === 'Разместить') {
        await page.getByTestId('input-dialog').getByRole('button', { name: 'Продолжить' }).click();
      }
      await expect
        .element(page.getByTestId('toast-message'))
        .toHaveTextContent('В настройках не выбран сканер штрихкодов.');
      expect(page.getByTestId('stock-scan-page').elements()).toHaveLength(0);
    }
  });

  // The answer names prod-s1, the product of the selected row, so the first scan ends in the
  // "already assigned" error. That message is also the sign that handling has finished.
  it('drops a second scan while the first is handled, and stays open after a failure', async () => {
    await programRows([row('s1', 'Ремень')]);
    await show({ barcodeScannerType: 'hid' });
    await cards().click();
    await page.getByRole('button', { name: 'Присвоить штрихкод' }).click();
    await standIn.clear();
    // The lookup of the first code takes a while; the second code arrives meanwhile.
    await standIn.program({
      method: 'GET',
      pathRegex: '^/api/barcodes\\?',
      delayMs: 400,
      body: [{ objectType: 'Product', objectId: 'prod-s1' }],
    });
    const field = page.getByTestId('stock-scan-page').getByRole('textbox');
    await field.click();
    await userEvent.keyboard('4601111111111{Enter}');
    // Waits for the busy mark before typing the second code, so that it falls within the 400 ms of
    // the first lookup and not before it.
    await expect.element(page.getByTestId('stock-scan-busy')).toBeInTheDocument();
    await userEvent.keyboard('4602222222222{Enter}');
    await expect
      .element(page.getByTestId('stock-scan-error'))
      .toHaveTextContent('Этот штрихкод уже назначен выбранному товару.');
    // A single lookup shows that the second code was dropped and not queued: a queued one would
    // have asked the server as well.
    const lookups = await standIn.requestsTo('/api/barcodes', 'GET');
    expect(lookups).toHaveLength(1);
    expect(page.getByTestId('stock-scan-page').elements()).toHaveLength(1);
  });
});
