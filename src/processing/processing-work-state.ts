/**
 * What the processing engine and the two screens over it share: the texts of the scans, cells
 * and row actions, the engine's outside dependencies with their defaults, and the small types
 * of loads, events and scope. The engine itself is `engine/processing-engine.ts`.
 */
import { addAction } from '../core/actions/action-service';
import { ApiService } from '../core/api/api-service';
import type { AppContainer } from '../core/app-container';
import type { ServerAnswerProcessingTaskRow } from '../core/models/processing-records';
import type { BarcodeData } from '../barcodes/barcode-scan-resolver';
import { PackageBarcodeBindingStore } from '../barcodes/package-barcode-binding-store';
import type { Clock } from '../platform/clock';
import { haptics, type Haptics } from '../platform/haptics';
import { platform } from '../platform/platform';
import { sounds, type Sounds } from '../platform/sounds';
import { settingsProvider } from '../session/settings-notifier';
import type { TemporaryPackage } from '../stock/temporary-package';
import { TemporaryPackageActionsService } from '../stock/temporary-package-actions-service';
import { notify, type Notice } from '../ui/app-toast-service';
import { loadedSettingsOf } from '../session/settings-notifier';
import type { AppSettingsFields } from '../session/app-settings';
import { ProcessingTaskOperations, type ActionRecorder } from './processing-task-operations';
import type { WorkStateDialogs } from './work-state-dialogs';
import { palette } from '../ui/palette';

type Row = ServerAnswerProcessingTaskRow;

export const LOOKUP_PROGRESS_DELAY_MS = 300;

export const BARCODE_ASSIGNMENT_CANCELLED_MESSAGE = 'Присвоение штрихкода отменено.';
export const BARCODE_NOT_FOUND_PREFIX = 'Штрихкод не найден: ';
export const CHOOSE_PRODUCT_FOR_ASSIGNMENT_MESSAGE =
  'Выберите товар для присвоения штрихкода свайпом вправо.';
export const SCAN_STORAGE_LOCATION_FIRST_MESSAGE = 'Сначала отсканируйте место хранения.';
export const DATA_MATRIX_ALREADY_SCANNED_MESSAGE =
  'Этот штрихкод уже был отсканирован для текущей строки.';
export const INVALID_REQUIRED_BARCODE_MESSAGE = 'Данный код недопустим.';
export const REQUIRED_BARCODES_LOAD_FAILED_MESSAGE =
  'Не удалось загрузить обязательные штрихкоды. Повторите попытку.';
export const TEMPORARY_CELL_UNKNOWN_MESSAGE = 'Не удалось определить временную ячейку.';
export const NO_PENDING_EVENTS_MESSAGE = 'Нет новых событий для привязки к временной ячейке.';
export const PLACEMENT_FAILED_MESSAGE = 'Не удалось привязать события к временной ячейке.';
export const PLACEMENT_DONE_PREFIX = 'События привязаны к временной ячейке: ';
export const ROW_NOT_SWIPEABLE_MESSAGE = 'Для этой строки выполнение свайпом недоступно.';
export const INVENTORY_NEEDS_SCAN_MESSAGE = 'В инвентаризации товар нужно сканировать.';

export const RowActionTexts = {
  noPrinter: 'Принтер не выбран. Выберите принтер в настройках.',
  printLabel: 'Печать этикетки',
  printCountPrompt: 'Укажите количество этикеток для печати:',
  printCountField: 'Количество',
  print: 'Печатать',
  cancel: 'Отмена',
  printCreatedPrefix: 'Задача создана. Этикеток к печати: ',
  printFailed: 'Не удалось создать задачу печати этикеток.',
  invalidLabelCount: 'Некорректное количество этикеток.',
  feedback: 'Обратная связь',
  feedbackPrompt: 'Оставьте ваш комментарий:',
  feedbackField: 'Ваш отзыв или замечание',
  feedbackSend: 'Отправить',
  feedbackSent: 'Сообщение отправлено.',
  invalidQuantity: 'Некорректное количество.',
} as const;

export const PRINT_ACTION_COLOR = palette.deepPurple600;
export const FEEDBACK_COLOR = palette.green700;
export const DIALOG_GREY = palette.grey500;

