import { isApiHttpError } from '../../core/api/api-http-error';
import { AppData } from '../../core/app-data';
import { AppLogger } from '../../core/logging/app-logger';
import { isPlainPathId } from '../../core/request-path';
import { isNullOrWhiteSpace, systemTrim } from '../../core/text';
import type { BarcodeData } from '../../barcodes/barcode-scan-resolver';
import { TemporaryPackage } from '../../stock/temporary-package';
import {
  deleteTemporaryPackage,
  getTemporaryPackage,
  temporaryPackageAnswer,
} from '../../stock/temporary-packages-api';
import { packageMergeWarning, type LinkedPackagesUpdate } from '../linked-packages';
import { loadPackageData, temporaryPackageFromMap } from './package-data';
import { bindLabel, createInContext, type PackageWork } from './package-creation';
import type { PackageOwnerStrategy, PackageTexts } from './package-owner';
import type { PackagesHost } from './packages-host';
import {
  hasLabel,
  initialPackagesState,
  packageOperationRunning,
  packagesReducer,
  packagesWithoutLabel,
  selectedContextPackageId,
  type PackageMark,
  type PackagesAction,
  type PackagesState,
} from './packages-state';

/*
 * The package operations of a processing screen: loading the owner's packages and keeping them
 * current, selecting, creating and labelling one, cancelling a new one, the linked-packages sheet
 * with printing and merging, and the question before the context is left. The data is the
 * reducer's; this service only runs the effects and dispatches what they found out. Every
 * operation runs alone; a load or selection that finishes after the context changed drops its
 * result.
 */

export class PackagesService {
  private current: PackagesState = initialPackagesState;
  private runningLoad: Promise<void> | null = null;
  private queuedLoad: Promise<void> | null = null;

  private readonly work: PackageWork;

  constructor(
    private readonly owner: PackageOwnerStrategy,
    private readonly host: PackagesHost,
  ) {
    this.work = {
      owner,
      host,
      texts: owner.rules.texts,
      state: () => this.current,
      dispatch: (action) => {
        this.dispatch(action);
      },
      writeBindings: () => this.writeBindings(),
      loadForCurrentOwner: (force) => this.loadForCurrentOwner(force),
    };
  }

  get state(): PackagesState {
    return this.current;
  }

  private get texts(): PackageTexts {
    return this.owner.rules.texts;
  }

  dispatch(action: PackagesAction): void {
    this.current = packagesReducer(this.current, action);
    this.host.changed();
  }

  /** Changes that the screen does not draw (marks, the version). */
  private note(action: PackagesAction): void {
    this.current = packagesReducer(this.current, action);
  }

  private async marked<T>(mark: PackageMark, work: () => Promise<T>): Promise<T> {
    this.note({ type: 'markSet', mark, on: true });
    try {
      return await work();
    } finally {
      this.note({ type: 'markSet', mark, on: false });
    }
  }

  /** A package operation runs. */
  get operationRunning(): boolean {
    return packageOperationRunning(this.current);
  }

  /** The linked-packages sheet or the exit question is open. */
  get dialogOpen(): boolean {
    return this.current.marks.dialogOpen;
  }

  private isIdle(): boolean {
    return !this.operationRunning && !this.host.isProcessingScan();
  }

  /** A scan starts: a package load or selection that runs now drops its result. */
  beginScan(): void {
    this.note({ type: 'versionRaised' });
  }

  /** Packages can be used with the screen's context (the strip is shown). */
  get canWork(): boolean {
    return this.owner.canWork();
  }

  /** The binding-store key of the owner's packages waiting for a label. */
  get bindingKey(): string | null {
    return this.owner.bindingKey();
  }

  /** The selected package while packages can be used and it is one of the context's. */
  get effectiveSelectedPackageId(): string | null {
    return this.owner.canWork() ? selectedContextPackageId(this.current) : null;
  }

  /** The next scan goes to the label binding. */
  get takesLabelScan(): boolean {
    if (this.current.pendingPackageId !== null) return true;
    const id = this.effectiveSelectedPackageId;
    return id !== null && this.current.unlabeledPackageIds.has(id);
  }

  /** An unresolved code becomes the label of the selected loaded package. */
  get unresolvedCodeIsLabel(): boolean {
    const id = this.current.selectedPackageId;
    if (id === null) return false;
    const pkg = this.current.contextPackages.find((p) => p.id === id);
    return pkg !== undefined && !hasLabel(pkg);
  }

  private async writeBindings(): Promise<void> {
    const key = this.owner.bindingKey();
    if (key !== null) await this.host.bindingStore.write(key, this.current.unlabeledPackageIds);
  }

