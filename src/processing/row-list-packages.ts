/*
 * Runs the work with temporary packages on the row list. The filters yield an owner and a binding
 * key; a load for them fills the host with that owner's packages and with the ids still waiting
 * for a label. Creating a package makes it pending, and the next scan sent to the label binding
 * turns it into a labelled one. The lists, the selection and the pending id live in the host and
 * are changed there, while the class itself keeps busy flags, the running and queued loads, and a
 * version counter. Loads and selections compare that counter, and the key or owner, after their
 * awaits, so a late answer does not overwrite a newer context.
 */
import type { ApiService } from '../core/api/api-service';
import { isApiHttpError } from '../core/api/api-http-error';
import { AppData } from '../core/app-data';
import { isJsonMap } from '../core/lenient';
import { AppLogger } from '../core/logging/app-logger';
import type { ServerAnswerProcessingTaskRow } from '../core/models/processing-records';
import { isNullOrWhiteSpace, systemTrim } from '../core/text';
import type { BarcodeData } from '../barcodes/barcode-scan-resolver';
import type {
  PackageBarcodeBindingStore,
  PackageBindingOwner,
} from '../barcodes/package-barcode-binding-store';
import { BarcodeCodeUtils } from '../scanner/barcode-code-utils';
import { TemporaryPackage } from '../stock/temporary-package';
import type { TemporaryPackageActionsService } from '../stock/temporary-package-actions-service';
import { deleteTemporaryPackage, getTemporaryPackage } from '../stock/temporary-packages-api';
import {
  applyPackageMergeToList,
  packageMergeWarning,
  type LinkedPackagesUpdate,
} from './linked-packages';
import { temporaryPackageFromMap, type PackageData } from './package-data';
import type { ProcessingTaskListScreenConfig } from './processing-task-list-screen-config';
import type { ProcessingTaskOperations } from './processing-task-operations';
import type { WorkStateDialogs } from './work-state-dialogs';
import { readMapString } from './work-state-readers';
import type { NoticeKind } from '../ui/app-toast-service';
import { palette } from '../ui/palette';

type Row = ServerAnswerProcessingTaskRow;

export const RowListPackageTexts = {
  waitForOperation: 'Дождитесь завершения операции и повторите сканирование.',
  scanLabelFirst: 'Сначала отсканируйте неизвестный штрихкод для новой упаковки или удалите её.',
  chooseOneOwner: 'Для работы с упаковками выберите одного контрагента или одно распоряжение.',
  chooseExactlyOneOwner:
    'Для работы с упаковками выберите ровно одного контрагента или одно распоряжение.',
  notInFilter: 'Эта упаковка не относится к текущему выбранному фильтру.',
  selectedPrefix: 'Выбрана упаковка: ',
  unselected: 'Выбор упаковки снят',
  selectFailed: 'Не удалось выбрать упаковку или сохранить режим привязки. Повторите попытку.',
  createFailed: 'Не удалось завершить создание упаковки. Проверьте список упаковок перед повтором.',
  createTitle: 'Создание упаковки',
  createQuestion: 'Создать новую упаковку для выбранного контекста?',
  create: 'Создать',
  cancel: 'Отмена',
  newPackagePrefix: 'Упаковка ',
  noContext: 'Не удалось определить контекст упаковки.',
  noTenant: 'Не удалось определить организацию для создания упаковки.',
  notCreated: 'Не удалось создать упаковку.',
  noId: 'Сервер не вернул идентификатор упаковки.',
  created: 'Упаковка создана. Следующий неизвестный штрихкод будет привязан к ней.',
  noLetters: 'Штрихкод не содержит букв или цифр.',
  codeExists: 'Этот штрихкод уже существует. Отсканируйте неизвестный штрихкод для упаковки.',
  choosePackage: 'Выберите упаковку, к которой нужно привязать этикетку.',
  packageNotFound: 'Выбранная упаковка не найдена.',
  alreadyLabelled: 'У выбранной упаковки уже есть привязанный штрихкод.',
  labelBound: 'Этикетка привязана к упаковке.',
  labelNotBound: 'Не удалось привязать этикетку к упаковке.',
  creationCancelled: 'Создание упаковки отменено. Упаковка удалена.',
  deleteFailed: 'Не удалось удалить созданную упаковку. Повторите попытку.',
  loadFailed: 'Не удалось загрузить связанные упаковки. Повторите попытку.',
  refreshWarning: 'Не удалось обновить данные. Закройте список и обновите страницу.',
  waitBeforeExit: 'Дождитесь завершения операции с упаковкой или штрихкодом.',
  exitFailed: 'Не удалось сохранить режим или удалить упаковку. Выход отменён. Повторите попытку.',
  packageDeleteFailed: 'Не удалось удалить упаковку.',
  ownerUnknown: 'Не удалось определить владельца упаковок.',
} as const;

