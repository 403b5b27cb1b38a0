/** What the nonconformity dialog closes with when the user confirmed. */
export interface NonconformityDialogResult {
  /** Trimmed; may be empty. */
  readonly comment: string;
  /** Above 0. */
  readonly quantity: number;
}

export interface DefectDialogRequest {
  readonly decimalDigits: number;
  /** The row's processing-task id. */
  readonly ownerId: string;
  readonly objectType: string;
  readonly rowId: string;
  readonly initialQuantity: number;
  readonly maxQuantity: number;
  readonly minQuantity: number;
}

/**
 * Shows the nonconformity dialog (dismissible by a tap outside, closed by back) and completes with
 * its result untouched. The processing subsystem owns the dialog and registers it at start-up.
 */
export type DefectDialogOpener = (
  request: DefectDialogRequest,
) => Promise<NonconformityDialogResult | undefined>;

let opener: DefectDialogOpener | null = null;

export function registerDefectDialog(open: DefectDialogOpener | null): void {
  opener = open;
}

export class DefectDialogUnavailableError extends Error {
  constructor() {
    super('Диалог некондиции не подключён');
    this.name = 'DefectDialogUnavailableError';
  }
}

/**
 * Records a nonconformity of one task row. Callers pass the quantity still open on the row as
 * both the initial and the largest quantity, and 3 decimal digits for a weighed row, 0 otherwise.
 */
export function showDefectDialog(options: {
  decimalDigits: number;
  ownerId: string;
  objectType: string;
  rowId: string;
  initialQuantity: number;
  maxQuantity: number;
}): Promise<NonconformityDialogResult | undefined> {
  if (!opener) return Promise.reject(new DefectDialogUnavailableError());
  return opener({ ...options, minQuantity: 0 });
}
