/*
 * Manages the temporary packages of one picking document or counterparty group: loading them with
 * labels and item counts, and selecting, creating, labelling, merging, printing and deleting them.
 * The functions keep no state of their own; they work on the host's `PackageFields`. Config,
 * orders and rows first give an owner, which then supplies both the server query and the store key
 * for ids still waiting for a label. A created package becomes pending, so the next unknown code
 * is bound to it and no second one can be created meanwhile. Loads and merges share a generation
 * counter, which keeps a slow older load from overwriting newer state.
 */
import { PackageBarcodeBindingStore } from '../barcodes/package-barcode-binding-store';
import type { BarcodeData } from '../barcodes/barcode-scan-resolver';
import type { ApiService } from '../core/api/api-service';
import { ApiHttpError } from '../core/api/api-http-error';
import { AppData } from '../core/app-data';
import { writeJson } from '../core/json-text';
import { isJsonMap, type JsonMap } from '../core/lenient';
import type { ServerAnswerProcessingTaskRow } from '../core/models/processing-records';
import { isPlainPathId } from '../core/request-path';
import { systemTrim } from '../core/text';
import type { ProcessingTaskListScreenConfig } from '../processing/processing-task-list-screen-config';
import type { ProcessingTaskOperations } from '../processing/processing-task-operations';
import { readMapString } from '../processing/work-state-readers';
import { BarcodeCodeUtils } from '../scanner/barcode-code-utils';
import { TemporaryPackage } from '../stock/temporary-package';
import type { TemporaryPackageActionsService } from '../stock/temporary-package-actions-service';
import {
  deleteTemporaryPackage,
  getTemporaryPackage,
  TEMPORARY_PACKAGES_PATH,
} from '../stock/temporary-packages-api';
import type { PickingDocumentVm } from './picking-document';
import type { LinkedPackagesUpdate, PickingFlowUi } from './picking-flow-ui';
import type { NoticeKind } from '../ui/app-toast-service';
import { palette } from '../ui/palette';

type Row = ServerAnswerProcessingTaskRow;

export const PickingPackageTexts = {
  pendingFirst: 'Сначала отсканируйте неизвестный штрихкод для новой упаковки или удалите её.',
  foreignPackage: 'Эта упаковка не относится к текущему выбранному контексту.',
  selectedPrefix: 'Выбрана упаковка: ',
  unselected: 'Выбор упаковки снят',
  loadFailed: 'Не удалось загрузить связанные упаковки. Повторите попытку.',
  createTitle: 'Создание упаковки',
  createQuestion: 'Создать новую упаковку для выбранного контекста?',
  create: 'Создать',
  cancel: 'Отмена',
  noOwner: 'Не удалось определить контекст упаковки.',
  noTenant: 'Не удалось определить организацию для создания упаковки.',
  createFailed: 'Не удалось создать упаковку.',
  createdWithoutId: 'Упаковка создана, но сервер не вернул её идентификатор.',
  created: 'Упаковка создана. Следующий неизвестный штрихкод будет привязан к ней.',
  createdWithoutPrint:
    'Упаковка создана. Не удалось создать задачу печати, но можно отсканировать неизвестный штрихкод.',
  knownCode: 'Этот штрихкод уже существует. Отсканируйте неизвестный штрихкод для упаковки.',
  bindFailed: 'Не удалось привязать штрихкод к упаковке.',
  bound: 'Штрихкод привязан к упаковке.',
  deleteFailed: 'Не удалось удалить созданную упаковку. Повторите попытку.',
  deleted: 'Создание упаковки отменено. Упаковка удалена.',
  refreshWarning: 'Не удалось обновить данные. Закройте список и обновите страницу.',
  waitForOperation: 'Дождитесь завершения операции с упаковкой или штрихкодом.',
  exitFailed: 'Не удалось сохранить режим или удалить упаковку. Выход отменён. Повторите попытку.',
  invalidId: 'Недопустимый идентификатор упаковки.',
} as const;

