import type { PackagePickerRequest } from '../processing/packages/packages-host';
import type { WorkMenuAction } from '../processing/row-presentation';
import type { CustomDialogOptions } from '../ui/dialogs';
import type { NonconformityDialogResult } from '../session/screen-table';
import type { PickingStatistics, StatisticsRowLine } from './picking-flow-statistics';

/** What the statistics dialog shows; it is computed once per opening. */
export interface PickingStatisticsView {
  readonly title: string;
  readonly contextLabel: string;
  readonly contextDetails: string | null;
  readonly totalDoneLabel: string;
  readonly fullyDoneLabel: string;
  readonly statistics: PickingStatistics;
  readonly rows: readonly StatisticsRowLine[];
  /** The switch to the rows list; off at the end of the work. */
  readonly rowsListAllowed: boolean;
}

export type PackageExitAction = 'delete' | 'keep';

export type { LinkedPackagesUpdate } from '../processing/linked-packages';
export type LinkedPackagesSheetRequest = PackagePickerRequest;

/** The dialogs and sheets the flow opens; the screen gives the real ones, tests their fakes. */
export interface PickingFlowUi {
  confirm(
    title: string,
    message: string,
    confirmText: string,
    options: CustomDialogOptions,
  ): Promise<boolean | undefined>;
  showStatistics(view: PickingStatisticsView): Promise<void>;
  /** A sheet of row entries; resolves once an entry was chosen (and has run) or it was closed. */
  showActionsSheet(title: string, actions: readonly WorkMenuAction[]): Promise<void>;
  askPackageExit(count: number): Promise<PackageExitAction | undefined>;
  /** The linked-packages sheet; the id picked in it, or nothing. */
  showPackagesSheet(request: LinkedPackagesSheetRequest): Promise<string | undefined>;
  showDefectDialog(options: {
    decimalDigits: number;
    ownerId: string;
    objectType: string;
    rowId: string;
    initialQuantity: number;
    maxQuantity: number;
  }): Promise<NonconformityDialogResult | undefined>;
  showProductCard(product: {
    article: string;
    brand: string;
    name: string;
    productId: string;
  }): void;
  /** The warning toast (no printer). */
  showWarning(message: string): void;
}

/** A stand-in for screens that give none: every dialog says it is not there and answers nothing. */
export function unavailablePickingFlowUi(showUnavailable: () => void): PickingFlowUi {
  const none = <T>(): Promise<T | undefined> => {
    showUnavailable();
    return Promise.resolve(undefined);
  };
  return {
    confirm: () => none<boolean>(),
    showStatistics: async () => {
      await none<boolean>();
    },
    showActionsSheet: async () => {
      await none<boolean>();
    },
    askPackageExit: () => none<PackageExitAction>(),
    showPackagesSheet: () => none<string>(),
    showDefectDialog: () => none<NonconformityDialogResult>(),
    showProductCard: showUnavailable,
    showWarning: showUnavailable,
  };
}
