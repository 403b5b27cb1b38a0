/*
 * Loads the stock once as a whole and derives the view from it in steps: the search filters the
 * rows, the page number cuts out a slice, and the selection is looked up in that slice. The
 * selected row feeds two flows, placement and barcode assignment, both of which end in a scan page
 * whose handler runs under one busy flag. Refs hold what asynchronous code must know at that
 * moment, because values captured from a render may be out of date by then. A new search, a page
 * change and a reload each clear the selection.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ApiService } from '../../core/api/api-service';
import { userMessageFor } from '../../core/user-message';
import { systemTrim } from '../../core/text';
import { BarcodeScanResolver } from '../../barcodes/barcode-scan-resolver';
import type { BarcodeScannerType } from '../../session/app-settings';
import { loadedSettingsOf } from '../../session/settings-notifier';
import { useAppContainer } from '../../ui/app-container-context';
import { AppToastService, notify, toastStore } from '../../ui/app-toast-service';
import { showCustomMessageDialog } from '../../ui/dialogs';
import { numberKeyboard } from '../../ui/numeric-input';
import { useServerQuery, useServerQueryClient } from '../../ui/server-query';
import type { StockEntry } from '../stock-entry';
import {
  assignBarcode,
  placeInStorageLocation,
  placementAmount,
  stockActionServices,
  StockActionTexts,
  type ScanResult,
} from '../stock-entry-actions';
import {
  clampStockPage,
  searchStockEntries,
  stockPageCount,
  stockPageEntries,
  stockQuantityText,
  stockWorkZoneIds,
} from '../stock-list-view';
import { StockPageLimitError, StockPageService } from '../stock-page-service';
import { openStockScanPage } from './stock-scan-page';
import { StockListTexts } from '../stock-texts';

/** A failure of the screen's own state shows its text alone; any other, after the prefix. */
class StockSettingsError extends Error {}

/**
 * Only these two classes are shown without the prefix; another error whose text should stand alone
 * must be added to this test.
 */
function loadErrorText(error: unknown): string {
  if (error instanceof StockSettingsError || error instanceof StockPageLimitError) {
    return error.message;
  }
  return StockListTexts.loadFailed + userMessageFor(error);
}

/**
 * The scanner type is kept with the rows, so scanning uses the setting as it stood when they were
 * loaded.
 */
interface StockRead {
  readonly entries: readonly StockEntry[];
  readonly scannerType: BarcodeScannerType;
}

/**
 * Shared by the read and by reload, which cancels through it; the two must stay the same.
 */
const STOCK_LIST_KEY = ['stock-list'];
/**
 * One constant array keeps its identity between renders, so the memos over the entries do not run
 * again while there is no data.
 */
const NO_ENTRIES: readonly StockEntry[] = [];

/** Shows one message on the list, replacing the one it showed before. */
function useStockMessage() {
  // Id of the toast shown last from here, or null when there is none to replace.
  const last = useRef<number | null>(null);
  return useCallback((text: string, error: boolean) => {
    if (last.current !== null) AppToastService.dismiss(last.current);
    if (error) notify({ kind: 'error', message: text });
    else notify({ kind: 'success', message: text });
    // The id is taken from the end of the store's list, so this must follow notify directly: a
    // toast added in between would be remembered instead.
    last.current = toastStore.getState().toasts.at(-1)?.id ?? null;
  }, []);
}

/**
 * The stock list's data and work: the whole stock of the chosen location and zones, searched,
 * paged and selected, and the placement and barcode flows of the selected row.
 */