/** The package fields of the work state, reached through the flow. */
export interface PackageFields {
  contextPackages: TemporaryPackage[];
  /**
   * Ids of packages still waiting for a label. `writeUnlabeled` passes the whole set to the store,
   * so change the set first and write afterwards.
   */
  unlabeledPackageIds: Set<string>;
  /**
   * Not checked against `contextPackages` when the strip sets it; `effectiveSelectedPackageId`
   * makes that check for readers.
   */
  selectedPackageId: string | null;
  /**
   * Set right after creation and cleared by binding a label, deleting the package or merging it
   * into another. A load does not restore it; it restores only the waiting ids.
   */
  pendingPackageId: string | null;
  /**
   * Doubles as a lock: while it is true, unforced loads give up and leaving the flow is refused.
   */
  packageSheetOpen: boolean;
  /**
   * Raised by each started load and each merge. A load applies its result only if the number is
   * still the one it took.
   */
  packageLoadGeneration: number;
}

/** What the flow's packages need of the flow. */
export interface PickingPackagesHost {
  isOpen(): boolean;
  readonly isProcessingScan: boolean;
  readonly isPackageListMode: boolean;
  readonly config: ProcessingTaskListScreenConfig;
  readonly orders: readonly PickingDocumentVm[];
  readonly rows: readonly Row[];
  readonly fields: PackageFields;
  readonly ui: PickingFlowUi;
  readonly operations: ProcessingTaskOperations;
  readonly actions: TemporaryPackageActionsService;
  readonly store: PackageBarcodeBindingStore;
  readonly selectedPrinterId: string | null;
  newApi(): ApiService;
  recordAction(objectType: string, action: string, data: string): Promise<boolean>;
  update(change: () => void): void;
  showMessage(kind: NoticeKind, message: string): void;
  vibrateScanError(): Promise<void>;
  playScanAccepted(): Promise<void>;
  refreshData(): Promise<void>;
}

/** Who owns the flow's packages. */
export interface PackageOwner {
  readonly objectType: string;
  readonly objectId: string;
  readonly documentId: string | null;
  readonly counterpartyId: string | null;
}

/**
 * An empty id becomes null, and a null id in the owner switches off the matching comparison in
 * `toggleFlowPackageSelection`.
 */
function orNone(value: string | null | undefined): string | null {
  return value === null || value === undefined || value.length === 0 ? null : value;
}

/** The owner: the first row's task when the document owns its packages, the document, or the group's counterparty. */
export function packageOwner(
  config: Pick<ProcessingTaskListScreenConfig, 'documentOwnsPackages' | 'objectType'>,
  orders: readonly PickingDocumentVm[],
  rows: readonly Row[],
): PackageOwner {
  const [first] = rows;
  // Before any rows have arrived, a document that owns its packages falls through to the order
  // cases below. The owner can therefore change once rows load, which is why `packageBindingKey`
  // gives no key in that gap.
  if (config.documentOwnsPackages && first !== undefined) {
    // The row type loses every "Row" in it, so `AbcRow` becomes `Abc`.
    return {
      objectType: first.objectRowType.replaceAll('Row', ''),
      objectId: first.processingTaskId,
      documentId: orNone(first.processingTaskId),
      counterpartyId: orNone(first.counterpartyId),
    };
  }
  const [document] = orders;
  if (orders.length === 1 && document !== undefined) {
    return {
      objectType: config.objectType,
      objectId: document.objectId,
      documentId: orNone(document.objectId),
      counterpartyId: orNone(document.counterpartyId),
    };
  }
  // Reached with no order or with several. Only the first order's counterparty is read, so the
  // orders of a group are taken to share it. With no orders the id is empty, which loading,
  // creating and the store key all treat as having no owner.
  return {
    objectType: 'Counterparty',
    objectId: document?.counterpartyId ?? '',
    documentId: null,
    counterpartyId: orNone(document?.counterpartyId),
  };
}

export function packageOwnerLabel(orders: readonly PickingDocumentVm[]): string {
  const [only] = orders;
  return orders.length === 1 && only !== undefined ? `Распоряжение ${only.number}` : 'Контрагент';
}

/** The store key of the owner's waiting packages; none outside the list or before the rows. */
export function packageBindingKey(
  host: Pick<PickingPackagesHost, 'isPackageListMode' | 'config' | 'orders' | 'rows'>,
): string | null {
  if (!host.isPackageListMode) return null;
  if (host.config.documentOwnsPackages && host.rows.length === 0) return null;
  const owner = packageOwner(host.config, host.orders, host.rows);
  if (owner.objectId.length === 0) return null;
  return PackageBarcodeBindingStore.key(
    AppData.instance.tenantId,
    AppData.instance.userId,
    owner.objectType,
    owner.objectId,
  );
}