/** The choice of the dialog before a context with unlabelled packages is left. */
export type PackageExitAction = 'delete' | 'keep';

/**
 * What the exit dialog is told before unlabelled packages are kept or deleted. The changingFilters
 * flag is only passed on to the dialog; the handling of the answer is the same with it or without
 * it.
 */
export interface PackageExitQuestion {
  readonly count: number;
  readonly changingFilters: boolean;
}

/** What the sheet of the context's packages is opened with. */
export interface PackagePickerRequest {
  readonly packages: readonly TemporaryPackage[];
  readonly ownerLabel: string;
  readonly selectedPackageId: string | null;
  /**
   * Resolves to false when no printer was chosen or the screen closed meanwhile, and rejects when
   * the context has no owner.
   */
  readonly onPrint: (packageIds: readonly string[], all: boolean) => Promise<boolean>;
  /**
   * A failed refresh after the merge comes back as a warning in the update, while a failure of the
   * merge call itself rejects.
   */
  readonly onMerge: (packages: readonly TemporaryPackage[]) => Promise<LinkedPackagesUpdate>;
}

/** The two package pages of the row list; tests answer them without a screen. */
export interface RowListPackagePages {
  /**
   * The id returned is toggled, not just selected: picking the package that is already selected
   * unselects it. Null leaves the selection as it is.
   */
  readonly showPackagePickerSheet: (request: PackagePickerRequest) => Promise<string | null>;
  /**
   * Undefined means no decision, and the context is then not left.
   */
  readonly showPackageExitDialog: (
    question: PackageExitQuestion,
  ) => Promise<PackageExitAction | undefined>;
}

/** The row list state as the package operations see it. */
export interface RowListPackagesHost {
  /** Read through a call: the screen may close during any await. */
  isOpen(): boolean;
  /**
   * True while a scan is being handled. Together with operationRunning it decides whether a button
   * or badge may start package work.
   */
  readonly isProcessingScan: boolean;
  readonly config: ProcessingTaskListScreenConfig;
  readonly rows: readonly Row[];
  readonly includedTaskIds: ReadonlySet<string>;
  readonly includedCounterpartyIds: ReadonlySet<string>;
  /**
   * Compared by objectId and objectType after an await, not by object identity, so the host may
   * build a new owner object on each read.
   */
  readonly activePackageOwner: PackageBindingOwner | null;
  /**
   * The binding store's key for the context's unlabelled ids. With null nothing is written, and
   * leaving the context asks no question.
   */
  readonly packageBindingKey: string | null;
  readonly canWorkWithPackages: boolean;
  /**
   * Replaced by a new array on a change instead of being altered in place, so an array handed out
   * earlier, for example to the sheet, stays as it was.
   */
  contextPackages: TemporaryPackage[];
  /**
   * The order of insertion matters: ids added last are treated as the most recent, and a load
   * selects the last one of its own list.
   */
  unlabeledPackageIds: Set<string>;
  selectedPackageId: string | null;
  /**
   * Set when a package is created. While it is set, selecting or creating another package is
   * refused and scans go to the label binding; labelling, cancelling, clearing the context or a
   * merge that deletes the package resets it.
   */
  pendingPackageId: string | null;
  /**
   * The change has to be applied before this returns: the selection reads selectedPackageId right
   * afterwards to choose its message.
   */
  update(change: () => void): void;
  showMessage(kind: NoticeKind, message: string): void;
  loadPackageData(key: string | null, objectId: string, objectType: string): Promise<PackageData>;
  createPackageLabelAction(packageId: string): Promise<boolean>;
  getSelectedPrinterIdForPrint(): Promise<string | null>;
  refreshData(): Promise<void>;
  readonly operations: ProcessingTaskOperations;
  readonly newApi: () => ApiService;
  readonly packageActionsService: TemporaryPackageActionsService;
  readonly packageBindingStore: PackageBarcodeBindingStore;
  readonly dialogs: WorkStateDialogs;
  readonly pages: RowListPackagePages;
}

/**
 * An undefined package also gives false, so callers that need "loaded but without a label" test
 * for undefined separately.
 */
function hasBarcode(pkg: TemporaryPackage | undefined): boolean {
  return pkg !== undefined && pkg.barcode !== null && pkg.barcode.length > 0;
}

/**
 * A blank tenant becomes null; any other value is returned untrimmed.
 */
function tenantOrNull(): string | null {
  const tenant = AppData.instance.tenantId;
  return isNullOrWhiteSpace(tenant) ? null : tenant;
}

/**
 * The packages of the row list: whose they are (the owner of the filters), loading and keeping
 * them current, selecting, creating and labelling one by a scan, the linked-packages sheet with
 * printing and merging, and the question before the context is left. Every operation runs alone;
 * a load or selection that finishes after the context changed drops its result.
 */