/** What the quantity dialog of a row is given besides its texts. */
export interface QuantityDialogOptions {
  readonly icon?: string;
  readonly color?: string;
  /** The cancel button's colour; grey unless given. */
  readonly cancelColor?: string;
  readonly packageId?: string | null;
  readonly scannedBarcode?: string | null;
  readonly scannedBarcodeType?: string | null;
  readonly state?: string | null;
}

/** The strip of the context's packages as the screens draw it. */
export interface PackagePanelView {
  readonly packages: readonly TemporaryPackage[];
  readonly selectedPackageId: string | null;
  readonly pendingPackageId: string | null;
}

/** The first load and every reload of the rows, as the screen draws them. */
export type WorkStateLoad =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly rows: readonly Row[] }
  | { readonly status: 'error'; readonly error: unknown };

/** The scan-result sound switch, read when a sound is due; null while the settings load. */
export interface ScanResultSoundSettings {
  readonly playScanResultSounds: boolean;
}

/** What the row actions read of the settings. */
export type WorkStateSettings = Pick<
  AppSettingsFields,
  'selectedPrinterId' | 'requestInventoryQuantity'
>;

/** Everything the work state uses from outside; tests and the benchmark replace parts. */
export interface ProcessingWorkStateDependencies {
  readonly operations: ProcessingTaskOperations;
  /** A new REST client for each request that is not a processing write. */
  readonly newApi: () => ApiService;
  readonly recordAction: ActionRecorder;
  readonly packageActionsService: TemporaryPackageActionsService;
  readonly packageBindingStore: PackageBarcodeBindingStore;
  readonly sounds: Sounds;
  readonly haptics: Haptics;
  readonly clock: Clock;
  /** Resolves after the frame being drawn has ended. */
  readonly afterFrame: () => Promise<void>;
  readonly readSettings: () => ScanResultSoundSettings | null;
  readonly showMessage: (notice: Notice) => void;
  /** The settings once loaded; null when they could not be read. */
  readonly loadSettings: () => Promise<WorkStateSettings | null>;
  readonly dialogs: WorkStateDialogs;
}

function nextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      resolve();
    }),
  );
}

/**
 * What a work state is given: its dialogs always (the screen opens them, so that the state and
 * what it imports stay free of components and their styles), the rest where the defaults differ.
 */
export type WorkStateOverrides = Partial<ProcessingWorkStateDependencies> &
  Pick<ProcessingWorkStateDependencies, 'dialogs'>;

export function defaultWorkStateDependencies(
  container: AppContainer,
  overrides: WorkStateOverrides,
): ProcessingWorkStateDependencies {
  const recordAction = overrides.recordAction ?? addAction;
  const clock = overrides.clock ?? platform().clock;
  return {
    operations:
      overrides.operations ?? new ProcessingTaskOperations(new ApiService(), recordAction),
    newApi: overrides.newApi ?? (() => new ApiService()),
    recordAction,
    packageActionsService:
      overrides.packageActionsService ??
      new TemporaryPackageActionsService(new ApiService(), recordAction),
    packageBindingStore: overrides.packageBindingStore ?? new PackageBarcodeBindingStore(),
    sounds: overrides.sounds ?? sounds(),
    haptics: overrides.haptics ?? haptics(),
    clock,
    afterFrame: overrides.afterFrame ?? nextFrame,
    readSettings:
      overrides.readSettings ?? (() => container.read(settingsProvider).getState().settings),
    showMessage: overrides.showMessage ?? notify,
    loadSettings: overrides.loadSettings ?? (() => loadedSettingsOf(container)),
    dialogs: overrides.dialogs,
  };
}

/** Options of an event created for a row. */
export interface ProcessingEventOptions {
  readonly comment?: string | null;
  readonly packageId?: string | null;
  readonly scannedBarcode?: string | null;
  readonly scannedBarcodeType?: string | null;
  /** A deviation state; normalised by the screen's hook. */
  readonly state?: string | null;
  readonly storageLocationIdOverride?: string | null;
  readonly storageLocationOverride?: string | null;
}

/** Where a screen's hub group is. */
export interface RealtimeScope {
  readonly locationId: string;
  readonly workZoneIds: string[];
}

/** A code as it was finally looked up (cleaned after a miss) and what it names. */
export interface ResolvedScan {
  readonly code: string;
  readonly data: BarcodeData | null;
}