/**
 * Gives the selected id only when a loaded package stands behind it, so a selection left over from
 * an earlier list reads as none.
 */
export function effectiveSelectedPackageId(
  host: Pick<PickingPackagesHost, 'isPackageListMode' | 'fields'>,
): string | null {
  const id = host.fields.selectedPackageId;
  if (!host.isPackageListMode || id === null || id.length === 0) return null;
  return host.fields.contextPackages.some((p) => p.id === id) ? id : null;
}

function hasLabel(pkg: TemporaryPackage): boolean {
  return pkg.barcode !== null && pkg.barcode.length > 0;
}

/**
 * A tenant of nothing but whitespace counts as none. Creation refuses to go on without one, while
 * label lookup and binding pass the null along.
 */
function tenantOrNull(): string | null {
  const tenant = systemTrim(AppData.instance.tenantId ?? '');
  return tenant.length > 0 ? tenant : null;
}

function idOf(map: JsonMap): string | null {
  return readMapString(map, ['id', 'Id']);
}

/**
 * Owner fields absent from the map are taken from `fallback`. Loading passes the owner that was
 * queried; `toggleFlowPackageSelection` passes empty strings, so a package that does not name its
 * owner is not mistaken for one of the flow's own.
 */
function packageFromMap(
  map: JsonMap,
  config: ProcessingTaskListScreenConfig,
  fallback: { objectId: string; objectType: string },
  extra: { barcode: string | null; itemCount: number },
): TemporaryPackage {
  const name = readMapString(map, ['name', 'Name']);
  return new TemporaryPackage({
    id: idOf(map) ?? '',
    objectId: readMapString(map, ['objectId', 'ObjectId']) ?? fallback.objectId,
    objectType: readMapString(map, ['objectType', 'ObjectType']) ?? fallback.objectType,
    counterpartyId: readMapString(map, ['counterpartyId', 'CounterpartyId']),
    documentId: readMapString(map, config.documentIdJsonKeys),
    name: name === null || name.length === 0 ? 'Упаковка' : name,
    barcode: extra.barcode,
    itemCount: extra.itemCount,
  });
}

/**
 * The owner's packages with their labels and item counts, and the ids that wait for a label;
 * only a 404 of one waiting package is taken as its absence, every other failure reaches the caller.
 */
export async function loadPackageData(
  host: PickingPackagesHost,
  bindingKey: string | null,
  owner: { objectId: string; objectType: string },
): Promise<{ packages: TemporaryPackage[]; pending: string[] }> {
  const maps = await host.actions.loadAll(TEMPORARY_PACKAGES_PATH, {
    objectType: owner.objectType,
    objectId: owner.objectId,
  });
  const pending = bindingKey === null ? [] : await host.store.read(bindingKey);
  // The key is worked out again after the awaits: if the owner has changed meanwhile, the ids in
  // memory belong to another owner and are left out. Two null keys also count as equal, so ids in
  // memory are still used where nothing can be stored.
  if (bindingKey === packageBindingKey(host)) {
    for (const id of host.fields.unlabeledPackageIds) if (!pending.includes(id)) pending.push(id);
  }
  for (const id of pending) {
    // A waiting package already in the owner's list needs no request of its own and must not be
    // added twice.
    if (maps.some((m) => idOf(m) === id)) continue;
    try {
      const response = await getTemporaryPackage(host.newApi(), id);
      const body = response.data;
      // A waiting id whose package now has another owner is not added. It stays in `pending`, but
      // `loadFlowPackages` drops it because no loaded package matches.
      if (
        isJsonMap(body) &&
        readMapString(body, ['objectType', 'ObjectType']) === owner.objectType &&
        readMapString(body, ['objectId', 'ObjectId']) === owner.objectId
      ) {
        maps.push(body);
      }
    } catch (error) {
      if (error instanceof ApiHttpError && error.status === 404) continue;
      throw error;
    }
  }
  const ids = maps.map(idOf).filter((id): id is string => id !== null && id.length > 0);
  const labels = new Map<string, string>();
  const counts = new Map<string, number>();
  // With no ids there is nothing to look up, so both requests are skipped and every label and
  // count stays at its default.
  if (ids.length > 0) {
    const codes = await host.actions.loadByIds('/api/barcodes', 'objectIds', ids, {
      objectType: 'ObjectTemporaryPackage',
      tenantId: tenantOrNull(),
    });
    for (const code of codes) {
      const objectId = readMapString(code, ['objectId', 'ObjectId']);
      const barcode = readMapString(code, ['barcode', 'Barcode']);
      // If several barcodes name the same package, the last one with text becomes its label.
      if (objectId !== null && barcode !== null && barcode.length > 0)
        labels.set(objectId, barcode);
    }
    const events = await host.actions.loadByIds('/api/processingevents', 'packageIds', ids);
    for (const event of events) {
      const packageId = readMapString(event, ['packageId', 'PackageId']);
      if (packageId !== null && packageId.length > 0) {
        // The item count is the number of processing events that name the package, not a sum of
        // quantities: three events give 3, whatever each one recorded.
        counts.set(packageId, (counts.get(packageId) ?? 0) + 1);
      }
    }
  }
  const packages = maps
    .map((m) => {
      // An absent id becomes an empty string here so that the filter at the end can remove the
      // package.
      const id = idOf(m) ?? '';
      return packageFromMap(m, host.config, owner, {
        barcode: labels.get(id) ?? null,
        itemCount: counts.get(id) ?? 0,
      });
    })
    .filter((p) => p.id.length > 0);
  return { packages, pending };
}