export class RowListPackages {
  /**
   * Also held during the exit question and the deletions that follow it, not only while the sheet
   * is open.
   */
  private isPackageDialogOpen = false;
  private isCreatingPackage = false;
  private isSelectingPackage = false;
  private packageLoadCount = 0;
  /**
   * Raised whenever earlier loads or selections become outdated. Each remembers its own number: a
   * load that took 5 drops its answer when a scan has since made it 6.
   */
  private packageStateVersion = 0;
  private runningLoad: Promise<void> | null = null;
  /**
   * The single follow-up load shared by the callers that ask while another load runs.
   */
  private queuedLoad: Promise<void> | null = null;

  constructor(private readonly host: RowListPackagesHost) {}

  /** A package operation runs. */
  get operationRunning(): boolean {
    return (
      this.isPackageDialogOpen ||
      this.isCreatingPackage ||
      this.isSelectingPackage ||
      this.packageLoadCount > 0
    );
  }

  /**
   * Stricter than operationRunning, as a scan in progress counts too.
   */
  private isIdle(): boolean {
    return !this.operationRunning && !this.host.isProcessingScan;
  }

  /** A scan starts: a package load that runs now drops its result. */
  beginScan(): void {
    this.packageStateVersion++;
  }

  // ---- The context -------------------------------------------------------------------------------

  get hasSingleSelectedDocument(): boolean {
    // One selected document decides the owner even when counterparties are selected as well.
    return this.host.includedTaskIds.size === 1;
  }

  /**
   * Needs an empty document filter: with one counterparty and one document selected this is false
   * and the document is the owner.
   */
  get hasSingleSelectedCounterparty(): boolean {
    return this.host.includedCounterpartyIds.size === 1 && this.host.includedTaskIds.size === 0;
  }

  private get singleTaskId(): string | null {
    return this.hasSingleSelectedDocument ? ([...this.host.includedTaskIds][0] ?? null) : null;
  }

  get activePackageDocumentId(): string | null {
    return this.singleTaskId;
  }

  get activePackageCounterpartyId(): string | null {
    if (this.hasSingleSelectedCounterparty)
      return [...this.host.includedCounterpartyIds][0] ?? null;
    // With a document selected, the counterparty is taken from the first loaded row of that
    // document. It is null when no such row is loaded, and the selection then skips its
    // counterparty check.
    const task = this.singleTaskId;
    if (task === null) return null;
    return this.host.rows.find((r) => r.processingTaskId === task)?.counterpartyId ?? null;
  }

  /** "Распоряжение …", "Контрагент …" or "Выбранный контекст". */
  get activePackageOwnerLabel(): string {
    const task = this.singleTaskId;
    if (task !== null) {
      // A blank or unknown number falls back to the task id, so the label still tells which
      // document is meant. The counterparty below falls back to its id in the same way.
      const number = this.host.rows.find((r) => r.processingTaskId === task)?.number ?? '';
      return `Распоряжение ${systemTrim(number).length > 0 ? number : task}`;
    }
    if (this.hasSingleSelectedCounterparty) {
      const id = [...this.host.includedCounterpartyIds][0] ?? '';
      const name = this.host.rows.find((r) => r.counterpartyId === id)?.counterparty ?? '';
      return `Контрагент ${systemTrim(name).length > 0 ? name : id}`;
    }
    return 'Выбранный контекст';
  }

  // ---- Loading -----------------------------------------------------------------------------------

  /**
   * After every load of the rows; nothing while another package operation or a scan runs. One
   * load at a time: however many are asked while one runs, one more follows it, for the context
   * of then (a hub reload during a pull-to-refresh still brings the packages up to date).
   */
  loadPackages(): Promise<void> {
    // A load already in progress is deliberately not among these conditions: it leads to a queued
    // follow-up below, whereas a request during the other operations is dropped.
    if (
      this.isPackageDialogOpen ||
      this.isCreatingPackage ||
      this.isSelectingPackage ||
      this.host.isProcessingScan
    ) {
      return Promise.resolve();
    }
    const running = this.runningLoad;
    if (running !== null) {
      // Three requests during one load share one follow-up, because only the first of them creates
      // the promise. The catch lets the follow-up run even when the first load failed; that
      // failure still reaches the first load's own caller.
      this.queuedLoad ??= running
        .catch(() => undefined)
        .then(() => {
          // Cleared before the new load starts, so that requests arriving during that load can
          // queue a follow-up of their own.
          this.queuedLoad = null;
          // Going through loadPackages again repeats the busy checks, and the owner is read at
          // that moment, not when the request was made.
          return this.host.isOpen() ? this.loadPackages() : undefined;
        });
      return this.queuedLoad;
    }
    this.packageLoadCount++;
    // The finally callback runs before the returned promise settles, so a queued follow-up finds
    // runningLoad already null and does not queue behind itself.
    const load = this.loadPackagesForCurrentOwner().finally(() => {
      this.packageLoadCount--;
      this.runningLoad = null;
    });
    // Set in the same synchronous run that started the load. The finally callback comes later as a
    // microtask, so it cannot clear the field before it is filled.
    this.runningLoad = load;
    return load;
  }