  // ---- Loading -----------------------------------------------------------------------------------

  /**
   * The owner's packages. One load at a time: however many are asked while one runs, one more
   * follows it, for the context of then. The row list loads nothing while another package
   * operation or a scan runs; the flow only while the sheet is open, unless forced.
   */
  load(options: { force?: boolean } = {}): Promise<void> {
    const { marks } = this.current;
    const held = this.owner.rules.loadsBesideOperations
      ? marks.dialogOpen && options.force !== true
      : marks.dialogOpen || marks.creating || marks.selecting || this.host.isProcessingScan();
    if (held) return Promise.resolve();
    const running = this.runningLoad;
    if (running !== null) {
      this.queuedLoad ??= running
        .catch(() => undefined)
        .then(() => {
          this.queuedLoad = null;
          return this.host.isOpen() ? this.load(options) : undefined;
        });
      return this.queuedLoad;
    }
    this.note({ type: 'loadCounted', delta: 1 });
    const load = this.loadForCurrentOwner(options.force === true).finally(() => {
      this.note({ type: 'loadCounted', delta: -1 });
      this.runningLoad = null;
    });
    this.runningLoad = load;
    return load;
  }

  /** A load after the rows' own load: a failure leaves the context without packages, unreported. */
  loadQuietly(): void {
    this.load().catch((error: unknown) => {
      AppLogger.info('Packages were not loaded', {
        type: 'processing_packages_load',
        error: error instanceof Error ? error.message : String(error),
      });
    });
  }

  private async loadForCurrentOwner(force = false): Promise<void> {
    this.note({ type: 'versionRaised' });
    const version = this.current.version;
    const key = this.owner.bindingKey();
    const owner = this.owner.owner();
    const rules = this.owner.rules;
    // The flow loads whatever its presentation, so that the list shows them when it is chosen.
    const shut = !rules.loadsBesideOperations && !this.owner.canWork();
    if (shut || owner === null || owner.objectId.length === 0) {
      // The flow keeps what it shows when it has no owner yet.
      if (!rules.loadsBesideOperations) this.clear();
      return;
    }
    const host = this.host;
    const data = await loadPackageData(
      {
        service: host.actions,
        newApi: host.newApi,
        bindingStore: host.bindingStore,
        tenantId: AppData.instance.tenantId,
        documentIdJsonKeys: host.documentIdJsonKeys,
        currentBindingKey: this.owner.bindingKey(),
        unlabeledPackageIds: this.current.unlabeledPackageIds,
      },
      {
        bindingKey: key,
        objectId: owner.objectId,
        objectType: owner.objectType,
        ...(rules.ownerFallbacks
          ? { objectIdFallback: owner.objectId, objectTypeFallback: owner.objectType }
          : {}),
      },
    );
    if (
      !host.isOpen() ||
      version !== this.current.version ||
      this.owner.bindingKey() !== key ||
      (rules.loadsBesideOperations && this.current.marks.dialogOpen && !force)
    ) {
      return;
    }
    this.dispatch({ type: 'loaded', packages: data.packages, pending: data.pending });
  }

  clear(): void {
    this.dispatch({ type: 'cleared' });
  }

  /** A new context (pickers, filter resets): its packages. */
  async reloadForCurrentSelection(): Promise<void> {
    this.clear();
    await this.load();
  }

  // ---- Selecting ---------------------------------------------------------------------------------

  /** The sheet or a scanned label: the package is chosen, or unchosen when it was. */
  async toggleSelection(
    id: string,
    options: { scannedBarcode?: string | null } = {},
  ): Promise<void> {
    if (this.operationRunning) return;
    await this.marked('selecting', async () => {
      try {
        await this.selectById(id, options.scannedBarcode ?? null);
      } catch (error) {
        AppLogger.warning('Package selection failed', { type: 'processing_packages' }, error);
        this.host.showMessage('error', this.texts.selectFailed);
      }
    });
  }

  /** A badge tap: only while nothing else runs and no new package waits for its label. */
  async selectFromStrip(id: string): Promise<void> {
    if (this.current.pendingPackageId !== null) return;
    if (this.owner.rules.badgeTapOnlyToggles) {
      const pkg = this.current.contextPackages.find((p) => p.id === id);
      if (pkg !== undefined) this.dispatch({ type: 'selectionToggled', pkg });
      return;
    }
    if (!this.isIdle()) return;
    await this.toggleSelection(id);
  }