async function writeUnlabeled(host: PickingPackagesHost): Promise<void> {
  const key = packageBindingKey(host);
  // Without a key the ids live in memory only; this is the case outside the package list and while
  // the owner is unknown.
  if (key !== null) await host.store.write(key, host.fields.unlabeledPackageIds);
}

/** Loads the owner's packages; the last started load or merge wins. */
export async function loadFlowPackages(host: PickingPackagesHost, force = false): Promise<void> {
  const fields = host.fields;
  // An open sheet works on a copy of the list, so background loads stand back. The sheet's own
  // first load and the reload after a merge pass `force`.
  if (fields.packageSheetOpen && !force) return;
  // Taken before the first await. If one load takes 4 and a second takes 5, the first finds 5 on
  // its return and drops its result. A load that stops at the owner check below has still raised
  // the number and so cancels earlier ones.
  const generation = ++fields.packageLoadGeneration;
  const owner = packageOwner(host.config, host.orders, host.rows);
  if (owner.objectId.length === 0) return;
  const { packages, pending } = await loadPackageData(host, packageBindingKey(host), owner);
  if (!host.isOpen() || fields.packageLoadGeneration !== generation) return;
  // Asked a second time because the sheet may have been opened while the requests were running.
  if (fields.packageSheetOpen && !force) return;
  host.update(() => {
    // An id goes on waiting only if its package was loaded and still has no label, so a label
    // bound elsewhere ends the wait. Only memory changes here; the store is not rewritten.
    const unlabeled = new Set(
      pending.filter((id) => packages.some((p) => p.id === id && !hasLabel(p))),
    );
    fields.unlabeledPackageIds = unlabeled;
    fields.contextPackages = packages;
    if (!packages.some((p) => p.id === fields.selectedPackageId)) fields.selectedPackageId = null;
    // A set keeps insertion order, so this is the last waiting id in the order of `pending`. It
    // takes the selection unless a waiting package already has it: with A and B waiting, a
    // selected A stays, but a selected C that has a label gives way to B.
    const last = [...unlabeled].at(-1);
    if (
      last !== undefined &&
      (fields.selectedPackageId === null || !unlabeled.has(fields.selectedPackageId))
    ) {
      fields.selectedPackageId = last;
    }
  });
}

/** A badge of the strip: selects it, or unselects it when it was selected. */
export function selectPackageFromPanel(host: PickingPackagesHost, packageId: string): void {
  // A purely local change: neither the owner nor a pending package is consulted, and nothing is
  // stored.
  const fields = host.fields;
  host.update(() => {
    fields.selectedPackageId = fields.selectedPackageId === packageId ? null : packageId;
  });
}

