/*
 * Drives the barcode assignment screen in a browser, with the settings, the code lookup and the
 * platform services replaced. `show` renders it in a new container, and `scan` types a code into
 * the scanner's field as a keyboard scanner would. The tests then watch the buttons, the heading
 * and the list of codes that were looked up.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../ui/theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createStore } from 'zustand/vanilla';
import { AppContainer } from '../../core/app-container';
import { AppData } from '../../core/app-data';
import { installFakePlatformServices } from '../../platform/platform-services.fake';
import { availableBarcodeScannerTypesProvider } from '../../scanner/available-barcode-scanner-types';
import { AppSettings, type BarcodeScannerType } from '../../session/app-settings';
import { SettingsNotifier, settingsProvider } from '../../session/settings-notifier';
import { gate } from '../../test/gate';
import { AppContainerScope } from '../../ui/app-container-context';
import { AppOverlayHost } from '../../ui/app-overlay-host';
import { AppToastService } from '../../ui/app-toast-service';
import type { BarcodeSaveServices } from '../product-barcode-assignment';
import { ProductBarcodeAssignmentScreen } from './product-barcode-assignment-screen';

setupIonicReact({ mode: 'md' });

/**
 * Set by `show` and disposed after each test, so a test has to call `show` before it ends.
 */
let container: AppContainer;
/**
 * Collects the value of each close call; emptied before each test.
 */
let closed: (boolean | undefined)[];

/**
 * Stores the scanner type before rendering, because the screen asks for its settings when it
 * mounts. Without a `resolve` option the lookup yields null, so any scanned code counts as free.
 */
async function show(
  scannerType: BarcodeScannerType,
  options: { resolve?: (code: string) => Promise<unknown>; services?: BarcodeSaveServices } = {},
) {
  const notifier = new SettingsNotifier();
  await notifier.updateSettings(new AppSettings({ barcodeScannerType: scannerType }));
  container = new AppContainer();
  container.override(settingsProvider, notifier.store);
  container.override(
    availableBarcodeScannerTypesProvider,
    createStore<readonly BarcodeScannerType[]>(() => ['hid', 'camera']),
  );
  await render(
    <AppContainerScope container={container}>
      <IonApp>
        <ProductBarcodeAssignmentScreen
          productId="P1"
          productName=""
          onClose={(saved) => closed.push(saved)}
          resolve={options.resolve ?? (() => Promise.resolve(null))}
          {...(options.services ? { services: options.services } : {})}
        />
        <AppOverlayHost />
      </IonApp>
    </AppContainerScope>,
  );
}

/**
 * The click puts the focus in the field, and Enter ends the code.
 */
async function scan(code: string) {
  const field = page.getByTestId('hid-scanner-input').getByRole('textbox');
  await field.click();
  await userEvent.keyboard(`${code}{Enter}`);
}

/**
 * Matches by the start of the word, since the label changes from 'Сохранить (1)' to 'Сохранение…'
 * during a save.
 */
const saveButton = () => page.getByRole('button', { name: /^Сохран/ });

beforeEach(() => {
  installFakePlatformServices();
  AppData.install(new AppData());
  AppToastService.dismissAll();
  closed = [];
});

afterEach(() => {
  container.dispose();
});

describe('product barcode assignment', () => {
  it('the camera setting gives the "Сканер" button; any other scanner does not', async () => {
    await show('camera');
    await expect.element(page.getByRole('button', { name: 'Сканер' })).toBeVisible();
    await expect
      .element(page.getByTestId('product-barcodes-heading'))
      .toHaveTextContent('Отсканируйте новые штрихкоды товара');
  });

  it('a scan being checked disables saving and drops the next scan', async () => {
    // Keeps the second lookup pending, so the checking state lasts until the test has looked at
    // it.
    const hold = gate();
    const asked: string[] = [];
    await show('hid', {
      resolve: async (code) => {
        asked.push(code);
        // The first code is answered at once; the second waits for the gate.
        if (asked.length === 2) await hold.opened;
        return null;
      },
    });
    expect(page.getByRole('button', { name: 'Сканер' }).elements()).toHaveLength(0);
    await scan('4601234567891');
    await expect.element(saveButton()).toHaveTextContent('Сохранить (1)');
    await scan('4601234567892');
    await expect.element(page.getByTestId('product-barcodes-checking')).toBeInTheDocument();
    await expect.element(saveButton()).toBeDisabled();
    // Arrives while the second code is still being checked, so it is dropped before any lookup.
    await scan('4601234567893');
    hold.open();
    await expect.element(saveButton()).toHaveTextContent('Сохранить (2)');
    // The third code is absent: it was not queued for later either.
    expect(asked).toEqual(['4601234567891', '4601234567892']);
  });
});
