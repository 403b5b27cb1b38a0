import { AppData } from '../core/app-data';
import { systemTrim } from '../core/text';
import type { ServerAnswerProcessingTaskRow } from '../core/models/processing-records';
import { PackageBarcodeBindingStore } from '../barcodes/package-barcode-binding-store';
import {
  PackageTexts,
  type PackageOwner,
  type PackageOwnerStrategy,
  type PackageRules,
} from '../processing/packages/package-owner';
import type { ProcessingTaskListScreenConfig } from '../processing/processing-task-list-screen-config';
import type { PickingDocumentVm } from './picking-document';

/*
 * Who owns the picking flow's packages: the first row's task when the document owns its
 * packages, else the one opened document, else the group's counterparty; and the flow's own
 * package rules and texts.
 */

type Row = ServerAnswerProcessingTaskRow;

export const pickingPackageRules: PackageRules = {
  texts: {
    ...PackageTexts,
    notInContext: 'Эта упаковка не относится к текущему выбранному контексту.',
    labelBound: 'Штрихкод привязан к упаковке.',
    labelNotBound: 'Не удалось привязать штрихкод к упаковке.',
  },
  badgeTapOnlyToggles: true,
  creationReloads: true,
  loadsBesideOperations: true,
  ownerFallbacks: true,
};

export const NO_PRINTER_WARNING = 'Принтер не выбран. Выберите принтер в настройках.';

/** The flow's printer for package labels; none (after the warning) when none is chosen. */
export function flowPackagePrinter(
  printerId: string | null,
  warn: (message: string) => void,
): string | null {
  const id = systemTrim(printerId ?? '');
  if (id.length > 0) return id;
  warn(NO_PRINTER_WARNING);
  return null;
}

function orNone(value: string | null | undefined): string | null {
  return value === null || value === undefined || value.length === 0 ? null : value;
}

/** The owner of the opened documents' packages. */
export function packageOwner(
  config: Pick<ProcessingTaskListScreenConfig, 'documentOwnsPackages' | 'objectType'>,
  orders: readonly PickingDocumentVm[],
  rows: readonly Row[],
): PackageOwner {
  const [first] = rows;
  if (config.documentOwnsPackages && first !== undefined) {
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
  return {
    objectType: 'Counterparty',
    objectId: document?.counterpartyId ?? '',
    documentId: null,
    counterpartyId: orNone(document?.counterpartyId),
  };
}

/** The flow's documents and rows, read live. */
export interface PickingOwnerView {
  readonly config: ProcessingTaskListScreenConfig;
  orders(): readonly PickingDocumentVm[];
  rows(): readonly Row[];
  /** Packages are shown: the list presentation of a configuration with packages. */
  isPackageListMode(): boolean;
}

export function pickingPackageOwner(view: PickingOwnerView): PackageOwnerStrategy {
  const owner = () => packageOwner(view.config, view.orders(), view.rows());
  return {
    rules: pickingPackageRules,
    canWork: () => view.isPackageListMode(),
    owner,
    creationOwner: owner,
    ownerLabel: () => {
      const orders = view.orders();
      const [one] = orders;
      return orders.length === 1 && one !== undefined ? `Распоряжение ${one.number}` : 'Контрагент';
    },
    // None outside the list or, when the document owns them, before the rows.
    bindingKey: () => {
      if (!view.isPackageListMode()) return null;
      if (view.config.documentOwnsPackages && view.rows().length === 0) return null;
      const { objectType, objectId } = owner();
      if (objectId.length === 0) return null;
      return PackageBarcodeBindingStore.key(
        AppData.instance.tenantId,
        AppData.instance.userId,
        objectType,
        objectId,
      );
    },
  };
}