/** Selects or unselects a package chosen in the sheet or scanned by its label. */
export async function toggleFlowPackageSelection(
  host: PickingPackagesHost,
  packageId: string,
  scannedBarcode: string | null,
): Promise<void> {
  const fields = host.fields;
  // While a package is pending, `labelTarget` returns it whatever is selected, so choosing another
  // one would show one package and label a different one.
  if (fields.pendingPackageId !== null) {
    host.showMessage('warning', PickingPackageTexts.pendingFirst);
    return;
  }
  let pkg = fields.contextPackages.find((p) => p.id === packageId) ?? null;
  if (pkg === null) {
    // The id can come from a scanned code and becomes part of a request path, so its form is
    // tested before the request is made.
    if (!isPlainPathId(packageId)) {
      await host.vibrateScanError();
      host.showMessage('error', PickingPackageTexts.invalidId);
      return;
    }
    const response = await getTemporaryPackage(host.newApi(), packageId);
    // An answer that is not an object still yields a package with the requested id, but with an
    // empty owner, which the comparison below turns away as foreign.
    const body = isJsonMap(response.data) ? response.data : {};
    pkg = packageFromMap(
      { ...body, id: idOf(body) ?? packageId },
      host.config,
      { objectId: '', objectType: '' },
      { barcode: scannedBarcode, itemCount: 0 },
    );
  }
  const owner = packageOwner(host.config, host.orders, host.rows);
  // Type and id must match; counterparty and document are compared only where the owner has them.
  // A counterparty group has no document id, so its packages may carry any document.
  if (
    pkg.objectType !== owner.objectType ||
    pkg.objectId !== owner.objectId ||
    (owner.counterpartyId !== null && pkg.counterpartyId !== owner.counterpartyId) ||
    (owner.documentId !== null && pkg.documentId !== owner.documentId)
  ) {
    host.showMessage('warning', PickingPackageTexts.foreignPackage);
    return;
  }
  // A constant keeps its non-null type inside the callbacks below, which the reassigned `pkg`
  // would not.
  const chosen = pkg;
  host.update(() => {
    // A package fetched singly has to join the list, or `effectiveSelectedPackageId` would not
    // recognise it as selected.
    if (!fields.contextPackages.some((p) => p.id === chosen.id)) {
      fields.contextPackages = [...fields.contextPackages, chosen];
    }
    fields.selectedPackageId = fields.selectedPackageId === chosen.id ? null : chosen.id;
  });
  // Runs on unselecting too; adding an id twice changes nothing in a set. Being in this set is
  // what lets the next unknown code label the package while it is selected.
  if (!hasLabel(chosen)) {
    fields.unlabeledPackageIds.add(chosen.id);
    await writeUnlabeled(host);
  }
  // The selection is read after the update, so the message reports the outcome of the toggle.
  host.showMessage(
    'info',
    fields.selectedPackageId === chosen.id
      ? `${PickingPackageTexts.selectedPrefix}${chosen.displayLabel}`
      : PickingPackageTexts.unselected,
  );
}

/** The strip's open button: the linked-packages sheet over a forced reload. */
export async function openFlowPackages(host: PickingPackagesHost): Promise<void> {
  const fields = host.fields;
  if (fields.packageSheetOpen || host.isProcessingScan) return;
  // Set before the first await, so a second tap during the load returns at the check above.
  fields.packageSheetOpen = true;
  try {
    // Has to be forced, because the flag just set would make an ordinary load return at once.
    await loadFlowPackages(host, true);
    if (!host.isOpen()) return;
    const picked = await host.ui.showPackagesSheet({
      packages: [...fields.contextPackages],
      ownerLabel: packageOwnerLabel(host.orders),
      selectedPackageId: fields.selectedPackageId,
      onMerge: (packages) => mergeFlowPackages(host, packages),
      onPrint: (ids, all) => printFlowPackages(host, ids, all),
    });
    // An undefined answer means nothing was picked. The flag stays set until the toggle has
    // finished, so no unforced load can replace the list in between.
    if (picked !== undefined && host.isOpen()) await toggleFlowPackageSelection(host, picked, null);
  } catch {
    host.showMessage('error', PickingPackageTexts.loadFailed);
  } finally {
    fields.packageSheetOpen = false;
  }
}

/** The label action of a new package; whether it was recorded. */
async function createPackageLabelAction(
  host: PickingPackagesHost,
  packageId: string,
): Promise<boolean> {
  const printerId = systemTrim(host.selectedPrinterId ?? '');
  // A missing printer only brings a warning; the action is still recorded, with a null
  // `printerId`.
  if (printerId.length === 0 && host.isOpen()) {
    host.ui.showWarning('Принтер не выбран. Выберите принтер в настройках.');
  }
  try {
    // The await matters: without it a rejected promise would pass by the catch and reach the
    // caller instead of becoming false.
    return await host.recordAction(
      'ObjectTemporaryPackage',
      'СозданиеШтрихкодаДляУпаковки',
      writeJson({
        objectType: 'ObjectTemporaryPackage',
        objectId: packageId,
        packageId,
        printerId: printerId.length > 0 ? printerId : null,
      }),
    );
  } catch {
    return false;
  }
}