  /** A load after the rows' own load: a failure leaves the context without packages, unreported. */
  loadPackagesQuietly(): void {
    // Nobody awaits this load, so without the catch a failure would become an unhandled rejection.
    this.loadPackages().catch((error: unknown) => {
      AppLogger.info('Packages of the row list were not loaded', {
        type: 'processing_packages_load',
        error: error instanceof Error ? error.message : String(error),
      });
    });
  }

  /**
   * Has no busy check of its own. The merge relies on this: it calls the method while the sheet is
   * open, when loadPackages would return without loading.
   */
  async loadPackagesForCurrentOwner(): Promise<void> {
    const version = ++this.packageStateVersion;
    const host = this.host;
    const key = host.packageBindingKey;
    const owner = host.activePackageOwner;
    // Without a usable owner the old packages are removed, not left standing for a context they do
    // not belong to.
    if (!host.canWorkWithPackages || owner === null || owner.objectId.length === 0) {
      this.clearPackagesState();
      return;
    }
    const { packages, pending } = await host.loadPackageData(key, owner.objectId, owner.objectType);
    // The answer counts only if the screen is open, nothing newer has raised the version and the
    // binding key is the same as before the request.
    if (!host.isOpen() || version !== this.packageStateVersion || host.packageBindingKey !== key) {
      return;
    }
    // Remembered ids are checked against the loaded packages. With pending a, b, c, where b now
    // has a barcode and c is no longer loaded, only a remains.
    const unlabeled = pending.filter((id) => {
      const pkg = packages.find((p) => p.id === id);
      return pkg !== undefined && !hasBarcode(pkg);
    });
    host.update(() => {
      host.unlabeledPackageIds = new Set(unlabeled);
      host.contextPackages = packages;
      // The selection survives a reload as long as its package is still in the list.
      if (!packages.some((p) => p.id === host.selectedPackageId)) host.selectedPackageId = null;
      const last = unlabeled[unlabeled.length - 1];
      // A package waiting for its label takes precedence over a labelled selection. With a and c
      // unlabelled and labelled b selected, c becomes selected; had a been selected, it would
      // stay.
      if (last !== undefined && !unlabeled.includes(host.selectedPackageId ?? '')) {
        host.selectedPackageId = last;
      }
    });
  }

  /**
   * Clears only the screen's state. The binding store is not touched, so the unlabelled ids saved
   * under the key remain there for a later load.
   */
  clearPackagesState(): void {
    // A load still under way for the old context would otherwise fill the emptied lists again.
    this.packageStateVersion++;
    const host = this.host;
    host.update(() => {
      host.unlabeledPackageIds = new Set();
      host.contextPackages = [];
      host.selectedPackageId = null;
      host.pendingPackageId = null;
    });
  }

  /** The pickers and filter resets: the new context's packages. */
  async reloadPackagesForCurrentSelection(): Promise<void> {
    // The clearing outdates a load that is still running for the old context; loadPackages then
    // queues another behind it, which reads the new owner.
    this.clearPackagesState();
    await this.loadPackages();
  }

  // ---- Selecting ---------------------------------------------------------------------------------

  /** A badge, the sheet or a scanned label: the package is chosen, or unchosen when it was. */
  async togglePackageSelectionById(
    id: string,
    options: { scannedBarcode?: string | null } = {},
  ): Promise<void> {
    // Tests only the package operations, not a running scan, because a scanned label may select
    // its package while the scan is still being handled.
    if (this.operationRunning) return;
    this.isSelectingPackage = true;
    try {
      await this.selectPackageById(id, options.scannedBarcode ?? null);
    } catch (error) {
      AppLogger.warning('Package selection failed', { type: 'processing_packages' }, error);
      // Both the request for the package and the write of the bindings can end here. In the second
      // case the selection has already changed on the screen.
      this.host.showMessage('error', RowListPackageTexts.selectFailed);
    } finally {
      this.isSelectingPackage = false;
    }
  }

  /** A badge tap: only while nothing else runs. */
  async selectPackageFromPanel(id: string): Promise<void> {
    if (!this.isIdle()) return;
    await this.togglePackageSelectionById(id);
  }

