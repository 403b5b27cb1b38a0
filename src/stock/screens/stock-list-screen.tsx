import {
  IonBackButton,
  IonIcon,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import {
  chevronBack,
  chevronForward,
  close as closeIcon,
  fileTrayOutline,
  qrCodeOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ApiService } from '../../core/api/api-service';
import { userMessageFor } from '../../core/user-message';
import { systemTrim } from '../../core/text';
import { BarcodeScanResolver } from '../../barcodes/barcode-scan-resolver';
import { AppBar, AppScaffold } from '../../ui/app-scaffold';
import type { BarcodeScannerType } from '../../session/app-settings';
import { AppRoutes } from '../../session/routes';
import { loadedSettingsOf } from '../../session/settings-notifier';
import { useAppContainer } from '../../ui/app-container-context';
import { AppDockedBottomMenu } from '../../ui/app-docked-bottom-menu';
import { AppToastService, notify, toastStore } from '../../ui/app-toast-service';
import { showCustomMessageDialog } from '../../ui/dialogs';
import { numberKeyboard } from '../../ui/numeric-input';
import { VirtualList } from '../../ui/virtual-list';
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
import { StockFloatingSearch } from '../widgets/stock-floating-search';
import { openStockScanPage } from './stock-scan-page';
import './stock-list-screen.css';

export const StockListTexts = {
  title: 'Остатки',
  noZones: 'В настройках необходимо выбрать Location и WorkZone.',
  loadFailed: 'Не удалось загрузить остатки: ',
  loading: 'Загрузка остатков…',
  empty: 'Остатки не найдены',
  clearSelection: 'Снять выбор',
  previousPage: 'Предыдущая страница',
  nextPage: 'Следующая страница',
  page: (page: number, pages: number) => `Страница ${String(page)} из ${String(pages)}`,
  place: 'Разместить',
  assignBarcode: 'Присвоить штрихкод',
  noScanner: 'В настройках не выбран сканер штрихкодов.',
  placeTitle: 'Разместить товар',
  placeMessage: (available: number) =>
    `Сколько из доступных ${stockQuantityText(available)} разместить?`,
  amountHint: 'Количество',
  proceed: 'Продолжить',
  cancel: 'Отмена',
  scanCell: 'Сканируй место хранения',
  scanNewBarcode: 'Сканируй новый штрихкод',
  placeSubtitle: (name: string, amount: number) =>
    `${name}\nКоличество: ${stockQuantityText(amount)}`,
} as const;

/** A failure of the screen's own state shows its text alone; any other, after the prefix. */
class StockSettingsError extends Error {}

function loadErrorText(error: unknown): string {
  if (error instanceof StockSettingsError || error instanceof StockPageLimitError) {
    return error.message;
  }
  return StockListTexts.loadFailed + userMessageFor(error);
}

/** Shows one message on the list, replacing the one it showed before. */
function useStockMessage() {
  const last = useRef<number | null>(null);
  return useCallback((text: string, error: boolean) => {
    if (last.current !== null) AppToastService.dismiss(last.current);
    if (error) notify({ kind: 'error', message: text });
    else notify({ kind: 'success', message: text });
    last.current = toastStore.getState().toasts.at(-1)?.id ?? null;
  }, []);
}

/** The stock of the chosen location and work zones, 50 rows a page, searched and selected here. */
export function StockListScreen() {
  const container = useAppContainer();
  const [entries, setEntries] = useState<readonly StockEntry[]>([]);
  const [search, setSearch] = useState('');
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [scannerType, setScannerType] = useState<BarcodeScannerType>('none');
  const [loading, setLoading] = useState(false);
  const [busy, setBusy] = useState(false);
  const [page, setPage] = useState(0);
  const [pageService] = useState(() => new StockPageService(new ApiService()));
  const [resolver] = useState(() => new BarcodeScanResolver());
  const live = useRef({ mounted: true, generation: 0, busy: false });
  const message = useStockMessage();

  useEffect(() => {
    const s = live.current;
    s.mounted = true;
    return () => {
      s.mounted = false;
      // A load still running is dropped when it ends.
      s.generation++;
    };
  }, []);

  const reload = useCallback(async () => {
    const s = live.current;
    if (!s.mounted) return;
    const generation = ++s.generation;
    const current = () => s.mounted && s.generation === generation;
    setLoading(true);
    setError(null);
    setSelectedKey(null);
    setPage(0);
    try {
      const settings = await loadedSettingsOf(container);
      const locationId = systemTrim(settings?.selectedLocationId ?? '');
      const zones = stockWorkZoneIds(settings?.selectedWorkZoneIds ?? []);
      if (locationId.length === 0 || zones.length === 0) {
        throw new StockSettingsError(StockListTexts.noZones);
      }
      const loaded = await pageService.loadAll(locationId, zones);
      if (!current()) return;
      setEntries(loaded);
      setScannerType(settings?.barcodeScannerType ?? 'none');
    } catch (failure) {
      if (!current()) return;
      setEntries([]);
      setError(loadErrorText(failure));
    } finally {
      if (current()) setLoading(false);
    }
  }, [container, pageService]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void reload();
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [reload]);

  const filtered = useMemo(() => searchStockEntries(entries, search), [entries, search]);
  const pages = stockPageCount(filtered.length);
  const shownPage = clampStockPage(page, filtered.length);
  const pageEntries = useMemo(() => stockPageEntries(filtered, shownPage), [filtered, shownPage]);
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

  /** Runs one handler of the scan page under the list's busy flag. */
  const underBusy = (handler: () => Promise<ScanResult>) => async (): Promise<ScanResult> => {
    const s = live.current;
    if (s.busy) return { success: false, message: StockActionTexts.busy };
    s.busy = true;
    setBusy(true);
    try {
      return await handler();
    } finally {
      s.busy = false;
      if (s.mounted) setBusy(false);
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
    if (result !== undefined && live.current.mounted) message(result, false);
  };

  const services = useMemo(() => stockActionServices((code) => resolver.resolve(code)), [resolver]);

  const startBarcodeAssignment = () => {
    const entry = selected;
    if (entry === null || live.current.busy || entry.stock.productId.length === 0) return;
    void openScanner(
      `${entry.name}\n${entry.article}`,
      (code) => underBusy(() => assignBarcode(services, entry, code))(),
      StockListTexts.scanNewBarcode,
    );
  };

  const startPlacement = async () => {
    const entry = selected;
    if (entry === null || live.current.busy) return;
    const available = entry.stock.quantity;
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
    if (answer === undefined || !live.current.mounted) return;
    const amount = placementAmount(answer, available);
    if (amount === null) {
      message(StockActionTexts.badAmount, true);
      return;
    }
    await openScanner(
      StockListTexts.placeSubtitle(entry.name, amount),
      (code) => underBusy(() => placeInStorageLocation(services, entry, code, amount))(),
      StockListTexts.scanCell,
    );
  };

  const canAct = !loading && !busy && selected !== null && selected.stock.productId.length > 0;

  return (
    <AppScaffold
      drawer={false}
      testId="stock-list-screen"
      scrollY={false}
      appBar={<AppBar title={StockListTexts.title} start={<StockBackButton />} />}
      body={
        <>
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => {
              void reload().finally(() => {
                e.detail.complete();
              });
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          <StockFloatingSearch search={search} onSearchChanged={searchChanged}>
            <div className="stock-list-column">
              <div className="stock-list-progress">
                {loading && (
                  <IonProgressBar type="indeterminate" data-testid="stock-list-loading" />
                )}
              </div>
              {selected !== null && (
                <div className="stock-list-selection">
                  <button
                    type="button"
                    className="stock-text-button"
                    data-testid="stock-clear-selection"
                    onClick={() => {
                      setSelectedKey(null);
                    }}
                  >
                    <IonIcon icon={closeIcon} aria-hidden="true" />
                    {StockListTexts.clearSelection}
                  </button>
                </div>
              )}
              {error !== null && (
                <p className="stock-list-error" role="alert" data-testid="stock-list-error">
                  {error}
                </p>
              )}
              <StockRows
                entries={pageEntries}
                loading={loading}
                selectedKey={selected?.key ?? null}
                scrollKey={`${String(shownPage)}|${search}`}
                onTap={(key) => {
                  setSelectedKey((k) => (k === key ? null : key));
                }}
              />
              {error === null && filtered.length > 0 && (
                <div className="stock-pager" data-testid="stock-pager">
                  <button
                    type="button"
                    className="stock-icon-button"
                    aria-label={StockListTexts.previousPage}
                    title={StockListTexts.previousPage}
                    disabled={shownPage <= 0}
                    onClick={() => {
                      goToPage(shownPage - 1);
                    }}
                  >
                    <IonIcon icon={chevronBack} aria-hidden="true" />
                  </button>
                  <span data-testid="stock-page-text">
                    {StockListTexts.page(shownPage + 1, pages)}
                  </span>
                  <button
                    type="button"
                    className="stock-icon-button"
                    aria-label={StockListTexts.nextPage}
                    title={StockListTexts.nextPage}
                    disabled={shownPage >= pages - 1}
                    onClick={() => {
                      goToPage(shownPage + 1);
                    }}
                  >
                    <IonIcon icon={chevronForward} aria-hidden="true" />
                  </button>
                </div>
              )}
            </div>
          </StockFloatingSearch>
        </>
      }
      bottomNavigationBar={
        <AppDockedBottomMenu
          actions={[
            {
              icon: fileTrayOutline,
              label: StockListTexts.place,
              enabled: canAct && selected.stock.quantity > 0,
              onTap: () => void startPlacement(),
            },
            {
              icon: qrCodeOutline,
              label: StockListTexts.assignBarcode,
              enabled: canAct,
              onTap: startBarcodeAssignment,
            },
          ]}
        />
      }
    />
  );
}

/** The list opens only by name over another page; back leads there, or home. */
function StockBackButton() {
  return <IonBackButton defaultHref={AppRoutes.home} text="" />;
}

const ROW_ESTIMATE = 88;

function StockRows({
  entries,
  loading,
  selectedKey,
  scrollKey,
  onTap,
}: {
  entries: readonly StockEntry[];
  loading: boolean;
  selectedKey: string | null;
  scrollKey: string;
  onTap: (key: string) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    scroller.current?.scrollTo({ top: 0 });
  }, [scrollKey]);

  return (
    <div
      ref={scroller}
      className="ion-content-scroll-host stock-list-scroll"
      data-testid="stock-list"
    >
      {entries.length === 0 ? (
        <p className="stock-list-placeholder" data-testid="stock-list-placeholder">
          {loading ? StockListTexts.loading : StockListTexts.empty}
        </p>
      ) : (
        <div className="stock-list-rows">
          <VirtualList
            items={entries}
            getKey={(entry) => entry.key}
            estimateSize={ROW_ESTIMATE}
            overscan={8}
            renderItem={(entry) => (
              <div className="stock-list-row">
                <StockCard
                  entry={entry}
                  selected={entry.key === selectedKey}
                  onTap={() => {
                    onTap(entry.key);
                  }}
                />
              </div>
            )}
          />
        </div>
      )}
    </div>
  );
}

function StockCard({
  entry,
  selected,
  onTap,
}: {
  entry: StockEntry;
  selected: boolean;
  onTap: () => void;
}) {
  const details = [entry.brand, entry.article].filter((t) => t.length > 0).join(' · ');
  const cell = entry.stock.storageLocationName;
  return (
    <button
      type="button"
      className={selected ? 'stock-card stock-card-selected' : 'stock-card'}
      data-testid="stock-card"
      aria-pressed={selected}
      onClick={onTap}
    >
      <span
        className={selected ? 'stock-radio stock-radio-on' : 'stock-radio'}
        aria-hidden="true"
      />
      <span className="stock-card-text">
        <span className="stock-card-name">{entry.name}</span>
        {details.length > 0 && <span className="stock-card-details">{details}</span>}
        {cell.length > 0 && <span className="stock-card-details">Место: {cell}</span>}
      </span>
      <span className="stock-card-quantity" data-testid="stock-card-quantity">
        {stockQuantityText(entry.stock.quantity)}
      </span>
    </button>
  );
}