/** The strip's create button. */
export async function createFlowPackage(host: PickingPackagesHost): Promise<void> {
  const fields = host.fields;
  if (fields.pendingPackageId !== null) {
    host.showMessage('warning', PickingPackageTexts.pendingFirst);
    return;
  }
  const answer = await host.ui.confirm(
    PickingPackageTexts.createTitle,
    PickingPackageTexts.createQuestion,
    PickingPackageTexts.create,
    { cancelText: PickingPackageTexts.cancel, cancelColor: palette.grey500 },
  );
  if (answer !== true) return;
  // Owner and tenant are read after the user has answered, so they reflect the state at the moment
  // of creation.
  const owner = packageOwner(host.config, host.orders, host.rows);
  const tenant = tenantOrNull();
  if (owner.objectId.length === 0) {
    host.showMessage('error', PickingPackageTexts.noOwner);
    return;
  }
  if (tenant === null) {
    host.showMessage('error', PickingPackageTexts.noTenant);
    return;
  }
  // With two packages loaded, the new one is named "Упаковка 3". The number is just a count plus
  // one; packages are told apart by the server's id.
  const name = `Упаковка ${String(fields.contextPackages.length + 1)}`;
  let body: unknown;
  try {
    const response = await host.operations.createTemporaryPackage(
      owner.counterpartyId,
      owner.documentId,
      host.config.documentIdFieldName,
      name,
      owner.objectId,
      owner.objectType,
      tenant,
    );
    // An answer that did not throw can still carry another status, and only these two count as
    // created.
    if (response.statusCode !== 200 && response.statusCode !== 201) {
      host.showMessage('error', PickingPackageTexts.createFailed);
      return;
    }
    body = response.data;
  } catch {
    host.showMessage('error', PickingPackageTexts.createFailed);
    return;
  }
  const map = isJsonMap(body) ? body : {};
  const id = idOf(map);
  // The package exists but cannot be marked as pending without an id, so the reload is left to
  // bring it into the list.
  if (id === null || id.length === 0) {
    host.showMessage('warning', PickingPackageTexts.createdWithoutId);
    await loadFlowPackages(host).catch(() => undefined);
    return;
  }
  // A failed label action does not undo the creation; its result only decides which message is
  // shown at the end.
  const labelled = await createPackageLabelAction(host, id);
  // A failed reload is ignored because the block below adds the package itself whenever the list
  // lacks it.
  await loadFlowPackages(host).catch(() => undefined);
  if (!host.isOpen()) return;
  host.update(() => {
    if (!fields.contextPackages.some((p) => p.id === id)) {
      const given = readMapString(map, ['name', 'Name']);
      fields.contextPackages = [
        ...fields.contextPackages,
        new TemporaryPackage({
          id,
          objectId: owner.objectId,
          objectType: owner.objectType,
          counterpartyId: owner.counterpartyId,
          documentId: owner.documentId,
          name:
            given !== null && given.length > 0
              ? given
              : `Упаковка ${String(fields.contextPackages.length + 1)}`,
          itemCount: 0,
        }),
      ];
    }
    // Set after the reload, which works out the selection afresh and could otherwise replace it.
    fields.selectedPackageId = id;
    fields.pendingPackageId = id;
  });
  // Added after the reload, because a load replaces the whole set. If the write fails the id is
  // still in memory, where `loadPackageData` picks it up.
  fields.unlabeledPackageIds.add(id);
  await writeUnlabeled(host).catch(() => undefined);
  // Made without its print task: a partial success.
  if (labelled) host.showMessage('success', PickingPackageTexts.created);
  else host.showMessage('warning', PickingPackageTexts.createdWithoutPrint);
}

/** The waiting package, if a scan should label one. */
export function labelTarget(fields: PackageFields): string | null {
  // The pending package comes before the selection. Otherwise the selected one counts only if it
  // is waiting: with A waiting and a labelled B selected, the result is null and the scan is not
  // taken as a label.
  if (fields.pendingPackageId !== null) return fields.pendingPackageId;
  const selected = fields.selectedPackageId;
  return selected !== null && fields.unlabeledPackageIds.has(selected) ? selected : null;
}