export function useStockList() {
  const container = useAppContainer();
  const [search, setSearch] = useState('');
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [page, setPage] = useState(0);
  // The initializer function runs for the first render only; a bare expression would build a new
  // service on every render and throw it away.
  const [pageService] = useState(() => new StockPageService(new ApiService()));
  const [resolver] = useState(() => new BarcodeScanResolver());
  // Stands beside the busy state because a state change reaches handlers only with the next
  // render, while the ref stops a second call at once.
  const busyNow = useRef(false);
  const message = useStockMessage();

  const read = useServerQuery<StockRead>({
    queryKey: STOCK_LIST_KEY,
    queryFn: async () => {
      const settings = await loadedSettingsOf(container);
      const locationId = systemTrim(settings?.selectedLocationId ?? '');
      const zones = stockWorkZoneIds(settings?.selectedWorkZoneIds ?? []);
      // Missing settings become an empty id and an empty zone list, so they end here as well,
      // before any stock is requested. An id of blanks is trimmed and counts as empty.
      if (locationId.length === 0 || zones.length === 0) {
        throw new StockSettingsError(StockListTexts.noZones);
      }
      const entries = await pageService.loadAll(locationId, zones);
      return { entries, scannerType: settings?.barcodeScannerType ?? 'none' };
    },
    // A hundred thousand rows are not compared with the last answer: each answer replaces it.
    structuralSharing: false,
    // The list is read when it opens and when pulled, not after its scan page closes.
    refetchOnReturn: false,
  });
  const loading = read.isFetching;
  const failed = read.isError;
  const error = failed && !loading ? loadErrorText(read.error) : null;
  // Rows of an earlier answer are not used after a failure, so an error does not stand above old
  // stock.
  const entries = failed ? NO_ENTRIES : (read.data?.entries ?? NO_ENTRIES);
  const scannerType = read.data?.scannerType ?? 'none';

  const client = useServerQueryClient();
  const { refetch } = read;
  // A pull-down reads anew with the settings of now: a load still running is dropped, not joined.
  const reload = useCallback(async () => {
    // Reset before the waits, so the new answer is shown from its first page with nothing
    // selected.
    setSelectedKey(null);
    setPage(0);
    await client.cancelQueries({ queryKey: STOCK_LIST_KEY });
    await refetch();
  }, [client, refetch]);

  const filtered = useMemo(() => searchStockEntries(entries, search), [entries, search]);
  const pages = stockPageCount(filtered.length);
  // The wanted page may lie past the end once the rows shrink. Clamping during render shows a
  // valid page without another state change.
  const shownPage = clampStockPage(page, filtered.length);
  const pageEntries = useMemo(() => stockPageEntries(filtered, shownPage), [filtered, shownPage]);
  // Searched on the shown page alone: a key whose row is not there gives null, so the actions
  // cannot work on a row out of sight.
  const selected = pageEntries.find((e) => e.key === selectedKey) ?? null;

  const searchChanged = useCallback((text: string) => {
    setSearch(text);
    setSelectedKey(null);
    setPage(0);
  }, []);

  const goToPage = (next: number) => {
    setPage(next);
    setSelectedKey(null);
  };

  const toggleSelection = useCallback((key: string) => {
    // Tapping A selects it, tapping A again clears it, and tapping B after A moves the selection.
    // The updater form needs no dependency, so the callback keeps its identity.
    setSelectedKey((k) => (k === key ? null : key));
  }, []);

  const clearSelection = () => {
    setSelectedKey(null);
  };

  // A dialog or scan page that closes after the screen changes nothing on it.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** Runs one handler of the scan page under the list's busy flag. */
  const underBusy = (handler: () => Promise<ScanResult>) => async (): Promise<ScanResult> => {
    // Returned as a failed result, not thrown, so the scan page stays open and shows the busy
    // text.
    if (busyNow.current) return { success: false, message: StockActionTexts.busy };
    busyNow.current = true;
    setBusy(true);
    try {
      return await handler();
    } finally {
      // The ref is released even when the handler throws; otherwise both flows would stay blocked.
      busyNow.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const openScanner = async (
    subtitle: string,
    onScan: (code: string) => Promise<ScanResult>,
    title: string,
  ) => {
    if (scannerType === 'none') {
      message(StockListTexts.noScanner, true);
      return;
    }
    const result = await openStockScanPage({ title, subtitle, scannerType, onScan });
    if (result !== undefined && shown.current) message(result, false);
  };

  const services = useMemo(() => stockActionServices((code) => resolver.resolve(code)), [resolver]);

  const startBarcodeAssignment = () => {
    // Fixed before the first wait, so the flow keeps to this row whatever is selected later.
    const entry = selected;
    if (entry === null || busyNow.current || entry.stock.productId.length === 0) return;
    void openScanner(
      `${entry.name}\n${entry.article}`,
      (code) => underBusy(() => assignBarcode(services, entry, code))(),
      StockListTexts.scanNewBarcode,
    );
  };

  const startPlacement = async () => {
    const entry = selected;
    if (entry === null || busyNow.current) return;
    const available = entry.stock.quantity;
    // Written as a negated comparison so that NaN is refused too; available <= 0 would let it
    // through.
    if (entry.stock.productId.length === 0 || !(available > 0)) return;
    const answer = await showCustomMessageDialog(
      StockListTexts.cancel,
      StockListTexts.proceed,
      StockListTexts.amountHint,
      StockListTexts.placeMessage(available),
      {
        title: StockListTexts.placeTitle,
        fieldValue: stockQuantityText(available),
        fieldType: numberKeyboard,
        minValue: 0,
        maxValue: available,
        decimalDigits: 6,
        autoFocus: true,
        disableOverflowValue: true,
      },
    );
    if (answer === undefined || !shown.current) return;
    // The dialog's answer is measured against the quantity it was offered with. Null ends the flow
    // before the scanner opens.
    const amount = placementAmount(answer, available);
    if (amount === null) {
      message(StockActionTexts.badAmount, true);
      return;
    }
    // underBusy returns a function, hence the second pair of parentheses. Each scan gets its own
    // wrapper, while entry and amount stay as chosen above.
    await openScanner(
      StockListTexts.placeSubtitle(entry.name, amount),
      (code) => underBusy(() => placeInStorageLocation(services, entry, code, amount))(),
      StockListTexts.scanCell,
    );
  };

  // This must stay a const: through it TypeScript knows that selected is not null where canPlace
  // reads its quantity below.
  const canAct = !loading && !busy && selected !== null && selected.stock.productId.length > 0;

  return {
    loading,
    error,
    search,
    searchChanged,
    filteredCount: filtered.length,
    pages,
    shownPage,
    pageEntries,
    selected,
    toggleSelection,
    clearSelection,
    goToPage,
    reload,
    canPlace: canAct && selected.stock.quantity > 0,
    canAssignBarcode: canAct,
    startPlacement,
    startBarcodeAssignment,
  };
}