  private async selectPackageById(id: string, scannedBarcode: string | null): Promise<void> {
    const host = this.host;
    const version = ++this.packageStateVersion;
    // The pending package has to be labelled or deleted first, otherwise the next scanned label
    // would concern a package other than the selected one.
    if (host.pendingPackageId !== null) {
      host.showMessage('warning', RowListPackageTexts.scanLabelFirst);
      return;
    }
    if (!host.canWorkWithPackages) {
      this.clearPackagesState();
      host.showMessage('warning', RowListPackageTexts.chooseOneOwner);
      return;
    }
    // The owner is remembered before the request, to be compared with the one in force after it.
    const owner = host.activePackageOwner;
    const counterparty = this.activePackageCounterpartyId;
    const document = this.activePackageDocumentId;

    let pkg = host.contextPackages.find((p) => p.id === id);
    // A package that is not in the loaded list, such as one found by its label, is fetched by id.
    // An answer that is not a map is read as an empty one.
    if (pkg === undefined) {
      const response = await getTemporaryPackage(host.newApi(), id);
      const map = isJsonMap(response.data) ? response.data : {};
      pkg = temporaryPackageFromMap(map, host.config.documentIdJsonKeys, {
        id,
        barcode: scannedBarcode,
      });
    }
    const ownerNow = host.activePackageOwner;
    // The optional chaining makes two absent owners equal, so a context without an owner passes
    // here and gets the warning below instead of ending silently.
    if (
      !host.isOpen() ||
      version !== this.packageStateVersion ||
      ownerNow?.objectId !== owner?.objectId ||
      ownerNow?.objectType !== owner?.objectType
    ) {
      return;
    }
    // The package has to belong to the owner by type and id. The counterparty and the document are
    // compared only when the context names them.
    if (
      owner === null ||
      pkg.objectType !== owner.objectType ||
      pkg.objectId !== owner.objectId ||
      (!isNullOrWhiteSpace(counterparty) && pkg.counterpartyId !== counterparty) ||
      (!isNullOrWhiteSpace(document) && pkg.documentId !== document)
    ) {
      host.showMessage('warning', RowListPackageTexts.notInFilter);
      return;
    }
    // A constant keeps its narrowed type inside the callbacks below, which the reassignable pkg
    // would not.
    const chosen = pkg;
    host.update(() => {
      if (!host.contextPackages.some((p) => p.id === chosen.id)) {
        host.contextPackages = [...host.contextPackages, chosen];
      }
      // A second choice of the same package unselects it.
      host.selectedPackageId = host.selectedPackageId === chosen.id ? null : chosen.id;
    });
    if (!hasBarcode(chosen)) {
      const ids = new Set(host.unlabeledPackageIds);
      // Adding an id that a Set already holds leaves its position unchanged, so it is removed
      // first to move to the end, as the latest unlabelled package. This happens on unselecting
      // too.
      ids.delete(chosen.id);
      ids.add(chosen.id);
      host.update(() => (host.unlabeledPackageIds = ids));
      await this.writeBindings();
    }
    host.showMessage(
      'info',
      host.selectedPackageId === chosen.id
        ? `${RowListPackageTexts.selectedPrefix}${chosen.displayLabel}`
        : RowListPackageTexts.unselected,
    );
  }

  /**
   * The default is evaluated at the call, so callers replace the host's set first and then write
   * without an argument.
   */
  private async writeBindings(ids: ReadonlySet<string> = this.host.unlabeledPackageIds) {
    const key = this.host.packageBindingKey;
    if (key !== null) await this.host.packageBindingStore.write(key, ids);
  }

  // ---- Creating and labelling --------------------------------------------------------------------

  /** The strip's create button. */
  async createPackage(): Promise<void> {
    if (!this.isIdle()) return;
    this.isCreatingPackage = true;
    this.packageStateVersion++;
    try {
      await this.createPackageInCurrentContext();
    } catch (error) {
      AppLogger.warning('Package creation failed', { type: 'processing_packages' }, error);
      // The text asks to check the list before a repeat because the server may already have
      // created the package when a later step, such as saving the bindings, throws.
      this.host.showMessage('error', RowListPackageTexts.createFailed);
    } finally {
      this.isCreatingPackage = false;
    }
  }