/** Binds a scanned unknown code as the waiting package's label; a known code is refused. */
export async function assignPendingFlowPackageBarcode(
  host: PickingPackagesHost,
  code: string,
  data: BarcodeData | null,
): Promise<void> {
  const fields = host.fields;
  const target = labelTarget(fields);
  if (target === null) return;
  // Data means the code already resolved to something, so it is refused before any request and the
  // package goes on waiting.
  if (data !== null) {
    await host.vibrateScanError();
    host.showMessage('warning', PickingPackageTexts.knownCode);
    return;
  }
  // Local state changes only after the server has accepted the code, so after a failure the same
  // package remains the target for the next scan.
  try {
    await host.operations.bindPackageBarcode(target, code, tenantOrNull());
  } catch {
    host.showMessage('error', PickingPackageTexts.bindFailed);
    return;
  }
  if (!host.isOpen()) return;
  // The list holds the label in its database form rather than as it was scanned.
  const label = BarcodeCodeUtils.codeForDatabase(code);
  host.update(() => {
    fields.contextPackages = fields.contextPackages.map((p) =>
      p.id === target ? p.copyWith({ barcode: label }) : p,
    );
    fields.pendingPackageId = null;
  });
  // Has to come before the write, which would otherwise store the id as still waiting.
  fields.unlabeledPackageIds.delete(target);
  await writeUnlabeled(host);
  // The sound is started first and awaited last, so the message does not wait for it to end.
  const sound = host.playScanAccepted();
  host.showMessage('success', PickingPackageTexts.bound);
  await sound;
}

/** The pending card's "Удалить": the new package goes on the server and here. */
export async function cancelPendingFlowPackageCreation(host: PickingPackagesHost): Promise<void> {
  const fields = host.fields;
  const id = fields.pendingPackageId;
  if (id === null) return;
  // The server goes first: if the deletion fails, the package stays pending here and the user can
  // try again.
  try {
    await deleteTemporaryPackage(host.newApi(), id);
  } catch {
    host.showMessage('error', PickingPackageTexts.deleteFailed);
    return;
  }
  if (!host.isOpen()) return;
  forgetPackage(host, id);
  // A failed write is not reported. An id left in the store does no lasting harm to the list,
  // since a later load gets a 404 for it and drops it.
  await writeUnlabeled(host).catch(() => undefined);
  host.showMessage('info', PickingPackageTexts.deleted);
}

function forgetPackage(host: PickingPackagesHost, id: string): void {
  const fields = host.fields;
  // Done even when the flow has closed, because `confirmFlowPackageExit` stores this set after its
  // deletions. The fields shown on screen change only while the flow is open.
  fields.unlabeledPackageIds.delete(id);
  if (!host.isOpen()) return;
  host.update(() => {
    fields.contextPackages = fields.contextPackages.filter((p) => p.id !== id);
    if (fields.selectedPackageId === id) fields.selectedPackageId = null;
    if (fields.pendingPackageId === id) fields.pendingPackageId = null;
  });
}

/** The sheet's merge: the first package takes the goods of the others; then a reload. */
export async function mergeFlowPackages(
  host: PickingPackagesHost,
  packages: readonly TemporaryPackage[],
): Promise<LinkedPackagesUpdate> {
  const fields = host.fields;
  // Outdates any load already running, whose answer from before the merge would bring the absorbed
  // packages back.
  fields.packageLoadGeneration++;
  const owner = packageOwner(host.config, host.orders, host.rows);
  const result = await host.actions.merge(
    owner.objectId,
    owner.objectType,
    packages,
    systemTrim(AppData.instance.tenantId ?? ''),
  );
  if (!host.isOpen()) {
    return { packages: fields.contextPackages, message: result.errorMessage, warning: null };
  }
  host.update(() => {
    // Applies the result locally without waiting for the server: if A with 2 items takes over B
    // with 3 and 3 events were moved, B disappears and A shows 5.
    fields.contextPackages = fields.contextPackages
      .filter((p) => !result.deletedPackageIds.has(p.id))
      .map((p) =>
        p.id === result.targetPackageId
          ? p.copyWith({ itemCount: p.itemCount + result.movedEventCount })
          : p,
      );
    for (const id of result.deletedPackageIds) fields.unlabeledPackageIds.delete(id);
    // The selection follows the goods to the package that received them.
    if (
      fields.selectedPackageId !== null &&
      result.deletedPackageIds.has(fields.selectedPackageId)
    ) {
      fields.selectedPackageId = result.targetPackageId;
    }
    if (fields.pendingPackageId !== null && result.deletedPackageIds.has(fields.pendingPackageId)) {
      fields.pendingPackageId = null;
    }
  });
  // Written before the reload, which reads the store again and would otherwise request the
  // absorbed packages one by one.
  await writeUnlabeled(host);
  let refreshWarning: string | null = null;
  // The merge has already happened, so a failed refresh becomes a warning and the locally adjusted
  // list is still returned. The load is forced because the sheet is open.
  try {
    await host.refreshData();
    await loadFlowPackages(host, true);
  } catch {
    refreshWarning = PickingPackageTexts.refreshWarning;
  }
  const warnings = [result.actionErrorMessage, refreshWarning].filter(
    (w): w is string => w !== null,
  );
  return {
    packages: [...fields.contextPackages],
    message: result.errorMessage,
    warning: warnings.length > 0 ? warnings.join('\n') : null,
  };
}

