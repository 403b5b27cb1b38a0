/**
 * The one dialogs interface of the processing screens (row list and picking flow): every dialog
 * and sheet the work opens goes through it, so a screen hands in the real ones and a test answers
 * them without a screen.
 */
import type { CustomDialogOptions, showCustomMessageDialog } from '../ui/dialogs';
import type { showDefectDialog } from '../session/show-defect-dialog';
import type { NonconformityDialogResult } from '../session/screen-table';
import type { WorkMenuAction } from './row-presentation';
import type { PackagePickerRequest } from './packages/packages-host';
import type { PickingStatisticsView } from './work-statistics';
import type { ActionsSheetOptions } from './widgets/actions-sheet';

export type PackageExitAction = 'delete' | 'keep';
export type LinkedPackagesSheetRequest = PackagePickerRequest;

export interface ProductCardRequest {
  readonly article: string;
  readonly brand: string;
  readonly name: string;
  readonly productId: string;
}

export interface WorkStateDialogs {
  readonly input: typeof showCustomMessageDialog;
  readonly confirm: (
    title: string,
    message: string,
    confirmText: string,
    options?: CustomDialogOptions,
  ) => Promise<boolean | undefined>;
  /** A sheet of row entries; resolves once an entry was chosen (and has run) or it was closed. */
  readonly actionsSheet: (
    actions: readonly WorkMenuAction[],
    options?: ActionsSheetOptions,
  ) => Promise<void>;
  readonly defect: (
    options: Parameters<typeof showDefectDialog>[0],
  ) => Promise<NonconformityDialogResult | undefined>;
  readonly showStatistics: (view: PickingStatisticsView) => Promise<void>;
  /** What to do with packages that have no label yet when the work is left. */
  readonly askPackageExit: (count: number) => Promise<PackageExitAction | undefined>;
  /** The linked-packages sheet; the id picked in it, or nothing. */
  readonly showPackagesSheet: (request: LinkedPackagesSheetRequest) => Promise<string | undefined>;
  readonly showProductCard: (product: ProductCardRequest) => void;
  /** The warning toast (no printer). */
  readonly showWarning: (message: string) => void;
}

/** Dialogs for a screen that shows none: each says it is not there and answers nothing. */
export function unavailableWorkStateDialogs(showUnavailable: () => void): WorkStateDialogs {
  const none = <T>(): Promise<T | undefined> => {
    showUnavailable();
    return Promise.resolve(undefined);
  };
  return {
    input: () => none<string>(),
    confirm: () => none<boolean>(),
    actionsSheet: async () => {
      await none<boolean>();
    },
    defect: () => none<NonconformityDialogResult>(),
    showStatistics: async () => {
      await none<boolean>();
    },
    askPackageExit: () => none<PackageExitAction>(),
    showPackagesSheet: () => none<string>(),
    showProductCard: showUnavailable,
    showWarning: showUnavailable,
  };
}
