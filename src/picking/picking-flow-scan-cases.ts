/**
 * The picking flow's table of scan cases, tried in a fixed order: a package waiting for its
 * label, the scan search, the rows' required codes, an unresolved code, a cell, a package of the
 * package list, the current step, a product of the list, and the refusal of anything else.
 */
import { systemTrim } from '../core/text';
import { type BarcodeData } from '../barcodes/barcode-scan-resolver';
import { BarcodeCodeUtils } from '../scanner/barcode-code-utils';
import { ProcessingTaskScanMatcher } from '../processing/processing-task-scan-matcher';
import { readMapString } from '../processing/work-state-readers';
import type { ScanPipeline } from '../processing/engine/scan-pipeline';

import type { PickingTaskFlowState } from './picking-task-flow-state';
import { PickingFlowTexts } from './picking-texts';

/** The list glides to its top when a scan leaves several rows to choose from. */
const CHOICE_SCROLL_MS = 250;

function nonEmpty(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value.length > 0;
}

/** A message with the cell named after its prefix, where there is one. */
export function withCell(prefix: string, cell: string): string {
  // A prefix "Wrong cell" with "A-1" gives "Wrong cell: A-1."; with an empty cell it gives "Wrong
  // cell."
  return cell.length > 0 ? `${prefix}: ${cell}.` : `${prefix}.`;
}

/**
 * Each case's `take` answers whether it has dealt with the scan, and false passes it on. Moving a
 * case changes behaviour, since several rely on what the earlier ones have already taken.
 */
export function pickingFlowScanPipeline(flow: PickingTaskFlowState): ScanPipeline {
  // An absent id becomes an empty string, which the cases below reject by its length.
  const objectOf = (data: BarcodeData) => ({
    type: readMapString(data, ['objectType', 'ObjectType']),
    id: readMapString(data, ['objectId', 'ObjectId']) ?? '',
  });
  return {
    ignores: () => flow.packages.dialogOpen,
    normalize: (raw) => flow.engine.normalizeBarcode(raw),
    // A started barcode assignment must be finished before ordinary scans go on. Scan search is
    // let through because it counts nothing, and a pending package because its label has to be
    // scanned.
    refusal: () =>
      flow.hasBarcodeAssignmentSelection &&
      !flow.scanSearchMode &&
      !nonEmpty(flow.packages.state.pendingPackageId)
        ? PickingFlowTexts.assignmentFirst
        : null,
    begin: () => undefined,
    // Null data is passed on rather than treated as an error here, because an unknown code is just
    // what a package label needs.
    resolve: async (code) => ({ code, data: await flow.engine.findBarcodeData(code) }),
    cases: [
      {
        name: 'package waiting for its label',
        take: async ({ code, data }) => {
          // Stands first because an unknown code would be an error further down. Known codes are
          // taken as well, and refused by the binding, so no goods are counted while a label is
          // expected.
          if (!flow.isPackageLabelExpected) return false;
          await flow.packages.bindLabel(code, data);
          return true;
        },
      },
      {
        name: 'scan search',
        take: async ({ code, data }) => {
          if (!flow.scanSearchMode || flow.isStepsMode) return false;
          // The index is keyed by the database form, so the scanned text has to be converted
          // before the lookup.
          const indexed = flow.engine.requiredCodes.requiredCodeRowIds.get(
            BarcodeCodeUtils.codeForDatabase(code),
          );
          await findAndRevealScannedRow(flow, data, indexed ?? null);
          return true;
        },
      },
      flow.engine.requiredCodeCase(async (row, { code, data }) => {
        // A code that a row requires is accepted even if the lookup found no data for it, so this
        // case has to come before the one for unresolved codes.
        flow.makeRowCurrent(row);
        await flow.engine.events.processMatchedRowWithFeedback(row, data ?? { quantity: -1 }, code);
      }),
      {
        name: 'unresolved code',
        take: async ({ code, data }) => {
          // From here on the data is known to exist; the null checks in the later cases mainly
          // satisfy the type checker.
          if (data !== null) return false;
          await flow.vibrateScanError();
          flow.engine.assignment.showBarcodeNotFoundMessage(code);
          return true;
        },
      },
      flow.engine.storageLocationCase(),
      {
        name: 'package of the package list',
        take: async ({ code, data }) => {
          if (data === null || !flow.isPackageListMode) return false;
          const object = objectOf(data);
          // Other objects are passed on, so a product scanned in the package list still reaches
          // the product case.
          if (object.type !== 'ObjectTemporaryPackage' || object.id.length === 0) return false;
          await flow.packages.toggleSelection(object.id, { scannedBarcode: code });
          return true;
        },
      },
      {
        name: 'current step',
        take: async ({ code, data }) => {
          // In steps mode this takes every resolved code that gets this far, so the product case
          // below serves the list only.
          if (data === null || !flow.isStepsMode) return false;
          const object = objectOf(data);
          await handleStepScan(flow, code, data, object.type, object.id);
          return true;
        },
      },
      {
        name: 'product of the list',
        take: async ({ code, data }) => {
          if (data === null) return false;
          const object = objectOf(data);
          if (object.type !== 'Product' || object.id.length === 0) return false;
          await handleListProductScan(flow, code, data, object.id);
          return true;
        },
      },
      {
        name: 'not in the work',
        // Takes whatever is left without a condition, so a resolved code that fits nothing still
        // gets a signal and a message.
        take: async () => {
          await flow.vibrateScanError();
          flow.engine.showMessage(
            'warning',
            flow.isGrouped
              ? flow.config.barcodeNotInGroupMessage
              : flow.config.barcodeNotInDocumentMessage,
          );
          return true;
        },
      },
    ],
  };
}