/** The sheet's print: all packages as the final print, chosen ones as an ordinary one. */
export async function printFlowPackages(
  host: PickingPackagesHost,
  ids: readonly string[],
  all: boolean,
): Promise<boolean> {
  const printerId = systemTrim(host.selectedPrinterId ?? '');
  // Printing needs a printer, unlike the label action of a new package, which is recorded without
  // one.
  if (printerId.length === 0) {
    if (host.isOpen()) host.ui.showWarning('Принтер не выбран. Выберите принтер в настройках.');
    return false;
  }
  if (!host.isOpen()) return false;
  const owner = packageOwner(host.config, host.orders, host.rows);
  return host.actions.printLabels(all, owner.objectId, owner.objectType, ids, printerId);
}

/**
 * Before the flow is left or finished: packages without a label are kept (with the binding mode)
 * or deleted, as the user answers; true when the flow may go on. `fromOwnScan` marks the end of the
 * work reached inside a scan's processing, which must not wait for that scan.
 */
export async function confirmFlowPackageExit(
  host: PickingPackagesHost,
  options: { fromOwnScan?: boolean } = {},
): Promise<boolean> {
  const fields = host.fields;
  // The end of the work that a scan itself reached is no scan to wait for.
  if (fields.packageSheetOpen || (host.isProcessingScan && options.fromOwnScan !== true)) {
    host.showMessage('warning', PickingPackageTexts.waitForOperation);
    return false;
  }
  // A copy, because `forgetPackage` removes ids from the original while the loop below is still
  // running.
  const ids = new Set(fields.unlabeledPackageIds);
  const selected = fields.contextPackages.find((p) => p.id === fields.selectedPackageId);
  // A package selected from the strip may have no label and yet not be in the waiting set, so it
  // is counted here as well.
  if (selected !== undefined && !hasLabel(selected)) ids.add(selected.id);
  const key = packageBindingKey(host);
  // With nothing waiting there is no question to ask, and without a key there is nowhere to keep
  // the ids.
  if (ids.size === 0 || key === null) return true;
  const action = await host.ui.askPackageExit(ids.size);
  // Dismissing the question keeps the user in the flow.
  if (action === undefined || !host.isOpen()) return false;
  try {
    // Nothing is deleted; the stored ids are read back by the next load for this owner.
    if (action === 'keep') {
      await host.store.write(key, ids);
      return true;
    }
    // Each package is forgotten as soon as it is deleted. If the second of three fails, the first
    // is already gone locally, the other two remain and the exit is refused.
    for (const id of ids) {
      await deletePackageOnExit(host.newApi(), id);
      forgetPackage(host, id);
    }
    await host.store.write(key, fields.unlabeledPackageIds);
    return true;
  } catch {
    host.showMessage('error', PickingPackageTexts.exitFailed);
    return false;
  }
}

/** 200 or 204, or a 404 (already gone), count as deleted; any other answer is a failure. */
async function deletePackageOnExit(api: ApiService, id: string): Promise<void> {
  try {
    const response = await deleteTemporaryPackage(api, id);
    if (response.statusCode === 200 || response.statusCode === 204) return;
    // Lands in the catch just below, but is not an `ApiHttpError`, so it is thrown on to the
    // caller.
    throw new Error(`Deleting a package answered ${String(response.statusCode)}`);
  } catch (error) {
    if (error instanceof ApiHttpError && error.status === 404) return;
    throw error;
  }
}
