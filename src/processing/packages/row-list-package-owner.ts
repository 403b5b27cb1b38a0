/*
 * Turns the current filters and rows into answers about package ownership: whether packages can be
 * worked with, who owns them, what the owner is called and which key its bindings use. Nothing is
 * cached; the closures read the view again on each call, so an answer can change as soon as the
 * filters do. An included task takes precedence over counterparties throughout the local helpers.
 */
import { AppData } from '../../core/app-data';
import type { ServerAnswerProcessingTaskRow } from '../../core/models/processing-records';
import { systemTrim } from '../../core/text';
import { PackageBarcodeBindingStore } from '../../barcodes/package-barcode-binding-store';
import type { ProcessingTaskListScreenConfig } from '../processing-task-list-screen-config';
import { rowListPackageRules, type PackageOwner, type PackageOwnerStrategy } from './package-owner';

/*
 * Who owns the row list's packages: the filters' one included document, else one counterparty
 * alone; with `documentOwnsPackages` a new package belongs to the first row's task.
 */

type Row = ServerAnswerProcessingTaskRow;

/** The row list's filters and rows, read live. */
export interface RowListOwnerView {
  readonly config: ProcessingTaskListScreenConfig;
  rows(): readonly Row[];
  includedTaskIds(): ReadonlySet<string>;
  includedCounterpartyIds(): ReadonlySet<string>;
}

/**
 * Several ids give null just as none do, since neither names one owner.
 */
function only(ids: ReadonlySet<string>): string | null {
  return ids.size === 1 ? ([...ids][0] ?? null) : null;
}

export function rowListPackageOwner(view: RowListOwnerView): PackageOwnerStrategy {
  const singleTaskId = () => only(view.includedTaskIds());
  // Any included task rules the counterparty out: with two tasks and one counterparty, both single
  // ids are null.
  const singleCounterpartyId = () =>
    view.includedTaskIds().size === 0 ? only(view.includedCounterpartyIds()) : null;
  // Counterparties go first. Both arguments are string arrays, so the compiler would not notice a
  // swap.
  const bindingOwner = () =>
    PackageBarcodeBindingStore.owner(
      [...view.includedCounterpartyIds()],
      [...view.includedTaskIds()],
      view.config.objectType,
    );
  const counterpartyId = () => {
    const counterparty = singleCounterpartyId();
    if (counterparty !== null) return counterparty;
    const task = singleTaskId();
    if (task === null) return null;
    // The task's counterparty is known only from its row; while that row is not in the list the
    // result is null.
    return view.rows().find((r) => r.processingTaskId === task)?.counterpartyId ?? null;
  };
  const owner = (): PackageOwner | null => {
    const found = bindingOwner();
    if (found === null) return null;
    // The spread comes first so that these two fields win over any of the same name in `found`.
    return { ...found, counterpartyId: counterpartyId(), documentId: singleTaskId() };
  };
  return {
    rules: rowListPackageRules,
    // With `documentOwnsPackages` this holds even for an empty list, where `creationOwner` falls
    // back to `owner()` and may return null.
    canWork: () => view.includedTaskIds().size === 1 || view.config.documentOwnsPackages,
    owner,
    creationOwner: () => {
      const [first] = view.rows();
      if (view.config.documentOwnsPackages && first !== undefined) {
        // Removes every `Row` in the type, not just a suffix: `OrderRow` becomes `Order`.
        return {
          objectType: first.objectRowType.replaceAll('Row', ''),
          objectId: first.processingTaskId,
          counterpartyId: first.counterpartyId,
          documentId: first.processingTaskId,
        };
      }
      return owner();
    },
    ownerLabel: () => {
      const task = singleTaskId();
      if (task !== null) {
        const number = view.rows().find((r) => r.processingTaskId === task)?.number ?? '';
        // Trimming only tests for a blank number; the text is shown untrimmed, and the id stands
        // in when it is blank or the row is absent.
        return `Распоряжение ${systemTrim(number).length > 0 ? number : task}`;
      }
      const counterparty = singleCounterpartyId();
      if (counterparty !== null) {
        const name = view.rows().find((r) => r.counterpartyId === counterparty)?.counterparty ?? '';
        return `Контрагент ${systemTrim(name).length > 0 ? name : counterparty}`;
      }
      return 'Выбранный контекст';
    },
    bindingKey: () => {
      const found = bindingOwner();
      if (found === null) return null;
      const app = AppData.instance;
      return PackageBarcodeBindingStore.key(
        app.tenantId,
        app.userId,
        found.objectType,
        found.objectId,
      );
    },
  };
}