  private async createPackageInCurrentContext(): Promise<void> {
    const host = this.host;
    const texts = RowListPackageTexts;
    if (host.pendingPackageId !== null) {
      host.showMessage('warning', texts.scanLabelFirst);
      return;
    }
    if (!host.canWorkWithPackages) {
      host.showMessage('warning', texts.chooseExactlyOneOwner);
      return;
    }
    const confirmed = await host.dialogs.confirm(
      texts.createTitle,
      texts.createQuestion,
      texts.create,
      {
        cancelText: texts.cancel,
        cancelColor: palette.grey500,
      },
    );
    // The context is read only after the question is answered, so the name, owner and tenant
    // reflect the state at the confirmation.
    if (confirmed !== true || !host.isOpen()) return;
    // With three packages loaded the new one is called "Упаковка 4": the number comes from the
    // length of the list, not from names in use.
    const name = `${texts.newPackagePrefix}${String(host.contextPackages.length + 1)}`;
    const tenant =
      AppData.instance.tenantId === null ? null : systemTrim(AppData.instance.tenantId);

    let type: string | null;
    let id: string | null;
    let counterparty: string | null;
    let document: string | null;
    const [first] = host.rows;
    // In this configuration the first loaded row stands for the document, whatever the filters
    // say. Its type loses the "Row" part, so "OrderRow" would give "Order", and its task id serves
    // as both owner and document.
    if (host.config.documentOwnsPackages && first !== undefined) {
      type = first.objectRowType.replaceAll('Row', '');
      id = first.processingTaskId;
      counterparty = first.counterpartyId;
      document = first.processingTaskId;
    } else {
      const owner = host.activePackageOwner;
      type = owner?.objectType ?? null;
      id = owner?.objectId ?? null;
      counterparty = this.activePackageCounterpartyId;
      document = this.singleTaskId;
    }
    if (type === null || id === null || id.length === 0) {
      host.showMessage('error', texts.noContext);
      return;
    }
    if (tenant === null || tenant.length === 0) {
      host.showMessage('error', texts.noTenant);
      return;
    }
    const response = await host.operations.createTemporaryPackage(
      counterparty,
      document,
      host.config.documentIdFieldName,
      name,
      id,
      type,
      tenant,
    );
    if (response.statusCode !== 200 && response.statusCode !== 201) {
      host.showMessage('error', texts.notCreated);
      return;
    }
    // An answer that is not a map leads to the message about the absent id, since nothing can be
    // read from the empty map.
    const map = isJsonMap(response.data) ? response.data : {};
    const newId = readMapString(map, ['id', 'Id']);
    if (newId === null || newId.length === 0) {
      host.showMessage('error', texts.noId);
      return;
    }
    const sentDocument = document;
    // Values returned by the server win; whatever it leaves out is filled with what was sent in
    // the request.
    const created = new TemporaryPackage({
      id: newId,
      objectId: readMapString(map, ['objectId', 'ObjectId']) ?? id,
      objectType: readMapString(map, ['objectType', 'ObjectType']) ?? type,
      counterpartyId: readMapString(map, ['counterpartyId', 'CounterpartyId']) ?? counterparty,
      documentId: readMapString(map, host.config.documentIdJsonKeys) ?? sentDocument,
      name: readMapString(map, ['name', 'Name']) ?? name,
      itemCount: 0,
    });
    // A package with the same id that is already in the list is replaced, not duplicated. Setting
    // the pending id directs the next scan to this package.
    host.update(() => {
      host.contextPackages = [...host.contextPackages.filter((p) => p.id !== newId), created];
      host.selectedPackageId = newId;
      host.pendingPackageId = newId;
    });
    const ids = new Set(host.unlabeledPackageIds);
    ids.add(newId);
    host.update(() => (host.unlabeledPackageIds = ids));
    // Saved before the label action, so the package is still remembered as unlabelled if that
    // action throws. The action's boolean answer is not read: the message is about the package,
    // which exists either way.
    await this.writeBindings();
    await host.createPackageLabelAction(newId);
    host.showMessage('success', texts.created);
  }

  /**
   * Whether the scan goes to the label binding before anything else: a package waits for its
   * label, or the selected package is one of those without a label.
   */
  takesLabelScan(effectiveSelectedPackageId: string | null): boolean {
    // A pending package claims the scan whichever package is selected.
    if (this.host.pendingPackageId !== null) return true;
    return (
      effectiveSelectedPackageId !== null &&
      this.host.unlabeledPackageIds.has(effectiveSelectedPackageId)
    );
  }

  /** Whether an unresolved code becomes the label of the selected loaded package. */
  unresolvedCodeIsLabel(): boolean {
    // Looks at the loaded package itself, not at the set of unlabelled ids that takesLabelScan
    // consults, so a package without a barcode counts even if its id is not in that set.
    const host = this.host;
    const id = host.selectedPackageId;
    if (id === null) return false;
    const pkg = host.contextPackages.find((p) => p.id === id);
    return pkg !== undefined && !hasBarcode(pkg);
  }

