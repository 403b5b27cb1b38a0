import type { ApiService } from '../../core/api/api-service';
import type { PackageBarcodeBindingStore } from '../../barcodes/package-barcode-binding-store';
import type { TemporaryPackage } from '../../stock/temporary-package';
import type { TemporaryPackageActionsService } from '../../stock/temporary-package-actions-service';
import type { NoticeKind } from '../../ui/app-toast-service';
import type { CustomDialogOptions } from '../../ui/dialogs';
import type { LinkedPackagesUpdate } from '../linked-packages';
import type { ProcessingTaskOperations } from '../processing-task-operations';

/* What the packages service needs of a screen: its pages, effects and the work state's hooks. */

/** The choice of the dialog before a context with unlabelled packages is left. */
export type PackageExitAction = 'delete' | 'keep';

export interface PackageExitQuestion {
  readonly count: number;
  readonly changingFilters: boolean;
}

/** What the sheet of the context's packages is opened with. */
export interface PackagePickerRequest {
  readonly packages: readonly TemporaryPackage[];
  readonly ownerLabel: string;
  readonly selectedPackageId: string | null;
  readonly onPrint: (packageIds: readonly string[], all: boolean) => Promise<boolean>;
  readonly onMerge: (packages: readonly TemporaryPackage[]) => Promise<LinkedPackagesUpdate>;
}

/** The two package pages; tests answer them without a screen. */
export interface PackagePages {
  readonly showPackagePickerSheet: (request: PackagePickerRequest) => Promise<string | null>;
  readonly showPackageExitDialog: (
    question: PackageExitQuestion,
  ) => Promise<PackageExitAction | undefined>;
}

/** What the package operations need of the screen's work state. */
export interface PackagesHost {
  /** Read through a call: the screen may close during any await. */
  isOpen(): boolean;
  isProcessingScan(): boolean;
  /** The package data changed: the screen redraws. */
  changed(): void;
  showMessage(kind: NoticeKind, message: string): void;
  confirm(
    title: string,
    message: string,
    confirmText: string,
    options: CustomDialogOptions,
  ): Promise<boolean | undefined>;
  readonly pages: PackagePages;
  /** Asks the back office for the label of a new package; whether the action was recorded. */
  createPackageLabelAction(packageId: string): Promise<boolean>;
  /** The printer for the sheet's print; none (after the warning) when none is chosen. */
  printerForPackages(): Promise<string | null>;
  refreshData(): Promise<void>;
  /** Error feedback of a refused scan. */
  scanRefused(): Promise<void>;
  /** Accept feedback of a bound label. */
  labelAccepted(): Promise<void>;
  readonly documentIdJsonKeys: readonly string[];
  readonly documentIdFieldName: string;
  readonly operations: ProcessingTaskOperations;
  readonly newApi: () => ApiService;
  readonly actions: TemporaryPackageActionsService;
  readonly bindingStore: PackageBarcodeBindingStore;
}
