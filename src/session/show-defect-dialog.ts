import { screen, type NonconformityDialogResult } from './screen-table';

/**
 * Records a nonconformity of one task row: the dialog (dismissible by a tap outside, closed by
 * back) completes with its result untouched. Callers pass the quantity still open on the row as
 * both the initial and the largest quantity, and 3 decimal digits for a weighed row, 0 otherwise.
 */
export async function showDefectDialog(options: {
  decimalDigits: number;
  ownerId: string;
  objectType: string;
  rowId: string;
  initialQuantity: number;
  maxQuantity: number;
}): Promise<NonconformityDialogResult | undefined> {
  return (await screen('defectDialog'))({ ...options, minQuantity: 0 });
}