  /** A code scanned for a package's label: one that names nothing becomes it. */
  async handlePackageCreationScan(code: string, data: BarcodeData | null): Promise<void> {
    const host = this.host;
    const texts = RowListPackageTexts;
    if (code.length === 0) {
      host.showMessage('warning', texts.noLetters);
      return;
    }
    // Resolved data means the code already names something, and such a code must not become a
    // package's label.
    if (data !== null) {
      host.showMessage('warning', texts.codeExists);
      return;
    }
    // The pending package comes before the selected one.
    const target = host.pendingPackageId ?? host.selectedPackageId;
    if (target === null || target.length === 0) {
      host.showMessage('info', texts.choosePackage);
      return;
    }
    const pkg = host.contextPackages.find((p) => p.id === target);
    if (pkg === undefined) {
      host.showMessage('warning', texts.packageNotFound);
      return;
    }
    // A label is bound only once; an existing barcode is not replaced by a scan.
    if (hasBarcode(pkg)) {
      host.showMessage('warning', texts.alreadyLabelled);
      return;
    }
    const response = await host.operations.bindPackageBarcode(target, code, tenantOrNull());
    if (response.statusCode !== 200 && response.statusCode !== 201) {
      host.showMessage('error', texts.labelNotBound);
      return;
    }
    // The screen's copy gets the form that codeForDatabase returns, while the request was given
    // the code itself. From here on hasBarcode treats the package as labelled.
    const label = BarcodeCodeUtils.codeForDatabase(code);
    host.update(() => {
      host.contextPackages = host.contextPackages.map((p) =>
        p.id === target ? p.copyWith({ barcode: label }) : p,
      );
      host.pendingPackageId = null;
    });
    // A load that began before the binding could still bring the package without its barcode, so
    // its answer is made stale.
    this.packageStateVersion++;
    const ids = new Set(host.unlabeledPackageIds);
    ids.delete(target);
    host.update(() => (host.unlabeledPackageIds = ids));
    await this.writeBindings();
    host.showMessage('success', texts.labelBound);
  }

  /** "Удалить" of the pending card: the new package is deleted on the server. */
  async cancelPendingPackageCreation(): Promise<void> {
    const host = this.host;
    const pending = host.pendingPackageId;
    if (pending === null) return;
    try {
      // The server comes first: if the deletion throws, the package stays pending on the screen
      // and the user can try again.
      await deleteTemporaryPackage(host.newApi(), pending);
    } catch (error) {
      AppLogger.warning('New package was not deleted', { type: 'processing_packages' }, error);
      host.showMessage('error', RowListPackageTexts.deleteFailed);
      return;
    }
    if (!host.isOpen()) return;
    host.update(() => {
      host.contextPackages = host.contextPackages.filter((p) => p.id !== pending);
      if (host.selectedPackageId === pending) host.selectedPackageId = null;
      host.pendingPackageId = null;
    });
    const ids = new Set(host.unlabeledPackageIds);
    ids.delete(pending);
    host.update(() => (host.unlabeledPackageIds = ids));
    // A failed write is only logged, because the package is already deleted. An id left in the
    // store is filtered out by the next load, as no loaded package matches it.
    try {
      await this.writeBindings();
    } catch (error) {
      AppLogger.warning('Package bindings were not saved', { type: 'processing_packages' }, error);
    }
    host.showMessage('info', RowListPackageTexts.creationCancelled);
  }

  // ---- The linked-packages sheet -----------------------------------------------------------------

  async openPackagesForCurrentOwner(): Promise<void> {
    const host = this.host;
    if (!this.isIdle() || !host.canWorkWithPackages) return;
    try {
      await this.loadPackages();
    } catch (error) {
      AppLogger.warning('Linked packages were not loaded', { type: 'processing_packages' }, error);
      host.showMessage('error', RowListPackageTexts.loadFailed);
      return;
    }
    // The state is checked again because a scan or another operation may have begun during the
    // load.
    if (!host.isOpen() || !this.isIdle()) return;
    // While this is set, loadPackages returns at once, so reloads of the rows do not exchange the
    // packages under the open sheet.
    this.isPackageDialogOpen = true;
    this.packageStateVersion++;
    let picked: string | null = null;
    try {
      picked = await host.pages.showPackagePickerSheet({
        packages: host.contextPackages,
        ownerLabel: this.activePackageOwnerLabel,
        selectedPackageId: host.selectedPackageId,
        onPrint: (ids, all) => this.printPackages(ids, all),
        onMerge: (packages) => this.mergeOwnerPackages(packages),
      });
    } finally {
      this.isPackageDialogOpen = false;
    }
    // Runs after the flag is lowered; with the sheet still marked as open the toggle would return
    // without doing anything.
    if (picked !== null && host.isOpen()) await this.togglePackageSelectionById(picked);
  }

  private async printPackages(ids: readonly string[], all: boolean): Promise<boolean> {
    const host = this.host;
    const printerId = await host.getSelectedPrinterIdForPrint();
    if (printerId === null || !host.isOpen()) return false;
    // Read after the printer was chosen, so the request names the owner of that moment.
    const owner = host.activePackageOwner;
    if (owner === null) throw new Error(RowListPackageTexts.ownerUnknown);
    return host.packageActionsService.printLabels(
      all,
      owner.objectId,
      owner.objectType,
      ids,
      printerId,
    );
  }

