/*
 * Turns a scanned printer label into the selected printer. The controller registers itself with
 * the scan router when it is created and stays registered until disposed; for each label it reads
 * the current settings, asks the server for the printers of the chosen location and work zones,
 * and saves the one whose id matches. The user learns the outcome from a toast, since the label
 * isn't meant for the open screen.
 */
import { printOutline } from 'ionicons/icons';
import { ApiService } from '../core/api/api-service';
import { defineProvider, type AppContainer } from '../core/app-container';
import { systemTrim } from '../core/text';
import { printersOf, printersPath } from '../session/printer-choice';
import { settingsNotifierOf, settingsProvider } from '../session/settings-notifier';
import { notify } from '../ui/app-toast-service';
import { barcodeScanRouterProvider, type BarcodeScanRouter } from './barcode-scan-router';
import type { InternalBarcode } from './internal-barcode';

/**
 * Must be upper case, because InternalBarcode.tryParse converts the kind to capitals: "QX1-p-5"
 * also yields "P".
 */
export const PRINTER_KIND = 'P';

export const PrinterLabelTexts = {
  noLocation: 'Сначала выберите локацию, чтобы выбрать принтер.',
  notAvailable: 'Этот принтер недоступен в выбранной рабочей зоне.',
  failed: 'Не удалось выбрать принтер по QR- или штрих-коду.',
  chosen: (name: string) => `По QR- или штрих-коду выбран принтер «${name}».`,
} as const;

/** What the printer handler needs of the REST client. */
export interface PrinterRestClient {
  /**
   * The body is left unknown because the list may come bare or wrapped; printersOf finds and
   * checks it.
   */
  get(path: string): Promise<{ data: unknown }>;
}

/**
 * Makes ids comparable whatever their case and padding, so " AB1 " equals "ab1"; null stays null
 * and never equals a text.
 */
const folded = (text: string | null) => (text === null ? null : systemTrim(text).toLowerCase());

/** Handles the app's own printer labels ("QX1-P-" and the printer id): the scanned printer is selected. */
export class InternalBarcodeHandlerController {
  /**
   * Kept in a field so that dispose hands the router the same function that the constructor
   * registered; a new arrow function would be a different one.
   */
  private readonly printerHandler = (barcode: InternalBarcode) => this.handlePrinter(barcode);

  constructor(
    private readonly container: AppContainer,
    private readonly router: BarcodeScanRouter,
    private readonly createApi: () => PrinterRestClient = () => new ApiService(),
  ) {
    router.registerInternalHandler(PRINTER_KIND, this.printerHandler);
  }

  dispose(): void {
    this.router.unregisterInternalHandler(PRINTER_KIND, this.printerHandler);
  }

  private async handlePrinter(barcode: InternalBarcode): Promise<void> {
    // Read at each scan, so a location changed since the last one counts. Settings not yet loaded
    // are treated as no location.
    const settings = this.container.read(settingsProvider).getState().settings;
    const locationId = systemTrim(settings?.selectedLocationId ?? '');
    if (locationId.length === 0) {
      notify({ kind: 'warning', message: PrinterLabelTexts.noLocation });
      return;
    }
    try {
      const response = await this.createApi().get(
        printersPath(locationId, settings?.selectedWorkZoneIds ?? []),
      );
      const printers = printersOf(response.data);
      const wanted = folded(barcode.value);
      const location = locationId.toLowerCase();
      // The location is checked again on the answer: a printer with the right id but another
      // location, or none, is not selected.
      const printer = printers.find(
        (p) =>
          folded(p.id) === wanted && p.locationId !== null && folded(p.locationId) === location,
      );
      if (!printer) {
        notify({ kind: 'warning', message: PrinterLabelTexts.notAvailable });
        return;
      }
      // Awaited before the success toast, so a rejected save goes to the catch and the user isn't
      // told that the printer was chosen.
      await settingsNotifierOf(this.container).updateSelectedPrinter(printer.id, printer.name);
      notify({
        kind: 'success',
        message: PrinterLabelTexts.chosen(printer.name),
        icon: printOutline,
      });
    } catch {
      // Covers a failed request, an unreadable list and a failed save alike, and keeps the
      // rejection from reaching the router.
      notify({ kind: 'error', message: PrinterLabelTexts.failed });
    }
  }
}

/** Created once after the first frame; registers the printer handler for the whole run. */
export const internalBarcodeHandlerProvider = defineProvider(
  'internalBarcodeHandler',
  (container) =>
    new InternalBarcodeHandlerController(container, container.read(barcodeScanRouterProvider)),
  (controller) => {
    controller.dispose();
  },
);