async function handleStepScan(
  flow: PickingTaskFlowState,
  code: string,
  data: BarcodeData,
  objectType: string | null,
  objectId: string,
): Promise<void> {
  const row = flow.currentRow;
  if (row === null) {
    await flow.vibrateScanError();
    return;
  }
  // The order of the checks is the order of the work: the row's own cell confirms the place, any
  // other cell is an error, and a product counts only after the cell is confirmed.
  if (flow.isStorageLocationBarcodeForRow(row, data)) {
    await flow.engine.scanFeedback.vibrateScanSuccess();
    flow.confirmStorageLocationForRow(row);
    flow.speakTtsMessage(PickingFlowTexts.enterPartBarcodeSpoken);
    return;
  }
  // The row's own cell has already returned above, so a cell code here belongs to another place.
  if (flow.engine.cells.isStorageLocationBarcodeData(data)) {
    await flow.vibrateScanError();
    flow.markStorageLocationAttention(row);
    flow.speakTtsMessage(PickingFlowTexts.wrongCellSpoken);
    const cell = systemTrim(row.storageLocation);
    flow.engine.showMessage(
      'warning',
      cell.length > 0
        ? `${PickingFlowTexts.wrongCellPrefix}. Ожидается: ${cell}.`
        : `${PickingFlowTexts.wrongCellPrefix}.`,
    );
    return;
  }
  if (flow.isStorageLocationConfirmed(row)) {
    if (objectType === 'Product' && objectId === row.productId) {
      // Checked only once the product has matched, so a foreign product on a finished row is
      // reported as foreign and not as completed.
      if (flow.isRowCompleted(row)) {
        await flow.vibrateScanError();
        flow.engine.showMessage('warning', flow.config.alreadyCompletedMessage);
        return;
      }
      await flow.engine.events.processScannedRowWithFeedback(row, data, code);
      // The busy mark keeps a row in the list until a flash ends; the step shows none itself.
      flow.engine.scanFeedback.highlightRowTemporarily(row);
      return;
    }
    await flow.vibrateScanError();
    flow.engine.showMessage('warning', PickingFlowTexts.notOfCurrentStep);
    return;
  }
  // Whatever was scanned, it was no cell and the cell is still unconfirmed, so the user is sent
  // there first and nothing is counted.
  await flow.vibrateScanError();
  flow.markStorageLocationAttention(row);
  flow.engine.showMessage(
    'warning',
    withCell(PickingFlowTexts.scanCellFirstPrefix, systemTrim(row.storageLocation)),
  );
}

async function handleListProductScan(
  flow: PickingTaskFlowState,
  code: string,
  data: BarcodeData,
  productId: string,
): Promise<void> {
  const productRows = ProcessingTaskScanMatcher.productRows(flow.rows, productId);
  const open = productRows.filter((r) => flow.isRowPending(r));
  const [only] = open;
  // Exactly one open row leaves nothing to choose, so it is processed at once; finished rows of
  // the same product do not count.
  if (only !== undefined && open.length === 1) {
    flow.makeRowCurrent(only);
    await flow.engine.events.processMatchedRowWithFeedback(only, data, code);
    return;
  }
  if (open.length >= 2) {
    await flow.engine.scanFeedback.vibrateScanSuccess();
    // With several open rows nothing is counted yet: the scan is held as a selection until the
    // user picks a row.
    flow.engine.assignment.setListProductSelection(data, productId, code);
    // Not awaited, so the message appears at once. The flow and the list are checked again inside,
    // as either may be gone by the time the frame is drawn.
    void flow.engine.deps.afterFrame().then(() => {
      const scroller = flow.listScrollerOnScreen;
      if (flow.engine.isOpen && scroller?.isAttached() === true)
        void scroller.animateToTop(CHOICE_SCROLL_MS);
    });
    flow.engine.showMessage('info', PickingFlowTexts.chooseRowBySwipe);
    return;
  }
  await flow.vibrateScanError();
  // No row is open. A completed one is shown with a rejection; if there is none, the last message
  // covers the product.
  const done = productRows.find((r) => flow.isRowCompleted(r));
  if (done !== undefined) {
    flow.engine.showMessage('warning', PickingFlowTexts.alreadyMarked);
    await flow.engine.scanFeedback.revealAndRejectListRow(done);
    return;
  }
  flow.engine.showMessage('warning', PickingFlowTexts.noOpenRowsForProduct);
}

/** Scan search: the product's row is shown and flashed; nothing is counted. */
async function findAndRevealScannedRow(
  flow: PickingTaskFlowState,
  data: BarcodeData | null,
  indexed: string | null,
): Promise<void> {
  // A row found through the required codes comes first; the product lookup runs only when that
  // gives no row.
  let row = indexed === null ? null : flow.engine.rowById(indexed);
  const objectId = data === null ? '' : (readMapString(data, ['objectId', 'ObjectId']) ?? '');
  if (
    row === null &&
    data !== null &&
    readMapString(data, ['objectType', 'ObjectType']) === 'Product' &&
    objectId.length > 0
  ) {
    const productRows = ProcessingTaskScanMatcher.productRows(flow.rows, objectId);
    // A pending row is preferred, then the first of any state: with rows done, pending, pending,
    // the second is shown.
    row = productRows.find((r) => flow.isRowPending(r)) ?? productRows[0] ?? null;
  }
  if (row === null) {
    await flow.vibrateScanError();
    flow.engine.showMessage('warning', PickingFlowTexts.productNotInDocument);
    return;
  }
  flow.makeRowCurrent(row);
  // Started before the row is revealed and awaited afterwards, so sound and flash run side by
  // side.
  const sound = flow.engine.scanFeedback.playScanAccepted();
  await flow.engine.scanFeedback.revealAndHighlightListRow(row);
  await sound;
}