  /** The sheet's merge: the first package stays and receives the goods of the others. */
  async mergeOwnerPackages(packages: readonly TemporaryPackage[]): Promise<LinkedPackagesUpdate> {
    const host = this.host;
    const owner = host.activePackageOwner;
    if (owner === null) throw new Error(RowListPackageTexts.ownerUnknown);
    const tenant = systemTrim(AppData.instance.tenantId ?? '');
    const result = await host.packageActionsService.merge(
      owner.objectId,
      owner.objectType,
      packages,
      tenant,
    );
    // Once the screen is closed the host's state is left alone, but the sheet still receives the
    // merge's message.
    if (!host.isOpen()) {
      return { packages: host.contextPackages, message: result.errorMessage, warning: null };
    }
    host.update(() => {
      // The merge result is applied to a copy, since the sheet was given the current array.
      const list = [...host.contextPackages];
      applyPackageMergeToList(list, result);
      host.contextPackages = list;
      const ids = new Set(host.unlabeledPackageIds);
      for (const id of result.deletedPackageIds) ids.delete(id);
      host.unlabeledPackageIds = ids;
      // If a, b and c are merged into a while b is selected, the selection moves to a instead of
      // pointing at a deleted package.
      if (host.selectedPackageId !== null && result.deletedPackageIds.has(host.selectedPackageId)) {
        host.selectedPackageId = result.targetPackageId;
      }
      if (host.pendingPackageId !== null && result.deletedPackageIds.has(host.pendingPackageId)) {
        host.pendingPackageId = null;
      }
    });
    // The merge has already happened on the server by now, so a failure of the writing or
    // reloading is returned as a warning and not thrown, which would look like a failed merge.
    let refreshWarning: string | null = null;
    try {
      await this.writeBindings();
      await host.refreshData();
      await this.loadPackagesForCurrentOwner();
    } catch (error) {
      AppLogger.warning('Refresh after a merge failed', { type: 'processing_packages' }, error);
      refreshWarning = RowListPackageTexts.refreshWarning;
    }
    return {
      packages: [...host.contextPackages],
      message: result.errorMessage,
      warning: packageMergeWarning(result.actionErrorMessage, refreshWarning),
    };
  }

  // ---- Leaving the context -----------------------------------------------------------------------

  /** Whether the context may be left; unlabelled packages are kept with their mode or deleted. */
  async confirmPackageContextExit(options: { changingFilters?: boolean } = {}): Promise<boolean> {
    const host = this.host;
    if (this.operationRunning || host.isProcessingScan) {
      host.showMessage('warning', RowListPackageTexts.waitBeforeExit);
      return false;
    }
    // A working copy that shrinks with the deletions. The selected package joins it when it has no
    // barcode, even if its id is not among the unlabelled ones.
    const open = new Set(host.unlabeledPackageIds);
    const selected = host.contextPackages.find((p) => p.id === host.selectedPackageId);
    if (selected !== undefined && !hasBarcode(selected)) open.add(selected.id);
    const key = host.packageBindingKey;
    // With nothing unlabelled, or no key to remember it under, the context is left without a
    // question.
    if (open.size === 0 || key === null) return true;

    this.isPackageDialogOpen = true;
    this.packageStateVersion++;
    try {
      const choice = await host.pages.showPackageExitDialog({
        count: open.size,
        changingFilters: options.changingFilters === true,
      });
      if (choice === undefined || !host.isOpen()) return false;
      if (choice === 'keep') {
        // Writes the extended set, so a selected package without a label is remembered together
        // with the others.
        await host.packageBindingStore.write(key, open);
        return true;
      }
      // The packages go one by one, with the store updated after each. If the second of three
      // cannot be deleted, the first is gone, the store still lists the other two, and the exit is
      // refused so that it can be repeated.
      for (const id of [...open]) {
        await this.deletePackage(id);
        open.delete(id);
        const ids = new Set(host.unlabeledPackageIds);
        ids.delete(id);
        host.unlabeledPackageIds = ids;
        // A screen closed in the middle does not stop the remaining deletions; only the update of
        // its lists is skipped.
        if (host.isOpen()) {
          host.update(() => {
            host.contextPackages = host.contextPackages.filter((p) => p.id !== id);
            if (host.selectedPackageId === id) host.selectedPackageId = null;
          });
        }
        await host.packageBindingStore.write(key, open);
      }
      return true;
    } catch (error) {
      AppLogger.warning(
        'Leaving the package context failed',
        { type: 'processing_packages' },
        error,
      );
      host.showMessage('error', RowListPackageTexts.exitFailed);
      return false;
    } finally {
      this.isPackageDialogOpen = false;
    }
  }

  /** DELETE of one package; a 404 counts as deleted. */
  private async deletePackage(id: string): Promise<void> {
    try {
      const response = await deleteTemporaryPackage(this.host.newApi(), id);
      // Another status is turned into an error so that the exit stops before the id is removed
      // from the store.
      if (response.statusCode !== 200 && response.statusCode !== 204) {
        throw new Error(RowListPackageTexts.packageDeleteFailed);
      }
    } catch (error) {
      // The package is already gone, which is the result wanted, so repeating a partly finished
      // exit does not get stuck on it.
      if (isApiHttpError(error) && error.status === 404) return;
      throw error;
    }
  }
}
