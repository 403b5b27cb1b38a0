/**
 * The row list's table of scan cases: the refusals while other work runs, a package label, the
 * rows' required codes, an unresolved code, a cell, a temporary package, a product (one open
 * row, a choice among several, or a refusal) and any other object named by a row, in that order.
 */
import { systemTrim } from '../core/text';
import type { BarcodeData } from '../barcodes/barcode-scan-resolver';
import type { ScanCase, ScanPipeline } from './engine/scan-pipeline';
import { PackageTexts } from './packages/package-owner';
import { ProcessingTaskScanMatcher } from './processing-task-scan-matcher';
import type { ProcessingTaskListScreenState } from './processing-task-list-screen-state';
import { RowListTexts } from './row-list-dependencies';
import { readMapString } from './work-state-readers';

/**
 * Each case's take answers true once it has dealt with the scan, even if all it did was show a
 * warning, and false when the scan is not its kind. The order matters: the label cases come first,
 * and the product case stands before the general object case, which would also match product rows.
 */
export function rowListScanPipeline(list: ProcessingTaskListScreenState): ScanPipeline {
  const { engine, packages } = list;
  // Shared by both label cases and the unresolved-code case. It answers true only after bindLabel
  // has finished, so a rejection there goes on to the caller instead of letting another case try
  // the code.
  const labelScan: ScanCase['take'] = async ({ code, data }) => {
    await packages.bindLabel(code, data);
    return true;
  };
  return {
    ignores: () => false,
    normalize: systemTrim,
    refusal: () => {
      // When both conditions hold, the running package operation decides which text is shown.
      if (packages.operationRunning) return PackageTexts.waitForOperation;
      if (list.hasBarcodeAssignmentSelection) return RowListTexts.finishAssignmentFirst;
      return null;
    },
    begin: () => {
      packages.beginScan();
    },
    resolve: (code) => engine.findBarcodeDataWithRetry(code),
    cases: [
      {
        name: 'package waiting for its label',
        // The resolved data is not looked at, so while a package is pending even a code that
        // resolves to a product is bound as its label. With no pending package the expression is
        // false and nothing is bound.
        take: (scan) => packages.state.pendingPackageId !== null && labelScan(scan),
      },
      {
        name: 'label of the selected package',
        take: (scan) => packages.takesLabelScan && labelScan(scan),
      },
      engine.requiredCodeCase((row, { code, data, packageId }) =>
        engine.events.processMatchedRowWithFeedback(row, data ?? { quantity: -1 }, code, {
          packageId,
        }),
      ),
      {
        name: 'unresolved code',
        take: async (scan) => {
          if (scan.data !== null) return false;
          // This test sits behind the null check, so a code that resolved to an object is never
          // taken as a label here.
          if (packages.unresolvedCodeIsLabel) return labelScan(scan);
          engine.assignment.showBarcodeNotFoundMessage(scan.code);
          return true;
        },
      },
      engine.storageLocationCase(),
      {
        name: 'temporary package',
        take: async ({ code, data }) => {
          if (data === null) return false;
          const objectId = readMapString(data, ['objectId', 'ObjectId']);
          if (readMapString(data, ['objectType', 'ObjectType']) !== 'ObjectTemporaryPackage')
            return false;
          if (objectId === null) return false;
          // Both branches end in true, so a temporary package never reaches the object case, where
          // it would be reported as not in the list.
          if (list.canWorkWithPackages) {
            await packages.toggleSelection(objectId, { scannedBarcode: code });
          } else {
            engine.showMessage('warning', PackageTexts.chooseOneOwner);
          }
          return true;
        },
      },
      {
        name: 'product',
        take: async ({ code, data, packageId }) => {
          if (data === null || readMapString(data, ['objectType', 'ObjectType']) !== 'Product')
            return false;
          const objectId = readMapString(data, ['objectId', 'ObjectId']);
          if (objectId === null || objectId.length === 0) return false;
          // Whatever the outcome, the scan counts as taken. Falling through would let the object
          // case pick the first matching row, even a completed one.
          await processProductScan(list, data, objectId, code, packageId);
          return true;
        },
      },
      {
        name: 'object of a row',
        take: async ({ code, data, packageId }) => {
          if (data === null) return false;
          const objectType = readMapString(data, ['objectType', 'ObjectType']);
          const objectId = readMapString(data, ['objectId', 'ObjectId']);
          const row = list.loadedRows.find(
            (r) => r.objectRowType === objectType && r.objectRowId === objectId,
          );
          if (row === undefined) {
            engine.showMessage('warning', list.screenConfiguration.barcodeNotInListMessage);
            return true;
          }
          // Checked only after a row was found, so an object outside the list gets its own warning
          // first. A failed check still takes the scan but leaves the row unprocessed.
          if (!engine.events.ensureStorageLocationSelectedIfRequired()) return true;
          await engine.events.processMatchedRowWithFeedback(row, data, code, { packageId });
          return true;
        },
      },
    ],
  };
}

/** A product: its one open row takes the scan, several are offered for a choice, none refuse. */
async function processProductScan(
  list: ProcessingTaskListScreenState,
  data: BarcodeData,
  productId: string,
  code: string,
  packageId: string | null,
): Promise<void> {
  // Unlike in the object case, this check comes before the row lookup, so it also stops products
  // that are not in the list.
  if (!list.engine.events.ensureStorageLocationSelectedIfRequired()) return;
  const productRows = ProcessingTaskScanMatcher.productRows(list.loadedRows, productId);
  // Completed rows don't count towards the choice: with three rows of a product, two of them
  // completed, the remaining one takes the scan without asking.
  const open = productRows.filter((row) => !list.engine.isRowCompleted(row));
  const [first] = open;
  if (first !== undefined && open.length === 1) {
    await list.engine.events.processMatchedRowWithFeedback(first, data, code, { packageId });
    return;
  }
  if (open.length > 1) {
    await list.engine.scanFeedback.playScanMultiple();
    // No row is processed here; the data, product and code are handed to the assignment for the
    // choice.
    list.engine.assignment.setListProductSelection(data, productId, code);
    list.engine.showMessage('info', RowListTexts.severalRows);
    return;
  }
  await list.engine.scanFeedback.playScanRejected();
  // No row is open at this point, so either every row of the product is completed or it has none.
  // Finding a completed row tells the two apart and gives the row to reveal.
  const completed = productRows.find((row) => list.engine.isRowCompleted(row));
  if (completed === undefined) {
    list.engine.showMessage('warning', list.screenConfiguration.barcodeNotInListMessage);
    return;
  }
  list.engine.showMessage('warning', RowListTexts.productAlreadyMarked);
  await list.engine.scanFeedback.revealAndRejectListRow(completed);
}