  private async selectById(id: string, scannedBarcode: string | null): Promise<void> {
    const host = this.host;
    const texts = this.texts;
    this.note({ type: 'versionRaised' });
    const version = this.current.version;
    if (this.current.pendingPackageId !== null) {
      host.showMessage('warning', texts.scanLabelFirst);
      return;
    }
    if (!this.owner.canWork()) {
      this.clear();
      host.showMessage('warning', texts.chooseOneOwner);
      return;
    }
    const owner = this.owner.owner();
    let pkg = this.current.contextPackages.find((p) => p.id === id);
    if (pkg === undefined) {
      // The id comes from a scanned code: one with path syntax is refused before any request.
      if (!isPlainPathId(id)) {
        await host.scanRefused();
        host.showMessage('error', texts.invalidId);
        return;
      }
      const response = await getTemporaryPackage(host.newApi(), id);
      pkg = temporaryPackageFromMap(
        temporaryPackageAnswer(response.data),
        host.documentIdJsonKeys,
        {
          id,
          barcode: scannedBarcode,
        },
      );
    }
    const ownerNow = this.owner.owner();
    if (
      !host.isOpen() ||
      version !== this.current.version ||
      ownerNow?.objectId !== owner?.objectId ||
      ownerNow?.objectType !== owner?.objectType
    ) {
      return;
    }
    if (
      owner === null ||
      pkg.objectType !== owner.objectType ||
      pkg.objectId !== owner.objectId ||
      (!isNullOrWhiteSpace(owner.counterpartyId) && pkg.counterpartyId !== owner.counterpartyId) ||
      (!isNullOrWhiteSpace(owner.documentId) && pkg.documentId !== owner.documentId)
    ) {
      host.showMessage('warning', texts.notInContext);
      return;
    }
    const chosen = pkg;
    this.dispatch({ type: 'selectionToggled', pkg: chosen });
    if (!hasLabel(chosen)) {
      this.dispatch({ type: 'unlabeledJoined', id: chosen.id });
      await this.writeBindings();
    }
    host.showMessage(
      'info',
      this.current.selectedPackageId === chosen.id
        ? `${texts.selectedPrefix}${chosen.displayLabel}`
        : texts.unselected,
    );
  }

  // ---- Creating and labelling --------------------------------------------------------------------

  /** The strip's create button. */
  async create(): Promise<void> {
    if (!this.isIdle()) return;
    this.note({ type: 'versionRaised' });
    await this.marked('creating', async () => {
      try {
        await createInContext(this.work);
      } catch (error) {
        // The package may exist on the server: the next load shows it, nothing is sent again.
        AppLogger.warning('Package creation failed', { type: 'processing_packages' }, error);
        this.host.showMessage('error', this.texts.createFailed);
      }
    });
  }

  /** A code scanned for a package's label: one that names nothing becomes it. */
  bindLabel(code: string, data: BarcodeData | null): Promise<void> {
    return bindLabel(this.work, code, data);
  }

  /** "Удалить" of the pending card: the new package is deleted on the server. */
  async cancelPending(): Promise<void> {
    const host = this.host;
    const pending = this.current.pendingPackageId;
    if (pending === null) return;
    try {
      await deleteTemporaryPackage(host.newApi(), pending);
    } catch (error) {
      AppLogger.warning('New package was not deleted', { type: 'processing_packages' }, error);
      host.showMessage('error', this.texts.deleteFailed);
      return;
    }
    if (!host.isOpen()) return;
    this.dispatch({ type: 'forgotten', id: pending });
    try {
      await this.writeBindings();
    } catch (error) {
      AppLogger.warning('Package bindings were not saved', { type: 'processing_packages' }, error);
    }
    host.showMessage('info', this.texts.creationCancelled);
  }

  // ---- The linked-packages sheet -----------------------------------------------------------------

  /** The strip's open button: the sheet over a fresh load. */
  async openSheet(): Promise<void> {
    const host = this.host;
    if (!this.isIdle() || !this.owner.canWork()) return;
    if (this.owner.rules.loadsBesideOperations) {
      // The flow drops codes from the start of the sheet's load.
      this.note({ type: 'markSet', mark: 'dialogOpen', on: true });
    }
    try {
      await this.load({ force: true });
    } catch (error) {
      this.note({ type: 'markSet', mark: 'dialogOpen', on: false });
      AppLogger.warning('Linked packages were not loaded', { type: 'processing_packages' }, error);
      host.showMessage('error', this.texts.loadFailed);
      return;
    }
    this.note({ type: 'markSet', mark: 'dialogOpen', on: false });
    if (!host.isOpen() || !this.isIdle()) return;
    this.note({ type: 'versionRaised' });
    let picked: string | null = null;
    try {
      picked = await this.marked('dialogOpen', () =>
        host.pages.showPackagePickerSheet({
          packages: [...this.current.contextPackages],
          ownerLabel: this.owner.ownerLabel(),
          selectedPackageId: this.current.selectedPackageId,
          onPrint: (ids, all) => this.print(ids, all),
          onMerge: (packages) => this.merge(packages),
        }),
      );
    } catch (error) {
      AppLogger.warning('Linked packages sheet failed', { type: 'processing_packages' }, error);
      host.showMessage('error', this.texts.loadFailed);
      return;
    }
    if (picked !== null && host.isOpen()) await this.toggleSelection(picked);
  }

  /** The sheet's print: all packages as the final print, chosen ones as an ordinary one. */
  private async print(ids: readonly string[], all: boolean): Promise<boolean> {
    const printerId = await this.host.printerForPackages();
    if (printerId === null || !this.host.isOpen()) return false;
    const owner = this.owner.owner();
    if (owner === null) throw new Error(this.texts.ownerUnknown);
    return this.host.actions.printLabels(all, owner.objectId, owner.objectType, ids, printerId);
  }

  /** The sheet's merge: the first package stays and receives the goods of the others. */
  async merge(packages: readonly TemporaryPackage[]): Promise<LinkedPackagesUpdate> {
    const host = this.host;
    const owner = this.owner.owner();
    if (owner === null) throw new Error(this.texts.ownerUnknown);
    // A load still running does not apply its result over the merge.
    this.note({ type: 'versionRaised' });
    const tenant = systemTrim(AppData.instance.tenantId ?? '');
    const result = await host.actions.merge(owner.objectId, owner.objectType, packages, tenant);
    if (!host.isOpen()) {
      return {
        packages: this.current.contextPackages,
        message: result.errorMessage,
        warning: null,
      };
    }
    this.dispatch({ type: 'merged', result });
    let refreshWarning: string | null = null;
    try {
      await this.writeBindings();
      await host.refreshData();
      await this.loadForCurrentOwner(true);
    } catch (error) {
      AppLogger.warning('Refresh after a merge failed', { type: 'processing_packages' }, error);
      refreshWarning = this.texts.refreshWarning;
    }
    return {
      packages: [...this.current.contextPackages],
      message: result.errorMessage,
      warning: packageMergeWarning(result.actionErrorMessage, refreshWarning),
    };
  }

  // ---- Leaving the context -----------------------------------------------------------------------

  /**
   * Whether the context may be left; unlabelled packages are kept with their mode or deleted.
   * `fromOwnScan` marks the end of the work reached inside a scan, which must not wait for it.
   */
  async confirmExit(
    options: { changingFilters?: boolean; fromOwnScan?: boolean } = {},
  ): Promise<boolean> {
    const host = this.host;
    const texts = this.texts;
    if (this.operationRunning || (host.isProcessingScan() && options.fromOwnScan !== true)) {
      host.showMessage('warning', texts.waitBeforeExit);
      return false;
    }
    const open = packagesWithoutLabel(this.current);
    const key = this.owner.bindingKey();
    if (open.size === 0 || key === null) return true;

    this.note({ type: 'versionRaised' });
    return this.marked('dialogOpen', async () => {
      try {
        const choice = await host.pages.showPackageExitDialog({
          count: open.size,
          changingFilters: options.changingFilters === true,
        });
        if (choice === undefined || !host.isOpen()) return false;
        if (choice === 'keep') {
          await host.bindingStore.write(key, open);
          return true;
        }
        for (const id of [...open]) {
          await this.deletePackage(id);
          open.delete(id);
          this.dispatch({ type: 'forgotten', id });
          await host.bindingStore.write(key, open);
        }
        return true;
      } catch (error) {
        AppLogger.warning(
          'Leaving the package context failed',
          { type: 'processing_packages' },
          error,
        );
        host.showMessage('error', texts.exitFailed);
        return false;
      }
    });
  }

  /** DELETE of one package; a 404 counts as deleted. */
  private async deletePackage(id: string): Promise<void> {
    try {
      const response = await deleteTemporaryPackage(this.host.newApi(), id);
      if (response.statusCode !== 200 && response.statusCode !== 204) {
        throw new Error(this.texts.packageDeleteFailed);
      }
    } catch (error) {
      if (isApiHttpError(error) && error.status === 404) return;
      throw error;
    }
  }
}
